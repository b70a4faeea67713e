import { asObject, readBool, readInt, readNumber, readString } from '../json';

/** The fields of a `UserSubscription`, for its constructor. */
export interface UserSubscriptionFields {
  id: number;
  /** The offer it was bought from (`ParkingSubscription.id`). */
  parkingSubId: number;
  parkingAddress: string;
  parkingTitle: string;
  /** The backend's code of the kind; carried, not shown. */
  type: string;
  /** Roubles; an integer in the answer reads as a number too. */
  price: number;
  /** The date up to which it is paid, a text shown as the backend wrote it. */
  expiration: string;
  autopay: boolean;
}

/** A `UserSubscription` as JSON, keys in writer order. */
export type UserSubscriptionJson = UserSubscriptionFields;

/** A subscription the driver holds. Equal by `id` only, so a changed `autopay` alone is no new value. */
export class UserSubscription {
  readonly id: number;
  readonly parkingSubId: number;
  readonly parkingAddress: string;
  readonly parkingTitle: string;
  readonly type: string;
  readonly price: number;
  readonly expiration: string;
  readonly autopay: boolean;

  constructor(fields: UserSubscriptionFields) {
    this.id = fields.id;
    this.parkingSubId = fields.parkingSubId;
    this.parkingAddress = fields.parkingAddress;
    this.parkingTitle = fields.parkingTitle;
    this.type = fields.type;
    this.price = fields.price;
    this.expiration = fields.expiration;
    this.autopay = fields.autopay;
  }

  /** Every key required: "id" and "parkingSubId" integers, "price" a number, "autopay" a boolean, the rest strings. */
  static fromJson(json: unknown): UserSubscription {
    const obj = asObject(json);
    return new UserSubscription({
      id: readInt(obj, 'id'),
      parkingSubId: readInt(obj, 'parkingSubId'),
      parkingAddress: readString(obj, 'parkingAddress'),
      parkingTitle: readString(obj, 'parkingTitle'),
      type: readString(obj, 'type'),
      price: readNumber(obj, 'price'),
      expiration: readString(obj, 'expiration'),
      autopay: readBool(obj, 'autopay'),
    });
  }

  /** The same subscription with automatic renewal set to `autopay`. */
  copyWith({ autopay }: { autopay?: boolean }): UserSubscription {
    return new UserSubscription({ ...this.toJson(), autopay: autopay ?? this.autopay });
  }

  toJson(): UserSubscriptionJson {
    return {
      id: this.id,
      parkingSubId: this.parkingSubId,
      parkingAddress: this.parkingAddress,
      parkingTitle: this.parkingTitle,
      type: this.type,
      price: this.price,
      expiration: this.expiration,
      autopay: this.autopay,
    };
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}
