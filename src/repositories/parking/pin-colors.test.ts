import { describe, expect, it } from 'vitest';
import { pinColors } from '.';

describe('pinColors', () => {
  // text written by the backend → CSS colour, for either end of the gradient
  it.each([
    ['ff58A6EF', '#58a6efff', '#58a6efff'],
    ['80aabbcc', '#aabbcc80', '#aabbcc80'],
    ['00112233', '#11223300', '#11223300'],
    ['ffffffff', '#ffffffff', '#ffffffff'],
    // six digits are opaque: read as ARGB they would have alpha 0 and hide the pin
    ['0C8AFF', '#0c8affff', '#0c8affff'],
    ['000000', '#000000ff', '#000000ff'],
    // anything else: that end's default
    ['', '#58a6efff', '#0c8affff'],
    ['#58A6EF', '#58a6efff', '#0c8affff'],
    ['0xff58a6', '#58a6efff', '#0c8affff'],
    ['ff58A6EG', '#58a6efff', '#0c8affff'],
    [' ff112233', '#58a6efff', '#0c8affff'],
    ['fff', '#58a6efff', '#0c8affff'],
    ['1ff112233', '#58a6efff', '#0c8affff'],
    ['красный', '#58a6efff', '#0c8affff'],
  ])('%j → %s (first end), %s (second end)', (text, from, to) => {
    expect(pinColors({ color1: text, color2: 'ff000000' }).from).toBe(from);
    expect(pinColors({ color1: 'ff000000', color2: text }).to).toBe(to);
  });
});
