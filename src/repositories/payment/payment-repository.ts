import type { ParkingAccount } from './parking-account';
import type { PaymentApi } from './payment-api';

/** The driver's money: each operation forwards to the provider unchanged. */
export class PaymentRepository {
  readonly #api: PaymentApi;

  constructor(api: PaymentApi) {
    this.#api = api;
  }

  async getAccount(token: string): Promise<ParkingAccount> {
    return this.#api.getAccount(token);
  }
}
