/*
 * Checks the pin shape in two forms that must agree: the outline steps, also written as an SVG
 * path, and the arithmetic tap test, which does not read those steps.
 */
import { describe, expect, it } from 'vitest';
import { insidePin, outlinePath, ParkingLocationClipper } from './parking-location-clipper';

const PIN = { width: 30, height: 40 };

describe('ParkingLocationClipper', () => {
  it('a 30-by-40 pin: the point at the bottom centre, a semicircle of radius 15 centred 15 below the top', () => {
    expect(ParkingLocationClipper.getClip(PIN)).toEqual([
      { kind: 'moveTo', x: 15, y: 40 },
      { kind: 'lineTo', x: 0, y: 15 },
      { kind: 'arc', cx: 15, cy: 15, radius: 15, from: Math.PI, to: 2 * Math.PI },
      { kind: 'close' },
    ]);
    // The arc spans exactly π, not more, so the large-arc flag is 0. Its end, 15 + 15·cos 2π = 30,
    // is rounded because sin 2π is not quite 0 in floating point.
    expect(outlinePath(ParkingLocationClipper.getClip(PIN))).toBe('M15 40 L0 15 A15 15 0 0 1 30 15 Z');
    expect(ParkingLocationClipper.shouldReclip()).toBe(false);
  });

  it('scales with the box', () => {
    expect(outlinePath(ParkingLocationClipper.getClip({ width: 60, height: 80 }))).toBe(
      'M30 80 L0 30 A30 30 0 0 1 60 30 Z',
    );
  });

  it.each([
    ['the top of the circle', 15, 0.5, true],
    ['the circle centre', 15, 15, true],
    ['a top corner of the box, outside the circle', 1, 1, false],
    ['just above the tip', 15, 39, true],
    ['beside the tip', 5, 38, false],
    ['left edge at the circle middle', 0.5, 15.5, true],
    ['halfway down, inside the slope', 10, 27, true],
    ['halfway down, outside the slope', 4, 30, false],
    ['below the box', 15, 41, false],
    ['left of the box', -1, 15, false],
  ])('tap test: %s (%d, %d) → %s', (_, x, y, inside) => {
    // Below y = 15 the allowed distance from x = 15 is 15·(40 − y)/25: 7.8 at y = 27, so x = 10
    // passes; 6 at y = 30, so x = 4 fails.
    expect(insidePin(x, y, PIN)).toBe(inside);
  });
});
