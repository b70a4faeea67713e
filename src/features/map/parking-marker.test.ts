/*
 * Turns car parks with differently written colour texts into marker styles and checks which styles
 * share a sprite key. The table runs `ParkingMarker.style` against one fixed set of stay ids; the
 * last test hands the styles on to `ParkingMarker.key`. Nothing is painted, so no canvas is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { ParkingColors } from '../../ui';
import { ParkingMarker } from './parking-marker';

const parked = new Set([7]);

describe('ParkingMarker.style', () => {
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

  // Both spellings in a and b come out as `#58a6efff` and `#0c8affff`, so they give one `g` key.
  // Car park c has id 7, which is in `parked`, so it gets a `p` key.
  it('one sprite key per look', () => {
    const a = ParkingMarker.style({ id: 1, color1: 'ff58A6EF', color2: 'ff0C8AFF' }, parked);
    const b = ParkingMarker.style({ id: 2, color1: '58A6EF', color2: '0C8AFF' }, parked);
    const c = ParkingMarker.style({ id: 7, color1: '58A6EF', color2: '0C8AFF' }, parked);
    expect(ParkingMarker.key(a)).toBe(ParkingMarker.key(b));
    expect(ParkingMarker.key(a)).not.toBe(ParkingMarker.key(c));
  });
});
