import { asObject, readList } from '../json';
import { readStayFields, type StayFields, StayRecord } from '../stay-fields';

/** The fields of a `ParkingStateMessageItem`, for its constructor. */
export type ParkingStateMessageItemFields = StayFields;

/**
 * One current stay, as `Parked` without the support number. Equal by every
 * field but the position (`latitude`, `longitude`).
 */
export class ParkingStateMessageItem extends StayRecord {
  /** Reads every key; "parkingId" and "secondsPassed" integers, "rate" and the position numbers, the rest strings. */
  static fromJson(json: unknown): ParkingStateMessageItem {
    return new ParkingStateMessageItem(readStayFields(asObject(json)));
  }

  toJson(): ParkingStateMessageItemFields {
    return this.stayJson();
  }

  get props(): readonly unknown[] {
    return this.stayProps();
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
