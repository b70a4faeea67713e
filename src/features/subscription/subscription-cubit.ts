import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { UserRepository, UserSubscription } from '../../repositories/user';
import { SubStatus, SubscriptionState } from './subscription-state';

export interface SubscriptionCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

const withAutopay = (subs: readonly UserSubscription[], id: number, autopay: boolean): UserSubscription[] => {
  const next = [...subs];
  const index = next.findIndex((s) => s.id === id);
  if (index >= 0) next[index] = next[index].copyWith({ autopay });
  return next;
};

/** App-wide: the driver's subscriptions for "Мои абонементы". */
export class SubscriptionCubit extends Cubit<SubscriptionState> {
  readonly #storage: InternalStorageRepository;
  readonly #users: UserRepository;

  constructor(dependencies: SubscriptionCubitDependencies) {
    super(new SubscriptionState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
  }

  /** A full read, showing `loading` first; a failure leaves an empty list. */
  async initSubs(): Promise<void> {
    this.emit(new SubscriptionState(SubStatus.loading));
    try {
      this.emit(await this.#read());
    } catch {
      this.emit(new SubscriptionState(SubStatus.failure));
    }
  }

  /** A silent re-read (back from the gateway page): no `loading`, and a failure keeps what is shown. */
  async refreshSubs(): Promise<void> {
    try {
      this.emit(await this.#read());
    } catch {
      // The list on screen stays as it was.
    }
  }

  /**
   * Switches automatic renewal of subscription `id`. The switch moves at
   * once: the changed list goes out with `loading` (an `autopay`-only change
   * alone would be an equal state). A refusal or failure puts that switch
   * back in the list as it is then, with `failure`.
   */
  async autopayChanged(newValue: boolean, id: number): Promise<void> {
    const before = this.state.subs.find((s) => s.id === id);
    const changed = withAutopay(this.state.subs, id, newValue);
    this.emit(new SubscriptionState(SubStatus.loading, changed));
    try {
      const token = await this.#storage.getToken();
      await this.#users.setSubAutopay(token, newValue, id);
      this.emit(new SubscriptionState(SubStatus.success, changed));
    } catch {
      const subs = before === undefined ? this.state.subs : withAutopay(this.state.subs, id, before.autopay);
      this.emit(new SubscriptionState(SubStatus.failure, subs));
    }
  }

  async #read(): Promise<SubscriptionState> {
    const token = await this.#storage.getToken();
    const subs = await this.#users.getSubs(token);
    return subs.length === 0 ? new SubscriptionState(SubStatus.noSubs) : new SubscriptionState(SubStatus.success, subs);
  }
}
