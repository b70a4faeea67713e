import { Cubit, type Listenable, type Unsubscribe } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import { ParkingAccount, type PaymentRepository } from '../../repositories/payment';
import { AccountState, AccountStatus } from './account-state';

/** What the holder reads of a balance message (`BalanceMessage` fits): roubles, below 0 a debt. */
export interface BalanceUpdate {
  readonly balance: number;
}

/** What the holder needs of the message queue (`MessageQueueRepository` fits): the balance channel. */
export interface BalanceMessageSource {
  getBalanceStreamController(): Listenable<BalanceUpdate>;
}

export interface AccountCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  paymentRepository: PaymentRepository;
  messageQueueRepository: BalanceMessageSource;
}

/**
 * App-wide: the driver's balance, read over HTTP by `initAccount` and kept
 * current by the balance messages, which it listens to from construction on.
 */
export class AccountCubit extends Cubit<AccountState> {
  readonly #internalStorageRepository: InternalStorageRepository;
  readonly #paymentRepository: PaymentRepository;
  readonly #balanceSubscription: Unsubscribe;

  constructor(dependencies: AccountCubitDependencies) {
    super(new AccountState());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#paymentRepository = dependencies.paymentRepository;
    this.#balanceSubscription = dependencies.messageQueueRepository
      .getBalanceStreamController()
      .subscribe((message) => this.onBalanceMessage(message));
  }

  /**
   * Reads the account with the stored token. Starts over from the initial
   * state; a failure keeps only a balance that a message brought meanwhile.
   */
  async initAccount(): Promise<void> {
    this.emit(new AccountState());
    try {
      const token = await this.#internalStorageRepository.getToken();
      const account = await this.#paymentRepository.getAccount(token);
      this.emit(new AccountState(AccountStatus.success, account, account.balance, true));
    } catch {
      const { balanceKnown, balance } = this.state;
      this.emit(
        new AccountState(AccountStatus.failure, ParkingAccount.placeholder, balanceKnown ? balance : 0, balanceKnown),
      );
    }
  }

  /** A balance from the broker, taken as it comes, in any status. */
  onBalanceMessage(message: BalanceUpdate): void {
    this.emit(this.state.copyWith({ balance: message.balance }));
  }

  override async close(): Promise<void> {
    this.#balanceSubscription();
    await super.close();
  }
}
