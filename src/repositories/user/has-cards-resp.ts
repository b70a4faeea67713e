import { asObject, readBool } from '../json';

/** The answer of "card_exists": whether the driver holds any access card. Equal by `exists`. */
export class HasCardsResp {
  constructor(readonly exists: boolean) {}

  /** Reads {"exists": boolean}, required. */
  static fromJson(json: unknown): HasCardsResp {
    return new HasCardsResp(readBool(asObject(json), 'exists'));
  }

  toJson(): { exists: boolean } {
    return { exists: this.exists };
  }

  get props(): readonly unknown[] {
    return [this.exists];
  }
}
