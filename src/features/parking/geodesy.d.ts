// The one part of `geodesy` the app uses (the package ships no types).
declare module 'geodesy/latlon-ellipsoidal-vincenty.js' {
  export default class LatLon {
    constructor(lat: number, lon: number, height?: number);
    /** Metres along the WGS-84 ellipsoid; NaN when the inverse formula does not converge. */
    distanceTo(point: LatLon): number;
  }
}
