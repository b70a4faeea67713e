/*
 * Pins the rounding to whole roubles and the rule for what counts as a debt, including the sign of
 * a zero result.
 */
import { describe, expect, it } from 'vitest';
import { debtOf, isDebt, roundRoubles } from '.';

describe('roundRoubles', () => {
  it.each([
    [120.5, 121],
    [-120.5, -121],
    [120.4, 120],
    [-120.4, -120],
    [120.6, 121],
    [-120.6, -121],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [150, 150],
    [0, 0],
  ])('%d → %d', (value, rounded) => {
    expect(roundRoubles(value)).toBe(rounded);
  });

  it.each([-0.4, -0, -0.0001])('%d rounds to 0, never to -0', (value) => {
    expect(Object.is(roundRoubles(value), 0)).toBe(true);
  });
});

describe('the debt rule', () => {
  it.each([
    [-120.5, true, 120.5],
    [-0.01, true, 0.01],
    [0, false, 0],
    [-0, false, 0],
    [150, false, 0],
  ])('balance %d: debt %s, owed %d', (balance, debt, owed) => {
    expect(isDebt(balance)).toBe(debt);
    // `Object.is` tells 0 from −0: negating a zero balance would give −0, so `debtOf` has to
    // answer its literal 0.
    expect(Object.is(debtOf(balance), owed)).toBe(true);
  });
});
