import { log } from '../bloc/log';
import type { SecureStore } from '../platform/secure-store';
import type { InternalStorageApi } from '../repositories/internal-storage';
import type { MySharedPreferences } from './my-shared-preferences';

/** The secure store's key of the access token. */
export const TOKEN = 'TOKEN';
const METHOD_ID = 'METHOD_ID';

/** The device values: token and payment method in the secure store, the onboarding flag in preferences. */
export class SecureStorageHandler implements InternalStorageApi {
  readonly #preferences: MySharedPreferences;
  readonly #secure: SecureStore;

  constructor(preferences: MySharedPreferences, secure: SecureStore) {
    this.#preferences = preferences;
    this.#secure = secure;
  }

  async getToken(): Promise<string | null> {
    return this.#secure.read(TOKEN);
  }

  async persistToken(token: string): Promise<void> {
    return this.#secure.write(TOKEN, token);
  }

  async deleteToken(): Promise<void> {
    return this.#secure.delete(TOKEN);
  }

  async getDefaultPaymentMethod(): Promise<string | null> {
    return this.#secure.read(METHOD_ID);
  }

  async persistDefaultPaymentMethod(id: string): Promise<void> {
    return this.#secure.write(METHOD_ID, id);
  }

  async isFirstRun(): Promise<boolean> {
    // The stored flag means "was run before", so a missing one reads as false and gives true here.
    return !(await this.#preferences.getBooleanValue());
  }

  async setFirstRunFalse(): Promise<void> {
    this.#startFlagWrite(true);
  }

  async setFirstRunTrue(): Promise<void> {
    this.#startFlagWrite(false);
  }

  // Not awaited by design; a failure is written out instead of going unhandled.
  #startFlagWrite(value: boolean): void {
    // Without the catch a failed write would be an unhandled rejection, since nobody holds this
    // promise.
    this.#preferences.setBooleanValue(value).catch(() => log('preferences write failed'));
  }
}
