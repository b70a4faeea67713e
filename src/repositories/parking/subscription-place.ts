import { asObject, readInt, readString } from '../json';

/** A place that can be bound to a subscription. Equal by `id` and `name`. */
export class SubscriptionPlace {
  constructor(
    readonly id: number,
    /** The name or number of the place as shown. */
    readonly name: string,
  ) {}

  /** Reads {"id": integer, "name": string}, both required. */
  static fromJson(json: unknown): SubscriptionPlace {
    const obj = asObject(json);
    return new SubscriptionPlace(readInt(obj, 'id'), readString(obj, 'name'));
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}
