/** A `SubscriptionPayData` as JSON: camel-case keys, in writer order. */
export interface SubscriptionPayDataJson {
  id: number;
  autoProlong: boolean;
  parkingId: number;
  placeId: number | null;
}

/**
 * What a payment buys when it buys a subscription (written only, nested in the
 * payment request). Equal by `autoProlong`, `id`, `parkingId` and `placeId`.
 */
export class SubscriptionPayData {
  constructor(
    /** The subscription offer of the car park. */
    readonly id: number,
    /** The driver asked for automatic renewal. */
    readonly autoProlong: boolean,
    readonly parkingId: number,
    /** The chosen place; null when the offer has no place choice. */
    readonly placeId: number | null,
  ) {}

  toJson(): SubscriptionPayDataJson {
    return { id: this.id, autoProlong: this.autoProlong, parkingId: this.parkingId, placeId: this.placeId };
  }

  get props(): readonly unknown[] {
    return [this.autoProlong, this.id, this.parkingId, this.placeId];
  }
}
