// The device's plain (unencrypted) preferences store. Asynchronous, so that a
// native store behind a bridge can stand in for the browser's.
export interface PreferencesStore {
  /** The stored boolean, or null when none is stored (or the value is not a boolean). */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}
