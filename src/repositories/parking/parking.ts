import { asObject, readInt, readListOr, readStringOr } from '../json';
import { ParkingRate, type ParkingRateFields } from './parking-rate';
import { ParkingSubscription, type ParkingSubscriptionJson } from './parking-subscription';

/** The fields of a `Parking`, for its constructor. */
export interface ParkingFields {
  id: number;
  title: string;
  address: string;
  parkingRates: readonly ParkingRate[];
  subscriptions: readonly ParkingSubscription[];
  supportNumber: string;
}

/** A `Parking` as JSON, keys in writer order. */
export interface ParkingJson {
  id: number;
  title: string;
  address: string;
  parkingRates: ParkingRateFields[];
  subscriptions: ParkingSubscriptionJson[];
  support_number: string;
}

/** One car park in detail, with its price list and the subscriptions on sale (answer of "parking_by_id"). Equal by `id` only. */
export class Parking {
  /** Id 0, empty texts and lists: the details sheet's placeholder before and after a failed read. */
  static readonly empty: Parking = Object.freeze(
    new Parking({
      id: 0,
      title: '',
      address: '',
      parkingRates: Object.freeze([]),
      subscriptions: Object.freeze([]),
      supportNumber: '',
    }),
  );

  readonly id: number;
  readonly title: string;
  readonly address: string;
  /** In the backend's order. */
  readonly parkingRates: readonly ParkingRate[];
  readonly subscriptions: readonly ParkingSubscription[];
  /** The car park's support telephone; empty means none. */
  readonly supportNumber: string;

  constructor(fields: ParkingFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.address = fields.address;
    this.parkingRates = fields.parkingRates;
    this.subscriptions = fields.subscriptions;
    this.supportNumber = fields.supportNumber;
  }

  /** Reads "id" (integer, required); the texts default to "" and the lists to empty. */
  static fromJson(json: unknown): Parking {
    const obj = asObject(json);
    return new Parking({
      id: readInt(obj, 'id'),
      title: readStringOr(obj, 'title', ''),
      address: readStringOr(obj, 'address', ''),
      parkingRates: readListOr(obj, 'parkingRates', ParkingRate.fromJson, []),
      subscriptions: readListOr(obj, 'subscriptions', ParkingSubscription.fromJson, []),
      supportNumber: readStringOr(obj, 'support_number', ''),
    });
  }

  toJson(): ParkingJson {
    return {
      id: this.id,
      title: this.title,
      address: this.address,
      parkingRates: this.parkingRates.map((rate) => rate.toJson()),
      subscriptions: this.subscriptions.map((subscription) => subscription.toJson()),
      support_number: this.supportNumber,
    };
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}
