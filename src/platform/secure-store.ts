// The device's secure key-value store: values are kept encrypted at rest.
// Every operation may fail; callers let the failure travel on.
export interface SecureStore {
  /** The stored value, or null when none is stored under `key`. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key is no error. */
  delete(key: string): Promise<void>;
}
