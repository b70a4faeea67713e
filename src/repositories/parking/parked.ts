import { asObject, readString } from '../json';
import { readStayFields, type StayFields, StayRecord } from '../stay-fields';

/** The fields of a `Parked`, for its constructor. */
export interface ParkedFields extends StayFields {
  supportNumber: string;
}

/** A `Parked` as JSON, keys in writer order. */
export interface ParkedJson extends StayFields {
  support_number: string;
}

/**
 * One current parking stay of the driver (an element of "parking_state", or
 * built from a stay message). Equal by every field but the position.
 */
export class Parked extends StayRecord {
  /** The car park's support telephone; empty means none. */
  readonly supportNumber: string;

  constructor(fields: ParkedFields) {
    super(fields);
    this.supportNumber = fields.supportNumber;
  }

  /** Every key is required: "parkingId" and "secondsPassed" integers, "rate" and the position numbers, the rest strings. */
  static fromJson(json: unknown): Parked {
    const obj = asObject(json);
    return new Parked({ ...readStayFields(obj), supportNumber: readString(obj, 'support_number') });
  }

  toJson(): ParkedJson {
    return { ...this.stayJson(), support_number: this.supportNumber };
  }

  get props(): readonly unknown[] {
    return [...this.stayProps(), this.supportNumber];
  }
}
