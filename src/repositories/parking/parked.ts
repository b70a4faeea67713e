import { asObject, readInt, readNumber, readString } from '../json';

/** The fields of a `Parked`, for its constructor. */
export interface ParkedFields {
  parkingId: number;
  title: string;
  address: string;
  carModel: string;
  carPlate: string;
  rate: number;
  secondsPassed: number;
  place: string;
  latitude: number;
  longitude: number;
  supportNumber: string;
}

/** A `Parked` as JSON, keys in writer order. */
export interface ParkedJson {
  parkingId: number;
  title: string;
  address: string;
  carModel: string;
  carPlate: string;
  rate: number;
  secondsPassed: number;
  place: string;
  latitude: number;
  longitude: number;
  support_number: string;
}

/**
 * One current parking stay of the driver (an element of "parking_state", or
 * built from a stay message). Equal by every field but the position.
 */
export class Parked {
  /** The car park of the stay. */
  readonly parkingId: number;
  readonly title: string;
  readonly address: string;
  readonly carModel: string;
  /** The plate as one text. */
  readonly carPlate: string;
  /** Roubles per full hour of the stay. */
  readonly rate: number;
  /** Length of the stay when the backend answered. */
  readonly secondsPassed: number;
  /** The bay occupied. */
  readonly place: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The car park's support telephone; empty means none. */
  readonly supportNumber: string;

  constructor(fields: ParkedFields) {
    this.parkingId = fields.parkingId;
    this.title = fields.title;
    this.address = fields.address;
    this.carModel = fields.carModel;
    this.carPlate = fields.carPlate;
    this.rate = fields.rate;
    this.secondsPassed = fields.secondsPassed;
    this.place = fields.place;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.supportNumber = fields.supportNumber;
  }

  /** Every key is required: "parkingId" and "secondsPassed" integers, "rate" and the position numbers, the rest strings. */
  static fromJson(json: unknown): Parked {
    const obj = asObject(json);
    return new Parked({
      parkingId: readInt(obj, 'parkingId'),
      title: readString(obj, 'title'),
      address: readString(obj, 'address'),
      carModel: readString(obj, 'carModel'),
      carPlate: readString(obj, 'carPlate'),
      rate: readNumber(obj, 'rate'),
      secondsPassed: readInt(obj, 'secondsPassed'),
      place: readString(obj, 'place'),
      latitude: readNumber(obj, 'latitude'),
      longitude: readNumber(obj, 'longitude'),
      supportNumber: readString(obj, 'support_number'),
    });
  }

  toJson(): ParkedJson {
    return {
      parkingId: this.parkingId,
      title: this.title,
      address: this.address,
      carModel: this.carModel,
      carPlate: this.carPlate,
      rate: this.rate,
      secondsPassed: this.secondsPassed,
      place: this.place,
      latitude: this.latitude,
      longitude: this.longitude,
      support_number: this.supportNumber,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.parkingId,
      this.title,
      this.address,
      this.carModel,
      this.carPlate,
      this.rate,
      this.place,
      this.secondsPassed,
      this.supportNumber,
    ];
  }
}
