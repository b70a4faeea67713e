// The charge of a stay as the rate cards the car parks show it.
import { describe, expect, it } from 'vitest';
import { intervalMs, type RateLine, stayCharge } from './charges.ts';

/**
 * The day costs eight hours, so card(100) reads 0, 100 and 800, and the day price starts to cap at
 * the ninth hour begun.
 */
const card = (hourly: number): RateLine[] => [
  { timeInterval: '00:15', price: 0 },
  { timeInterval: '01:00', price: hourly },
  { timeInterval: '24:00', price: hourly * 8 },
];
const min = 60 * 1000;
const h = 60 * min;

// The free 15 minutes come off before anything is counted. 24 h 20 min leaves 24 h 5 min: one day
// at 800 and one hour begun at 100, so 900. 58 h leaves 57 h 45 min: two days at 1600, then 9 h 45
// min, which would be 1000 by the hour and is capped at 800, so 2400.
describe('stayCharge', () => {
  it.each([
    ['no time at all', 0, card(100), 0],
    ['10 min, within the free 15', 10 * min, card(100), 0],
    ['exactly 15 min', 15 * min, card(100), 0],
    ['16 min: the first hour begun', 16 * min, card(100), 100],
    ['1 h 15 min: the free 15 and one hour', h + 15 * min, card(100), 100],
    ['1 h 16 min: a second hour begun', h + 16 * min, card(100), 200],
    ['1 h 35 min: two hours begun', h + 35 * min, card(100), 200],
    ['4 h 30 min at 40 ₽ an hour', 4 * h + 30 * min, card(40), 200],
    ['7 h 1 min: seven hours, under the day price', 7 * h + min, card(100), 700],
    ['8 h 16 min: nine hours begun, capped by the day', 8 * h + 16 * min, card(100), 800],
    ['24 h 15 min: one day after the free 15', 24 * h + 15 * min, card(100), 800],
    ['24 h 20 min: a day and an hour begun', 24 * h + 20 * min, card(100), 900],
    ['2 days 10 h: two days and a capped third', 58 * h, card(100), 2400],
    ['a fractional rate, to the kopeck', 3 * h, card(110.1), 330.3],
    ['a card of hours alone: no free time', 3 * h + min, [{ timeInterval: '01:00', price: 50 }], 200],
    ['a card with no priced line', 5 * h, [{ timeInterval: '00:15', price: 0 }], 0],
    ['an unreadable line is left out', 2 * h, [{ timeInterval: 'час', price: 999 }, ...card(10)], 20],
  ])('%s', (_case, duration, rates, charge) => {
    // toBe allows no tolerance, so the fractional rate passes only with the sum rounded to
    // kopecks.
    expect(stayCharge(duration, rates)).toBe(charge);
  });
});

// Null, not 0, marks unreadable text; stayCharge drops such a line from the card.
describe('intervalMs', () => {
  it.each([
    ['00:15', 15 * min],
    ['24:00', 24 * h],
    ['1:30', 90 * min],
    ['01:60', null],
    ['', null],
    ['-1:00', null],
  ])('%s', (text, ms) => {
    expect(intervalMs(text)).toBe(ms);
  });
});
