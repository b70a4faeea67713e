/*
 * Counts the loader's runs to show when its promise is reused and when it is dropped.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads at the first call, shares the load, and tries again only after a failure', async () => {
    let runs = 0;
    let fail = true;
    const load = loadOnce(async () => {
      runs++;
      if (fail) throw new Error('chunk failed');
      return runs;
    });
    expect(runs).toBe(0);
    await expect(load()).rejects.toThrow('chunk failed');
    fail = false;
    // The rejection cleared the stored promise, so both calls share run 2.
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(runs).toBe(2);
  });
});
