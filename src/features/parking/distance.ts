import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Metres between the points by Vincenty's inverse formula on WGS-84; 0 where it does not converge (nearly antipodal points). */
export function geodesicDistance(from: LatLng, to: LatLng): number {
  const metres = new LatLon(from.latitude, from.longitude).distanceTo(new LatLon(to.latitude, to.longitude));
  return Number.isFinite(metres) ? metres : 0;
}

/** The distance rounded to whole kilometres, written with one fractional digit: "2.0 Км". */
export function distanceText(from: LatLng, to: LatLng): string {
  return `${Math.round(geodesicDistance(from, to) / 1000).toFixed(1)} Км`;
}

/** Whether a position is known: the map hands on 0, 0 (the open sea) while the device has none. */
export function isKnownPosition(position: LatLng): boolean {
  return !(position.latitude === 0 && position.longitude === 0);
}
