import { asObject, readInt, readString } from '../json';

/** The fields of a `Car`, for its constructor. */
export interface CarFields {
  /** Backend id; 0 for a car not saved yet. */
  id: number;
  model: string;
  /** The plate without its region, e.g. "А111АА". */
  plateNumber: string;
  /** The region code of the plate, e.g. "196". */
  region: string;
}

/** A `Car` as JSON, keys in writer order. */
export interface CarJson {
  model: string;
  plateNumber: string;
  region: string;
  id: number;
}

/** One of the driver's cars. Equal by all four fields. */
export class Car {
  readonly id: number;
  readonly model: string;
  readonly plateNumber: string;
  readonly region: string;

  constructor(fields: CarFields) {
    this.id = fields.id;
    this.model = fields.model;
    this.plateNumber = fields.plateNumber;
    this.region = fields.region;
  }

  /** Reads "id" (integer) and "model", "plateNumber", "region" (strings), all required. */
  static fromJson(json: unknown): Car {
    const obj = asObject(json);
    return new Car({
      id: readInt(obj, 'id'),
      model: readString(obj, 'model'),
      plateNumber: readString(obj, 'plateNumber'),
      region: readString(obj, 'region'),
    });
  }

  toJson(): CarJson {
    return { model: this.model, plateNumber: this.plateNumber, region: this.region, id: this.id };
  }

  get props(): readonly unknown[] {
    return [this.model, this.plateNumber, this.region, this.id];
  }
}
