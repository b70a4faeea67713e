import { asObject, readInt, readList, readNumber, readString } from '../json';

/** The fields of a `ParkingStateMessageItem`, for its constructor. */
export interface ParkingStateMessageItemFields {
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

/**
 * One current stay, as `Parked` without the support number. Equal by every
 * field but the position (`latitude`, `longitude`).
 */
export class ParkingStateMessageItem {
  readonly parkingId: number;
  readonly title: string;
  readonly address: string;
  readonly carModel: string;
  readonly carPlate: string;
  readonly rate: number;
  readonly secondsPassed: number;
  readonly place: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: ParkingStateMessageItemFields) {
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

  /** Reads every key; "parkingId" and "secondsPassed" integers, "rate" and the position numbers, the rest strings. */
  static fromJson(json: unknown): ParkingStateMessageItem {
    const obj = asObject(json);
    return new ParkingStateMessageItem({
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
    });
  }

  toJson(): ParkingStateMessageItemFields {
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
    ];
  }
}

/** The body of a "parkingState" message: the driver's complete list of current stays; empty when not parked. */
export class ParkingStateMessage {
  constructor(readonly parkingState: readonly ParkingStateMessageItem[]) {}

  /** Reads {"parkingState": [items]}. */
  static fromJson(json: unknown): ParkingStateMessage {
    return new ParkingStateMessage(readList(asObject(json), 'parkingState', ParkingStateMessageItem.fromJson));
  }

  toJson(): { parkingState: ParkingStateMessageItemFields[] } {
    return { parkingState: this.parkingState.map((item) => item.toJson()) };
  }

  get props(): readonly unknown[] {
    return [this.parkingState];
  }
}
