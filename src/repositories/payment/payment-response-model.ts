import { asObject, JsonReadError, readString } from '../json';

// An absolute http(s) address and nothing else: the gateway page is framed in
// the app, where a `javascript:` or relative address would run as the app.
const WEB_ADDRESS = /^https?:\/\//i;

function isWebAddress(text: string): boolean {
  if (!WEB_ADDRESS.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** The answer of "payment": the address of the gateway page. */
export class PaymentResponseModel {
  constructor(readonly payUrl: string) {}

  /** "pay_url" is required and must be an absolute http: or https: address. */
  static fromJson(json: unknown): PaymentResponseModel {
    const payUrl = readString(asObject(json), 'pay_url');
    if (!isWebAddress(payUrl)) throw new JsonReadError('pay_url', 'expected an absolute http(s) address');
    return new PaymentResponseModel(payUrl);
  }

  toJson(): { pay_url: string } {
    return { pay_url: this.payUrl };
  }

  get props(): readonly unknown[] {
    return [this.payUrl];
  }
}
