import { asObject, readInt, readString, readStringOr } from '../json';

/** The fields of a `ParkingRate`, for its constructor. */
export interface ParkingRateFields {
  id: number;
  title: string;
  timeInterval: string;
  price: number;
}

/** One line of a car park's price list. Equal by `id`, `timeInterval` and `price`. */
export class ParkingRate {
  readonly id: number;
  readonly title: string;
  /** The period of the rate, a text of the backend; carried and compared, not shown. */
  readonly timeInterval: string;
  /** Whole roubles. */
  readonly price: number;

  constructor(fields: ParkingRateFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.timeInterval = fields.timeInterval;
    this.price = fields.price;
  }

  /** Reads "id" and "price" (integers) and "timeInterval" (string), all required; "title" is optional. */
  static fromJson(json: unknown): ParkingRate {
    const obj = asObject(json);
    return new ParkingRate({
      id: readInt(obj, 'id'),
      title: readStringOr(obj, 'title', ''),
      timeInterval: readString(obj, 'timeInterval'),
      price: readInt(obj, 'price'),
    });
  }

  toJson(): ParkingRateFields {
    return { id: this.id, title: this.title, timeInterval: this.timeInterval, price: this.price };
  }

  get props(): readonly unknown[] {
    return [this.id, this.timeInterval, this.price];
  }
}
