import { ParkingAccount, type PaymentApi } from '../repositories/payment';
import { baseAddress } from './api-address';
import { anyStatus, HttpClient, type HttpClientOptions } from './http-client';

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
}
