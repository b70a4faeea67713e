/*
 * Tables of amounts and exact strings pin how the three writers of `MoneyText` differ on
 * fractions, halves and zero.
 */
import { describe, expect, it } from 'vitest';
import { MoneyText } from '.';

describe('MoneyText', () => {
  it.each([
    [150, '150.0'],
    [120.5, '120.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-40, '-40.0'],
    [0.01, '0.01'],
    [99999.99, '99999.99'],
    [1e21, '1e+21'],
  ])('withFraction(%d) is %s', (value, text) => {
    expect(MoneyText.withFraction(value)).toBe(text);
  });

  it.each([
    [120.5, '121'],
    [-120.5, '-121'],
    [120.4, '120'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [0.5, '1'],
    [149.9, '150'],
    [-40, '-40'],
  ])('rounded(%d) is %s', (value, text) => {
    expect(MoneyText.rounded(value)).toBe(text);
  });

  // Cutting goes toward zero: −149.9 gives "-149" where `rounded` gives "-150", and −0.5 must not
  // keep a minus sign.
  it.each([
    [149.9, '149'],
    [150, '150'],
    [-149.9, '-149'],
    [-0.5, '0'],
    [0.99, '0'],
  ])('cut(%d) is %s', (value, text) => {
    expect(MoneyText.cut(value)).toBe(text);
  });
});
