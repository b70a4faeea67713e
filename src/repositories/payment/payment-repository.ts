/*
 * Stands between callers and the `PaymentApi` given at construction. It holds nothing but that
 * reference, so no call here depends on an earlier one, and a rejection such as
 * `PlaceBookedException` reaches the caller as it is.
 */
import type { AccountTransaction } from './account-transaction';
import type { ParkingAccount } from './parking-account';
import type { PaymentApi } from './payment-api';
import type { PaymentMethod } from './payment-method';
import type { PaymentRequestModel } from './payment-request-model';
import type { PaymentResponseModel } from './payment-response-model';

/** The driver's money: each operation forwards to the provider unchanged. */
export class PaymentRepository {
  readonly #api: PaymentApi;

  constructor(api: PaymentApi) {
    this.#api = api;
  }

  async getAccount(token: string): Promise<ParkingAccount> {
    // Inside an async method even a synchronous throw of the provider becomes a rejected promise.
    return this.#api.getAccount(token);
  }

  async getPaymentData(token: string): Promise<PaymentMethod[]> {
    return this.#api.getPaymentData(token);
  }

  async commencePayment(token: string, request: PaymentRequestModel): Promise<PaymentResponseModel> {
    return this.#api.commencePayment(token, request);
  }

  async deletePayMethod(token: string, method: PaymentMethod): Promise<void> {
    return this.#api.deletePayMethod(token, method);
  }

  /**
   * `offset` counts operations, not pages: with 20 per page, the third page starts at 40.
   */
  async getHistory(token: string, offset: number): Promise<AccountTransaction[]> {
    return this.#api.getHistory(token, offset);
  }

  async submitPromo(token: string, code: string): Promise<void> {
    return this.#api.submitPromo(token, code);
  }
}
