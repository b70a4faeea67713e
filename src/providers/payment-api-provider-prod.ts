import { log } from '../bloc/log';
import { asListOf } from '../repositories/json';
import {
  AccountTransaction,
  HISTORY_PAGE_SIZE,
  ParkingAccount,
  type PaymentApi,
  PaymentMethod,
  type PaymentRequestModel,
  PaymentResponseModel,
  PlaceBookedException,
} from '../repositories/payment';
import { baseAddress } from './api-address';
import { BackendError, errorCodeOf, readErrorBody } from './backend-error';
import type { HttpAnswer } from './http-answer';
import { anyStatus, HttpClient, type HttpClientOptions, hard, OK } from './http-client';

/** "payment" opens a payment with 200 or 201. */
const OPENED: readonly number[] = [200, 201];

/** The refusal code of "payment" for a parking place that is taken. */
const PLACE_BOOKED = 2;

// A refused payment: code 2 with a string "message" and an integer "code" is a
// booked place; any other JSON body a generic error without message.
function paymentRefusal(answer: HttpAnswer): Error {
  const body = answer.json();
  if (errorCodeOf(body) !== PLACE_BOOKED) return new BackendError(answer.status);
  readErrorBody(body);
  return new PlaceBookedException();
}

/** The driver's money calls: base + endpoint, bearer token on every call. */
export class PaymentApiProviderProd implements PaymentApi {
  readonly #base: string;
  readonly #http: HttpClient;

  /** `base` is the root address followed by "api/parking/v1/". */
  constructor(base: string, options: HttpClientOptions = { timeoutMs: null }) {
    this.#base = base;
    this.#http = new HttpClient(options);
  }

  /** No status test: any status with an account object gives the account. */
  async getAccount(token: string): Promise<ParkingAccount> {
    const answer = await this.#http.post(baseAddress(this.#base, 'account'), {}, { token });
    return anyStatus(answer, (a) => ParkingAccount.fromJson(a.json()));
  }

  /** Hard: 200 gives the methods in order; any other status a generic error, the body unread. */
  async getPaymentData(token: string): Promise<PaymentMethod[]> {
    const answer = await this.#http.post(baseAddress(this.#base, 'payment_data'), {}, { token });
    return hard(answer, OK, (a) => asListOf(a.json(), PaymentMethod.fromJson));
  }

  /** Hard: 200 or 201 gives the gateway address; a refusal is read as `paymentRefusal` says. */
  async commencePayment(token: string, request: PaymentRequestModel): Promise<PaymentResponseModel> {
    const answer = await this.#http.post(baseAddress(this.#base, 'payment'), request.toJson(), { token });
    return hard(answer, OPENED, (a) => PaymentResponseModel.fromJson(a.json()), paymentRefusal);
  }

  /** Hard: {"id", "binding_id"} of the method; 200 is done, any other status a generic error. */
  async deletePayMethod(token: string, method: PaymentMethod): Promise<void> {
    const body = { id: method.id, binding_id: method.bindingId };
    const answer = await this.#http.post(baseAddress(this.#base, 'delete_pay_method'), body, { token });
    hard(answer, OK, () => undefined);
  }

  /** No status test: the body must be a list of operations. */
  async getHistory(token: string, offset: number): Promise<AccountTransaction[]> {
    const body = { offset, limit: HISTORY_PAGE_SIZE };
    const answer = await this.#http.post(baseAddress(this.#base, 'history'), body, { token });
    return anyStatus(answer, (a) => asListOf(a.json(), AccountTransaction.fromJson));
  }

  /** Hard: the decoded body goes to the console; 200 is done, any other status a generic error. */
  async submitPromo(token: string, code: string): Promise<void> {
    const answer = await this.#http.post(baseAddress(this.#base, 'submit_promo'), { code }, { token });
    log(answer.text());
    hard(answer, OK, () => undefined);
  }
}
