import { asObject, readNumber } from '../json';

/** The body of a "balance" message: the driver's balance in roubles, below 0 a debt. Equal by `balance`. */
export class BalanceMessage {
  constructor(readonly balance: number) {}

  /** Reads {"balance"}, a number. */
  static fromJson(json: unknown): BalanceMessage {
    return new BalanceMessage(readNumber(asObject(json), 'balance'));
  }

  toJson(): { balance: number } {
    return { balance: this.balance };
  }

  get props(): readonly unknown[] {
    return [this.balance];
  }
}
