import { asObject, readInt, readNumber } from '../json';

/** The driver's money account with the operator. Equal by `id` and `balance`. */
export class ParkingAccount {
  /** Id 0, balance 0: before the first read and after a failed one. */
  static readonly placeholder: ParkingAccount = Object.freeze(new ParkingAccount(0, 0));

  constructor(
    readonly id: number,
    /** Roubles at the time of the read; below 0 a debt. */
    readonly balance: number,
  ) {}

  /** Reads {"id": integer, "balance": number}, both required. */
  static fromJson(json: unknown): ParkingAccount {
    const obj = asObject(json);
    return new ParkingAccount(readInt(obj, 'id'), readNumber(obj, 'balance'));
  }

  toJson(): { id: number; balance: number } {
    return { id: this.id, balance: this.balance };
  }

  get props(): readonly unknown[] {
    return [this.id, this.balance];
  }
}
