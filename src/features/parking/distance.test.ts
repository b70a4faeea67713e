/*
 * Checks the distance text and the geodesic calculation beneath it, including pairs of points
 * almost opposite each other on the globe, where the formula may not converge.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, geodesicDistance } from './distance';

const centre = { latitude: 56.8389, longitude: 60.6057 };
/** A point `km` kilometres due north of the centre (a degree of latitude there is about 111.4 km). */
const north = (km: number) => ({ latitude: centre.latitude + km / 111.4, longitude: centre.longitude });

describe('distance of the title block', () => {
  it.each([
    ['the same point', centre, centre, '0.0 Км'],
    ['300 m', centre, north(0.3), '0.0 Км'],
    ['1.6 km', centre, north(1.6), '2.0 Км'],
    ['2.4 km', centre, north(2.4), '2.0 Км'],
    ['2.6 km', centre, north(2.6), '3.0 Км'],
    [
      'nearly antipodal: no convergence counts as 0',
      { latitude: 0, longitude: 0 },
      { latitude: 0.5, longitude: 179.7 },
      '0.0 Км',
    ],
    ['antipodal but converging', { latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.5 }, '19936.0 Км'],
  ])('%s', (_name, from, to, text) => {
    // Rounding to whole kilometres comes before the fractional digit is written, so 1.6 km reads
    // "2.0 Км" and 300 m reads "0.0 Км".
    expect(distanceText(from, to)).toBe(text);
  });

  it('is the ellipsoid distance, not the sphere one (Flinders Peak to Buninyong, Vincenty 1975)', () => {
    const flinders = { latitude: -(37 + 57 / 60 + 3.7203 / 3600), longitude: 144 + 25 / 60 + 29.5244 / 3600 };
    const buninyong = { latitude: -(37 + 39 / 60 + 10.1561 / 3600), longitude: 143 + 55 / 60 + 35.3839 / 3600 };
    // Two digits here mean a difference under 0.005 m, far tighter than a spherical formula could
    // meet.
    expect(geodesicDistance(flinders, buninyong)).toBeCloseTo(54972.271, 2);
  });
});
