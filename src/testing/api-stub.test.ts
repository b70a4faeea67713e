/*
 * Checks both sides of the stub's proxy: scripted calls reach their own object, and unscripted
 * ones reject with a name the test can read.
 */
import { describe, expect, it } from 'vitest';
import { apiStub } from './api-stub';

interface Api {
  read(id: number): Promise<string>;
  write(id: number): Promise<void>;
}

class Counting {
  #calls = 0;
  async read(id: number): Promise<string> {
    this.#calls++;
    return `${id}:${this.#calls}`;
  }
}

describe('apiStub', () => {
  it('answers the scripted calls, a class instance with private fields included', async () => {
    expect(await apiStub<Api>('Api', { read: async (id: number) => `r${id}` }).read(1)).toBe('r1');
    // `#calls` exists only on the real instance, so the stub must bind `read` to it; called on the
    // proxy, it would throw a TypeError.
    const api = apiStub<Api>('Api', new Counting());
    expect([await api.read(7), await api.read(7)]).toEqual(['7:1', '7:2']);
  });

  it('rejects every other call, naming it, and is not taken for a promise', async () => {
    const api = apiStub<Api>('Api');
    await expect(api.write(1)).rejects.toThrow('Api.write: not scripted in this test');
    expect(await Promise.resolve(api)).toBe(api);
  });
});
