import { asObject, readInt, readString } from '../json';

/** A `AccountTransactionField` as JSON, keys in writer order. */
export interface AccountTransactionFieldJson {
  sequence: number;
  key: string;
  value: string;
}

/** One named value of an operation's details. Equal by all three fields. */
export class AccountTransactionField {
  constructor(
    /** Carried only: details are shown in the order of the list. */
    readonly sequence: number,
    /** The label. */
    readonly key: string,
    readonly value: string,
  ) {}

  /** All three keys are required. */
  static fromJson(json: unknown): AccountTransactionField {
    const obj = asObject(json);
    return new AccountTransactionField(readInt(obj, 'sequence'), readString(obj, 'key'), readString(obj, 'value'));
  }

  toJson(): AccountTransactionFieldJson {
    return { sequence: this.sequence, key: this.key, value: this.value };
  }

  get props(): readonly unknown[] {
    return [this.sequence, this.key, this.value];
  }
}
