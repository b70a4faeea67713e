import { ParkingAccount } from '../../repositories/payment';

export const AccountStatus = {
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];

/**
 * Where the last account read stands and the balance every screen shows.
 * Equal by `status`, `account`, `balance` and `balanceKnown`.
 */
export class AccountState {
  constructor(
    /** Where the last read stands. */
    readonly status: AccountStatus = AccountStatus.loading,
    /** The record of the last successful read, or the placeholder. */
    readonly account: ParkingAccount = ParkingAccount.placeholder,
    /** Roubles, below 0 a debt: set by a read, replaced by every balance message. */
    readonly balance: number = 0,
    /**
     * Whether `balance` is the driver's: a read succeeded or a balance message
     * came since the last read began. While false, `balance` is a stand-in 0
     * that no screen may show as money.
     */
    readonly balanceKnown: boolean = false,
  ) {}

  /** A balance that has come in (a balance message): status and account are kept. */
  copyWith(changes: { balance?: number }): AccountState {
    if (changes.balance === undefined) return this;
    return new AccountState(this.status, this.account, changes.balance, true);
  }

  get props(): readonly unknown[] {
    return [this.status, this.account, this.balance, this.balanceKnown];
  }
}
