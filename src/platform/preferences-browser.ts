import type { PreferencesStore } from './preferences';

/**
 * Preferences in the browser's localStorage, each key under a prefix so the
 * app's values do not meet other scripts' of the same origin.
 */
export class BrowserPreferencesStore implements PreferencesStore {
  readonly #storage: Storage;
  readonly #prefix: string;

  constructor(storage: Storage = globalThis.localStorage, prefix = 'parking.') {
    this.#storage = storage;
    this.#prefix = prefix;
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = this.#storage.getItem(this.#prefix + key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#storage.setItem(this.#prefix + key, String(value));
  }
}
