/*
 * Checks that deferredApi delays loading to the first call, shares one load and recovers from a
 * failed one.
 */
import { describe, expect, it } from 'vitest';
import { deferredApi } from './deferred-api';

interface Api {
  read(id: number): Promise<string>;
}

class Provider implements Api {
  /**
   * A private field can be read only on a real Provider, so read() would throw if the proxy were
   * its this.
   */
  #prefix = 'p';
  async read(id: number): Promise<string> {
    return `${this.#prefix}${id}`;
  }
}

describe('deferredApi', () => {
  it('loads the provider once, at the first call, and calls it with its own this', async () => {
    let loads = 0;
    const api = deferredApi<Api>(async () => {
      loads++;
      return new Provider();
    });
    expect(loads).toBe(0);
    // Both calls start before the load has finished, so they must share it.
    expect(await Promise.all([api.read(1), api.read(2)])).toEqual(['p1', 'p2']);
    expect(loads).toBe(1);
  });

  it('fails the call when the module fails to load, and tries again at the next call', async () => {
    let fail = true;
    const api = deferredApi<Api>(async () => {
      if (fail) throw new Error('chunk failed');
      return new Provider();
    });
    await expect(api.read(1)).rejects.toThrow('chunk failed');
    fail = false;
    expect(await api.read(1)).toBe('p1');
    // Awaiting looks up "then"; the proxy answers undefined and so comes back as itself.
    expect(await Promise.resolve(api)).toBe(api);
  });
});
