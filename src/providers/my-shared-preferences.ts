import type { PreferencesStore } from '../platform/preferences';

/** The preference set once the onboarding slides were seen. */
export const WAS_RUN_BEFORE = 'WAS_RUN_BEFORE';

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
