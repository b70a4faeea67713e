import { asObject, readString } from '../json';

/** Answer of "send_code": the access token, sent as bearer token from then on. */
export class ConfirmationResponse {
  constructor(readonly token: string) {}

  /** Reads {"token": string}; a missing or non-string token fails. */
  static fromJson(json: unknown): ConfirmationResponse {
    return new ConfirmationResponse(readString(asObject(json), 'token'));
  }

  toJson(): { token: string } {
    return { token: this.token };
  }

  get props(): readonly unknown[] {
    return [this.token];
  }

  // The token must not reach the console through a stray print of the record.
  toString(): string {
    return 'ConfirmationResponse(token: ***)';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
