import { Cubit, type Listenable, log, type Unsubscribe } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { ConnectionChange } from '../../repositories/message-queue';
import { ParkingAccount, type PaymentRepository } from '../../repositories/payment';
import { AccountState, AccountStatus } from './account-state';

/** What the holder reads of a balance message (`BalanceMessage` fits): roubles, below 0 a debt. */
export interface BalanceUpdate {
  readonly balance: number;
}

/** What the holder needs of the message queue (`MessageQueueRepository` fits): the balance channel. */
export interface BalanceMessageSource {
  getBalanceStreamController(): Listenable<BalanceUpdate>;
  /** When given, the account is read again each time a connection's subscriptions are acknowledged. */
  getConnectionStreamController?(): Listenable<ConnectionChange>;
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
  readonly #connectionSubscription: Unsubscribe;
  /** Whether a driver's account has been asked for (a guest's never is). */
  #started = false;
  /** Bumped by every read: only the latest read's answer is taken. */
  #reads = 0;
  /** Bumped by every balance message. */
  #messages = 0;

  constructor(dependencies: AccountCubitDependencies) {
    super(new AccountState());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#paymentRepository = dependencies.paymentRepository;
    const queue = dependencies.messageQueueRepository;
    this.#balanceSubscription = queue
      .getBalanceStreamController()
      .subscribe((message) => this.onBalanceMessage(message));
    // A balance published between the first read and the subscription reached nobody: read it again.
    this.#connectionSubscription =
      queue.getConnectionStreamController?.().subscribe((change) => {
        if (change === 'subscribed' && this.#started) void this.#readAgain();
      }) ?? (() => {});
  }

  /**
   * Reads the account with the stored token. Starts over from the initial
   * state; a failure keeps only a balance that a message brought meanwhile.
   */
  async initAccount(): Promise<void> {
    this.#started = true;
    const read = ++this.#reads;
    this.emit(new AccountState());
    try {
      const token = await this.#internalStorageRepository.getToken();
      const account = await this.#paymentRepository.getAccount(token);
      if (read !== this.#reads) return;
      this.emit(new AccountState(AccountStatus.success, account, account.balance, true));
    } catch {
      if (read !== this.#reads) return;
      const { balanceKnown, balance } = this.state;
      this.emit(
        new AccountState(AccountStatus.failure, ParkingAccount.placeholder, balanceKnown ? balance : 0, balanceKnown),
      );
    }
  }

  /**
   * Reads the account without starting over: what is shown stays until the
   * answer, and stays on a failure (unless nothing was known yet). A balance
   * message that came while it was read is newer than the answer's balance.
   */
  async #readAgain(): Promise<void> {
    const read = ++this.#reads;
    const messages = this.#messages;
    try {
      const token = await this.#internalStorageRepository.getToken();
      const account = await this.#paymentRepository.getAccount(token);
      if (read !== this.#reads || this.isClosed) return;
      const balance = messages === this.#messages ? account.balance : this.state.balance;
      this.emit(new AccountState(AccountStatus.success, account, balance, true));
    } catch (error) {
      log(`account: not read again - ${error instanceof Error ? error.message : String(error)}`);
      if (read !== this.#reads || this.isClosed || this.state.status !== AccountStatus.loading) return;
      const { balanceKnown, balance } = this.state;
      this.emit(
        new AccountState(AccountStatus.failure, ParkingAccount.placeholder, balanceKnown ? balance : 0, balanceKnown),
      );
    }
  }

  /** A balance from the broker, taken as it comes, in any status. */
  onBalanceMessage(message: BalanceUpdate): void {
    this.#messages += 1;
    this.emit(this.state.copyWith({ balance: message.balance }));
  }

  override async close(): Promise<void> {
    this.#connectionSubscription();
    this.#balanceSubscription();
    await super.close();
  }
}
