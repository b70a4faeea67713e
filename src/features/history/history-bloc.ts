import { Bloc, type Emitter, log, throttleDroppablePerVisit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import { HISTORY_PAGE_SIZE, type PaymentRepository } from '../../repositories/payment';
import { HistoryClear, type HistoryEvent, HistoryFetched } from './history-event';
import { HistoryState, HistoryStatus } from './history-state';

/** Page requests closer together than this are dropped, as is any while one is under way. */
export const HISTORY_THROTTLE_MS = 100;

export interface HistoryBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  paymentRepository: PaymentRepository;
}

const ENDED = Symbol('visit ended');

/**
 * App-wide: the driver's operations, page by page. The history page clears it
 * when it is left, and every `HistoryClear` opens a new visit: answers asked
 * for in an earlier visit are dropped and do not hold up the new first page.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  readonly #storage: InternalStorageRepository;
  readonly #payments: PaymentRepository;
  #visit = 0;
  #endVisit: () => void = () => {};
  #visitEnded: Promise<typeof ENDED> = this.#nextVisit();

  constructor(dependencies: HistoryBlocDependencies) {
    super(new HistoryState());
    this.#storage = dependencies.internalStorageRepository;
    this.#payments = dependencies.paymentRepository;
    this.on(
      HistoryFetched,
      (_, emit) => this.#onFetched(emit),
      throttleDroppablePerVisit(HISTORY_THROTTLE_MS, () => this.#visit),
    );
    this.on(HistoryClear, (_, emit) => {
      this.#endVisit();
      this.#visitEnded = this.#nextVisit();
      this.#visit++;
      emit(new HistoryState());
    });
  }

  #nextVisit(): Promise<typeof ENDED> {
    return new Promise((resolve) => {
      this.#endVisit = () => resolve(ENDED);
    });
  }

  async #onFetched(emit: Emitter<HistoryState>): Promise<void> {
    const ended = this.#visitEnded;
    try {
      // A short page that is not the first does not end the paging; the next
      // page is asked for at once, so a list that cannot be scrolled still ends.
      for (;;) {
        if (this.state.hasReachedMax) return;
        const first = this.state.status === HistoryStatus.initial;
        const offset = first ? 0 : this.state.items.length;
        log('history api call');
        const token = await Promise.race([this.#storage.getToken(), ended]);
        if (token === ENDED) return;
        const page = await Promise.race([this.#payments.getHistory(token, offset), ended]);
        if (page === ENDED) return;
        if (first) {
          emit(
            this.state.copyWith({
              status: HistoryStatus.success,
              items: page,
              hasReachedMax: page.length < HISTORY_PAGE_SIZE,
            }),
          );
          return;
        }
        if (page.length === 0) {
          emit(this.state.copyWith({ hasReachedMax: true }));
          return;
        }
        emit(
          this.state.copyWith({
            status: HistoryStatus.success,
            items: [...this.state.items, ...page],
            hasReachedMax: false,
          }),
        );
        if (page.length >= HISTORY_PAGE_SIZE) return;
      }
    } catch {
      if (this.#visitEnded === ended) emit(this.state.copyWith({ status: HistoryStatus.failure }));
    }
  }
}
