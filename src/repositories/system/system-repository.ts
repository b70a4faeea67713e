import type { SystemApi } from './system-api';

/** The device's facts and its registration; each operation forwards to the provider unchanged. */
export class SystemRepository {
  readonly #api: SystemApi;

  constructor(api: SystemApi) {
    this.#api = api;
  }

  async getDeviceId(): Promise<string> {
    return this.#api.getDeviceId();
  }

  async getAppVersion(): Promise<string> {
    return this.#api.getAppVersion();
  }

  async getPushToken(): Promise<string | null> {
    return this.#api.getPushToken();
  }

  async uploadSysInfo(token: string): Promise<void> {
    return this.#api.uploadSysInfo(token);
  }
}
