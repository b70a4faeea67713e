/*
 * Passes each call on to the storage provider, keeps no copy of a value and lets failures reach
 * the caller.
 */
import type { InternalStorageApi } from './internal-storage-api';
import { NO_TOKEN } from './no-token';

/** The values kept on the device, for the state holders. */
export class InternalStorageRepository {
  readonly #api: InternalStorageApi;

  constructor(api: InternalStorageApi) {
    this.#api = api;
  }

  /** The access token, or "no token" when none is stored. */
  async getToken(): Promise<string> {
    // The fallback is filled in on reading and not stored, so callers get a string in either case.
    return (await this.#api.getToken()) ?? NO_TOKEN;
  }

  async persistToken(token: string): Promise<void> {
    return this.#api.persistToken(token);
  }

  async deleteToken(): Promise<void> {
    return this.#api.deleteToken();
  }

  /**
   * Null passes through here, so the caller has to handle a device without a stored method.
   */
  async getDefaultPaymentMethod(): Promise<string | null> {
    return this.#api.getDefaultPaymentMethod();
  }

  async persistDefaultPaymentMethod(id: string): Promise<void> {
    return this.#api.persistDefaultPaymentMethod(id);
  }

  async isFirstRun(): Promise<boolean> {
    return this.#api.isFirstRun();
  }

  async setFirstRunFalse(): Promise<void> {
    return this.#api.setFirstRunFalse();
  }

  async setFirstRunTrue(): Promise<void> {
    return this.#api.setFirstRunTrue();
  }
}
