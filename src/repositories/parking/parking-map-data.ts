import { asObject, readBoolOr, readInt, readIntOr, readNumber, readStringOr } from '../json';

/** The marker colours used when the backend gives none, as AARRGGBB texts. */
export const DEFAULT_COLOR1 = 'ff58A6EF';
export const DEFAULT_COLOR2 = 'ff0C8AFF';

/** The fields of a `ParkingMapData`, for its constructor. */
export interface ParkingMapDataFields {
  id: number;
  title: string;
  address: string;
  freeSpace: number;
  latitude: number;
  longitude: number;
  color1: string;
  color2: string;
  subs: boolean;
  parked: boolean;
}

/** A `ParkingMapData` as JSON, keys in writer order. */
export interface ParkingMapDataJson {
  id: number;
  title: string;
  address: string;
  free_space: number;
  latitude: number;
  longitude: number;
  color1: string;
  color2: string;
  subs: boolean;
  parked: boolean;
}

/**
 * One car park as a point on the map (an element of "parkings"). Equal by
 * `id`, `freeSpace`, `title`, `address`, `subs` and `parked`: position and
 * colours do not take part.
 */
export class ParkingMapData {
  readonly id: number;
  readonly title: string;
  readonly address: string;
  /** Free places; the live free-place messages replace it. */
  readonly freeSpace: number;
  readonly latitude: number;
  readonly longitude: number;
  /** First colour of the marker's gradient, AARRGGBB without "#", as the backend sent it (see `pinColors`). */
  readonly color1: string;
  /** Second colour of the marker's gradient, same form. */
  readonly color2: string;
  readonly subs: boolean;
  readonly parked: boolean;

  constructor(fields: ParkingMapDataFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.address = fields.address;
    this.freeSpace = fields.freeSpace;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.color1 = fields.color1;
    this.color2 = fields.color2;
    this.subs = fields.subs;
    this.parked = fields.parked;
  }

  /** Reads "id" (integer) and the position (numbers); every other key is optional. */
  static fromJson(json: unknown): ParkingMapData {
    const obj = asObject(json);
    return new ParkingMapData({
      id: readInt(obj, 'id'),
      title: readStringOr(obj, 'title', ''),
      address: readStringOr(obj, 'address', ''),
      freeSpace: readIntOr(obj, 'free_space', 0),
      latitude: readNumber(obj, 'latitude'),
      longitude: readNumber(obj, 'longitude'),
      color1: readStringOr(obj, 'color1', DEFAULT_COLOR1),
      color2: readStringOr(obj, 'color2', DEFAULT_COLOR2),
      subs: readBoolOr(obj, 'subs', false),
      parked: readBoolOr(obj, 'parked', false),
    });
  }

  toJson(): ParkingMapDataJson {
    return {
      id: this.id,
      title: this.title,
      address: this.address,
      free_space: this.freeSpace,
      latitude: this.latitude,
      longitude: this.longitude,
      color1: this.color1,
      color2: this.color2,
      subs: this.subs,
      parked: this.parked,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.freeSpace, this.title, this.address, this.subs, this.parked];
  }
}
