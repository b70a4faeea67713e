/*
 * Checks that the map badges round to whole roubles with halves away from zero: 120.5 shows as
 * 121, and a balance of −120.5 as a debt of 121 without a minus.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, debtText } from './balance-map-widget';

describe('badge texts: whole roubles, halves away from zero', () => {
  it.each([
    [0, 'Баланс: 0 ₽'],
    [120.5, 'Баланс: 121 ₽'],
    [120.49, 'Баланс: 120 ₽'],
    [0.4, 'Баланс: 0 ₽'],
    [350, 'Баланс: 350 ₽'],
  ])('balance %d → "%s"', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  it.each([
    [-120.5, '121 ₽'],
    [-0.5, '1 ₽'],
    [-0.4, '0 ₽'],
    [-99.5, '100 ₽'],
    [-2, '2 ₽'],
  ])('debt of balance %d → "%s"', (balance, text) => {
    expect(debtText(balance)).toBe(text);
  });
});
