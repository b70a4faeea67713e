import { type JsonObject, readInt, readNumber, readString } from './json';

/** What a current stay holds as both "parking_state" and the broker's stay messages send it. */
export interface StayFields {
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
}

/** Every key is required: "parkingId" and "secondsPassed" integers, "rate" and the position numbers, the rest strings. */
export function readStayFields(obj: JsonObject): StayFields {
  return {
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
  };
}

/**
 * The fields both stay records share (`Parked`, `ParkingStateMessageItem`);
 * each record is equal only to its own kind, by every field but the position.
 */
export abstract class StayRecord implements StayFields {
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

  constructor(fields: StayFields) {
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
  }

  /** The shared fields as JSON, in writer order. */
  protected stayJson(): StayFields {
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
    };
  }

  /** The shared fields the records are equal by: all but the position. */
  protected stayProps(): unknown[] {
    return [
      this.parkingId,
      this.title,
      this.address,
      this.carModel,
      this.carPlate,
      this.rate,
      this.place,
      this.secondsPassed,
    ];
  }
}
