import type { AccountTransaction } from './account-transaction';
import type { ParkingAccount } from './parking-account';
import type { PaymentMethod } from './payment-method';
import type { PaymentRequestModel } from './payment-request-model';
import type { PaymentResponseModel } from './payment-response-model';

/** Operations asked for per page of "history". */
export const HISTORY_PAGE_SIZE = 20;

/** The provider behind `PaymentRepository`: the driver's money calls, each with the bearer token. */
export interface PaymentApi {
  /** "account": the account, whatever the status; an answer that is no account, and transport failures, throw. */
  getAccount(token: string): Promise<ParkingAccount>;
  /** "payment_data": the methods offered, in order; any status but 200 throws. */
  getPaymentData(token: string): Promise<PaymentMethod[]>;
  /** "payment": the gateway address; a refusal with code 2 throws `PlaceBookedException`, any other throws. */
  commencePayment(token: string, request: PaymentRequestModel): Promise<PaymentResponseModel>;
  /** "delete_pay_method": removes a saved method; any status but 200 throws. */
  deletePayMethod(token: string, method: PaymentMethod): Promise<void>;
  /** "history": the page of `HISTORY_PAGE_SIZE` operations after the first `offset`, whatever the status. */
  getHistory(token: string, offset: number): Promise<AccountTransaction[]>;
  /** "submit_promo": activates a code; any status but 200 throws. */
  submitPromo(token: string, code: string): Promise<void>;
}
