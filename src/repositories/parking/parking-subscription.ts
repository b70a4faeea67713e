import { asObject, readBoolOr, readInt, readListOr, readNumber, readString, readStringOr } from '../json';
import { SubscriptionPlace } from './subscription-place';

/** The fields of a `ParkingSubscription`, for its constructor. */
export interface ParkingSubscriptionFields {
  id: number;
  title: string;
  price: number;
  type: string;
  active: boolean;
  withPlace: boolean;
  placeList: readonly SubscriptionPlace[];
}

/** A `ParkingSubscription` as JSON, keys in writer order. */
export interface ParkingSubscriptionJson {
  id: number;
  title: string;
  price: number;
  type: string;
  active: boolean;
  with_place: boolean;
  place_list: { id: number; name: string }[];
}

/**
 * A subscription on sale at a car park. Equal by `id`, `type`, `price`,
 * `active`, `withPlace` and `placeList`; the title does not take part.
 */
export class ParkingSubscription {
  readonly id: number;
  readonly title: string;
  /** Roubles. */
  readonly price: number;
  /** The kind of subscription, a text of the backend. */
  readonly type: string;
  readonly active: boolean;
  /** The buyer chooses a place from `placeList`. */
  readonly withPlace: boolean;
  readonly placeList: readonly SubscriptionPlace[];

  constructor(fields: ParkingSubscriptionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.price = fields.price;
    this.type = fields.type;
    this.active = fields.active;
    this.withPlace = fields.withPlace;
    this.placeList = fields.placeList;
  }

  /** Reads "id" (integer), "price" (number) and "type" (string), all required; the rest is optional. */
  static fromJson(json: unknown): ParkingSubscription {
    const obj = asObject(json);
    return new ParkingSubscription({
      id: readInt(obj, 'id'),
      title: readStringOr(obj, 'title', ''),
      price: readNumber(obj, 'price'),
      type: readString(obj, 'type'),
      active: readBoolOr(obj, 'active', false),
      withPlace: readBoolOr(obj, 'with_place', false),
      placeList: readListOr(obj, 'place_list', SubscriptionPlace.fromJson, []),
    });
  }

  toJson(): ParkingSubscriptionJson {
    return {
      id: this.id,
      title: this.title,
      price: this.price,
      type: this.type,
      active: this.active,
      with_place: this.withPlace,
      place_list: this.placeList.map((place) => place.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.type, this.price, this.active, this.withPlace, this.placeList];
  }
}
