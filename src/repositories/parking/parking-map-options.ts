import { asObject, readIntOr, readNumber, readNumberOr } from '../json';

/** The ticker period when the backend gives none, or none that could run (0 or less). */
export const DEFAULT_REFRESH_RATE = 120;

/** The fields of a `ParkingMapOptions`, for its constructor. */
export interface ParkingMapOptionsFields {
  latitude: number;
  longitude: number;
  zoom: number;
  maxZoom: number;
  minZoom: number;
  refreshRate: number;
}

/** The settings of the map (answer of "parking_map"). Equal by all six fields. */
export class ParkingMapOptions {
  /** Start centre while no device position is known. */
  readonly latitude: number;
  readonly longitude: number;
  /** Start zoom. */
  readonly zoom: number;
  /** Largest zoom the map and its buttons allow. */
  readonly maxZoom: number;
  /** Smallest zoom. */
  readonly minZoom: number;
  /** Period of the parking-stay ticker, in seconds. */
  readonly refreshRate: number;

  constructor(fields: ParkingMapOptionsFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.zoom = fields.zoom;
    this.maxZoom = fields.maxZoom;
    this.minZoom = fields.minZoom;
    this.refreshRate = fields.refreshRate;
  }

  /**
   * Reads the centre (numbers, required); zoom 14, maxZoom 50, minZoom 2 and
   * refreshRate 120 (an integer) when absent. A refresh rate of 0 or less
   * reads as 120: a ticker with such a period would spin or never fire.
   */
  static fromJson(json: unknown): ParkingMapOptions {
    const obj = asObject(json);
    const refreshRate = readIntOr(obj, 'refreshRate', DEFAULT_REFRESH_RATE);
    return new ParkingMapOptions({
      latitude: readNumber(obj, 'latitude'),
      longitude: readNumber(obj, 'longitude'),
      zoom: readNumberOr(obj, 'zoom', 14),
      maxZoom: readNumberOr(obj, 'maxZoom', 50),
      minZoom: readNumberOr(obj, 'minZoom', 2),
      refreshRate: refreshRate > 0 ? refreshRate : DEFAULT_REFRESH_RATE,
    });
  }

  toJson(): ParkingMapOptionsFields {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      zoom: this.zoom,
      maxZoom: this.maxZoom,
      minZoom: this.minZoom,
      refreshRate: this.refreshRate,
    };
  }

  get props(): readonly unknown[] {
    return [this.latitude, this.longitude, this.zoom, this.maxZoom, this.minZoom, this.refreshRate];
  }
}
