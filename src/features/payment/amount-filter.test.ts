import { describe, expect, it } from 'vitest';
import { type AmountInput, amountOf, enterAmount, filterAmount } from './amount-filter';

describe('filterAmount keeps whole roubles: a separator ends the number', () => {
  it.each([
    ['1500,50', '1500'],
    ['01.5', '1'],
    ['007', '7'],
    ['1 500', '1500'],
    ['1500.99 ₽', '1500'],
    ['', ''],
    ['0', ''],
    ['150', '150'],
    ['1000', '1000'],
    ['0,5', ''],
    [',5', ''],
    ['1.2.3', '1'],
    ['-40', '40'],
    ['12abc3', '123'],
    ['١٢٣', ''],
    ['５', ''],
  ])('%j → %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  it('the amount of a kept text: empty is 0', () => {
    expect([amountOf(''), amountOf('15'), amountOf('1000')]).toEqual([0, 15, 1000]);
  });
});

describe('enterAmount: typed one key at a time, as the field receives it', () => {
  /** Types `keys` at the end of the field, as a keyboard does, and answers what the field keeps. */
  const typed = (keys: string, start: AmountInput = { text: '', ended: false }) =>
    [...keys].reduce((input, key) => enterAmount(input, input.text + key), start).text;

  it.each([
    ['1500,50', '1500'],
    ['01.5', '1'],
    ['007', '7'],
    ['1 500', '1500'],
    ['1500.99 ₽', '1500'],
    ['0', ''],
    // A separator on an empty field ends nothing: the driver can still type.
    [',5', '5'],
  ])('%j → %j', (keys, kept) => {
    expect(typed(keys)).toBe(kept);
  });

  it('a deletion or leaving the field (ended cleared) lets digits in again; a paste is filtered whole', () => {
    const ended = enterAmount({ text: '150', ended: false }, '150,');
    expect(ended).toEqual({ text: '150', ended: true });
    expect(enterAmount(ended, '15').text).toBe('15');
    expect(typed('0', { ...ended, ended: false })).toBe('1500');
    expect(enterAmount({ text: '', ended: false }, '1500.99 ₽')).toEqual({ text: '1500', ended: true });
    // An edit in the middle is no typing after the separator.
    expect(enterAmount(ended, '1250').text).toBe('1250');
  });
});
