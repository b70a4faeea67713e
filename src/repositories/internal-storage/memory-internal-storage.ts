/*
 * Keeps the values in plain public fields, which a test may preset through the constructor, change
 * or inspect directly. A switched-on failure rejects before the value is touched, so the earlier
 * state survives.
 */
import type { InternalStorageApi } from './internal-storage-api';

/** Test double: the device's stored values in memory, with switches that make single operations fail. */
export class MemoryInternalStorage implements InternalStorageApi {
  token: string | null = null;
  methodId: string | null = null;
  /**
   * Stored inverted: `isFirstRun` answers true while this is false.
   */
  wasRunBefore = false;
  setFirstRunTrueCalls = 0;
  failTokenRead = false;
  failTokenWrite = false;
  failTokenDelete = false;
  failFlagRead = false;
  /** A token write that takes this long, to show what waits for it. */
  tokenWriteDelayMs = 0;

  constructor(values: Partial<MemoryInternalStorage> = {}) {
    // Runs after the field initialisers, so the given values replace the defaults above.
    Object.assign(this, values);
  }

  async getToken() {
    if (this.failTokenRead) throw new Error('secure store unavailable');
    return this.token;
  }
  async persistToken(token: string) {
    // The delay comes before the failure test and the assignment, so a slow write can also fail,
    // and reads meanwhile still give the old token.
    if (this.tokenWriteDelayMs) await new Promise((resolve) => setTimeout(resolve, this.tokenWriteDelayMs));
    if (this.failTokenWrite) throw new Error('secure store: write failed');
    this.token = token;
  }
  async deleteToken() {
    if (this.failTokenDelete) throw new Error('secure store: delete failed');
    this.token = null;
  }
  async getDefaultPaymentMethod() {
    return this.methodId;
  }
  async persistDefaultPaymentMethod(id: string) {
    this.methodId = id;
  }
  async isFirstRun() {
    if (this.failFlagRead) throw new Error('preferences unavailable');
    return !this.wasRunBefore;
  }
  async setFirstRunFalse() {
    this.wasRunBefore = true;
  }
  async setFirstRunTrue() {
    this.setFirstRunTrueCalls++;
    this.wasRunBefore = false;
  }
}
