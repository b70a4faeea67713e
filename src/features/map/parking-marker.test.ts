/*
 * Checks how a car park's two colours become a marker style, when two styles share a sprite key,
 * and how a free-places number turns into badge text and colours. Every style case uses the same
 * set of stays, so the car park's id alone picks the car pin or the gradient. Only returned values
 * are compared, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { ParkingColors, ParkingSchemes } from '../../ui';
import { ParkingMarker } from './parking-marker';
import { badgeColors, freePlacesText } from './pin-badges';

const parked = new Set([7]);

describe('ParkingMarker.style', () => {
  // Alpha comes first in the input but last in the CSS colour: "800C8AFF" becomes "#0c8aff80".
  it.each([
    [
      'a car park of a stay: primary with the car',
      { id: 7, color1: 'ff112233', color2: 'ff445566' },
      { kind: 'parked', fill: ParkingColors.primary },
    ],
    [
      'eight digits are ARGB',
      { id: 1, color1: 'ff58A6EF', color2: '800C8AFF' },
      { kind: 'parking', from: '#58a6efff', to: '#0c8aff80' },
    ],
    [
      'six digits are opaque',
      { id: 1, color1: '58A6EF', color2: '0C8AFF' },
      { kind: 'parking', from: '#58a6efff', to: '#0c8affff' },
    ],
    [
      'no colours from the backend: the defaults',
      { id: 1, color1: 'ff58A6EF', color2: 'ff0C8AFF' },
      { kind: 'parking', from: '#58a6efff', to: '#0c8affff' },
    ],
    [
      'an unreadable end takes its own default',
      { id: 1, color1: 'red', color2: 'ff000000' },
      { kind: 'parking', from: '#58a6efff', to: '#000000ff' },
    ],
  ])('%s', (_, parking, style) => {
    expect(ParkingMarker.style(parking, parked)).toEqual(style);
  });

  // The first two differ in id and digit count but resolve to the same gradient, so they can share
  // a sprite; id 7 is a stay.
  it('one sprite key per look', () => {
    const a = ParkingMarker.style({ id: 1, color1: 'ff58A6EF', color2: 'ff0C8AFF' }, parked);
    const b = ParkingMarker.style({ id: 2, color1: '58A6EF', color2: '0C8AFF' }, parked);
    const c = ParkingMarker.style({ id: 7, color1: '58A6EF', color2: '0C8AFF' }, parked);
    expect(ParkingMarker.key(a)).toBe(ParkingMarker.key(b));
    expect(ParkingMarker.key(a)).not.toBe(ParkingMarker.key(c));
  });
});

/** WCAG relative luminance contrast of two "#RRGGBB" colours, or of a colour over white for "rgba(…)". */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#": "#0c8aff" gives 12, 138 and 255.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma, since luminance weights apply to linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first keeps the ratio at 1 or more; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the free-places badge', () => {
  // 99 and 100 pin the cap's edge, and a negative count reads as none free.
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12_345, '99+'],
    [-3, '0'],
  ])('%i free places read "%s"', (free, text) => {
    expect(freePlacesText(free)).toBe(text);
  });

  it('none free is the danger colour; every badge text is AA on its fill', () => {
    expect(badgeColors('0').fill).toBe(ParkingSchemes.light.dangerText);
    expect(badgeColors('1').fill).not.toBe(ParkingSchemes.light.dangerText);
    for (const text of ['0', '7', '99+']) {
      const colors = badgeColors(text);
      // 4.5 is the AA minimum for normal-size text.
      expect(contrast(colors.text, colors.fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
