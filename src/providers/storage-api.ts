import { log } from '../bloc/log';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import type { InternalStorageApi } from '../repositories/internal-storage';

const TOKEN = 'TOKEN';
const METHOD_ID = 'METHOD_ID';
const WAS_RUN_BEFORE = 'WAS_RUN_BEFORE';

export type PreferencesAccessor = () => PreferencesStore | Promise<PreferencesStore>;

/**
 * The onboarding flag in the plain preferences store. One per process
 * (`MySharedPreferences.instance`); it holds nothing and asks the accessor for
 * the store on every call. The composition root (or a test) sets the accessor.
 */
export class MySharedPreferences {
  static #instance: MySharedPreferences | null = null;
  static #accessor: PreferencesAccessor | null = null;

  static get instance(): MySharedPreferences {
    MySharedPreferences.#instance ??= new MySharedPreferences();
    return MySharedPreferences.#instance;
  }

  /** Decides which preferences store every later call obtains. */
  static setStoreAccessor(accessor: PreferencesAccessor): void {
    MySharedPreferences.#accessor = accessor;
  }

  private constructor() {}

  async #store(): Promise<PreferencesStore> {
    const accessor = MySharedPreferences.#accessor;
    if (accessor === null) throw new Error('MySharedPreferences: no preferences store set');
    return accessor();
  }

  /** The stored "WAS_RUN_BEFORE", false when none is stored. */
  async getBooleanValue(): Promise<boolean> {
    return (await (await this.#store()).getBool(WAS_RUN_BEFORE)) ?? false;
  }

  async setBooleanValue(value: boolean): Promise<void> {
    await (await this.#store()).setBool(WAS_RUN_BEFORE, value);
  }
}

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
    this.#preferences.setBooleanValue(value).catch(() => log('preferences write failed'));
  }
}
