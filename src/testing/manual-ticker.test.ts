/*
 * Drives the manual clock by hand and checks which ticks fire, in what order and how often. No
 * real time passes, so the counts are exact.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from './manual-ticker';

describe('ManualTicker', () => {
  it('fires due ticks in time order across clocks, and carries part periods over', () => {
    const ticker = new ManualTicker();
    const seen: string[] = [];
    ticker.periodic(1000, () => seen.push('a'));
    ticker.periodic(1500, () => seen.push('b'));
    ticker.advance(999);
    expect(seen).toEqual([]);
    // Time goes from 999 to 3000: `a` fires at 1000, `b` at 1500, `a` at 2000. Both are due at
    // 3000, where the clock registered first wins the tie.
    ticker.advance(2001);
    expect(seen).toEqual(['a', 'b', 'a', 'a', 'b']);
    ticker.advance(500);
    expect(seen).toEqual(['a', 'b', 'a', 'a', 'b']);
    ticker.advance(500);
    expect(seen).toEqual(['a', 'b', 'a', 'a', 'b', 'a']);
  });

  it('a stopped clock fires no more, even when stopped by a tick in the same advance', () => {
    const ticker = new ManualTicker();
    let ticks = 0;
    const stop = ticker.periodic(1000, () => {
      ticks++;
      // Ten periods fit in the advance, but stopping at the second tick removes the clock before
      // the next one is picked.
      if (ticks === 2) stop();
    });
    expect(ticker.running).toBe(1);
    ticker.advance(10_000);
    expect(ticks).toBe(2);
    expect(ticker.running).toBe(0);
  });

  it('a clock started later counts from its own start', () => {
    const ticker = new ManualTicker();
    ticker.advance(700);
    let ticks = 0;
    // Started at 700, this clock is first due at 1700, not at 1000.
    ticker.periodic(1000, () => ticks++);
    ticker.advance(999);
    expect(ticks).toBe(0);
    ticker.advance(1);
    expect(ticks).toBe(1);
  });
});
