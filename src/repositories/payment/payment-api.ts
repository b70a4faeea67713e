import type { ParkingAccount } from './parking-account';

/** The provider behind `PaymentRepository`: the driver's money calls, each with the bearer token. */
export interface PaymentApi {
  /** "account": the account, whatever the status; an answer that is no account, and transport failures, throw. */
  getAccount(token: string): Promise<ParkingAccount>;
}
