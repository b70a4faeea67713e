import type { PreferencesStore } from './preferences';

/** In-memory preferences for tests; `entries` shows what is stored. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, boolean>();

  async getBool(key: string): Promise<boolean | null> {
    return this.entries.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
  }
}
