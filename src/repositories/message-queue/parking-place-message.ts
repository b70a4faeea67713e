import { asObject, readInt, readList, readNumber } from '../json';

/** The free places of one car park. Equal by `parkingId` and `freeSpace`. */
export class ParkingPlaceMessageItem {
  constructor(
    /** The car park, as `ParkingMapData.id`. */
    readonly parkingId: number,
    /** Its new number of free places. */
    readonly freeSpace: number,
  ) {}

  /** Reads {"parkingId", "freeSpace"}, both integers. */
  static fromJson(json: unknown): ParkingPlaceMessageItem {
    const obj = asObject(json);
    return new ParkingPlaceMessageItem(readInt(obj, 'parkingId'), readInt(obj, 'freeSpace'));
  }

  toJson(): { parkingId: number; freeSpace: number } {
    return { parkingId: this.parkingId, freeSpace: this.freeSpace };
  }

  get props(): readonly unknown[] {
    return [this.parkingId, this.freeSpace];
  }
}

/**
 * The whole payload of the topic "parkings": free places of the car parks
 * that changed (the others are unchanged) and the sender's time stamp.
 */
export class ParkingPlaceMessage {
  constructor(
    readonly parkings: readonly ParkingPlaceMessageItem[],
    readonly timestamp: number,
  ) {}

  /** Reads {"parkings": [items], "timestamp": number}. */
  static fromJson(json: unknown): ParkingPlaceMessage {
    const obj = asObject(json);
    return new ParkingPlaceMessage(
      readList(obj, 'parkings', ParkingPlaceMessageItem.fromJson),
      readNumber(obj, 'timestamp'),
    );
  }

  toJson(): { parkings: { parkingId: number; freeSpace: number }[]; timestamp: number } {
    return { parkings: this.parkings.map((item) => item.toJson()), timestamp: this.timestamp };
  }

  get props(): readonly unknown[] {
    return [this.parkings, this.timestamp];
  }
}
