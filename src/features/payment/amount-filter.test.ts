import { describe, expect, it } from 'vitest';
import { amountOf, filterAmount } from './amount-filter';

describe('filterAmount keeps every "[1-9][0-9]*" match', () => {
  it.each([
    ['01.5', '15'],
    ['150', '150'],
    ['0', ''],
    ['007', '7'],
    ['10.05', '105'],
    ['1 000', '1'],
    ['1 200', '1200'],
    ['-40', '40'],
    ['12abc3', '123'],
    ['', ''],
    ['١٢٣', ''],
    ['５', ''],
  ])('%j → %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  it('the amount of a kept text: empty is 0', () => {
    expect([amountOf(''), amountOf('15'), amountOf('1000')]).toEqual([0, 15, 1000]);
  });
});
