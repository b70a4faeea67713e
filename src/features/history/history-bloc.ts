import { Bloc, log, nearEnd, PAGE_THROTTLE_MS, PagedList, type ScrollPosition } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import { type AccountTransaction, HISTORY_PAGE_SIZE, type PaymentRepository } from '../../repositories/payment';
import { HistoryClear, type HistoryEvent, HistoryFetched } from './history-event';
import { HistoryState } from './history-state';

/** Page requests closer together than this are dropped, as is any while one is under way. */
export const HISTORY_THROTTLE_MS = PAGE_THROTTLE_MS;
/** The list asks for the next page once scrolled this far into its extent. */
export const HISTORY_NEAR_END = 0.9;

/** Whether the list is near its end (`HISTORY_NEAR_END`); not without a scroll position. */
export const historyNearEnd = (position: ScrollPosition | null): boolean => nearEnd(position, HISTORY_NEAR_END);

export interface HistoryBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  paymentRepository: PaymentRepository;
}

/**
 * App-wide: the driver's operations, page by page. The history page clears it
 * when it is left, and every `HistoryClear` opens a new visit: answers asked
 * for in an earlier visit are dropped and do not hold up the new first page.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  readonly #storage: InternalStorageRepository;
  readonly #payments: PaymentRepository;
  // A short page that is not the first does not end the paging; the next page
  // is asked for at once, so a list that cannot be scrolled still ends.
  readonly #pages = new PagedList<AccountTransaction>({
    token: () => {
      log('history api call');
      return this.#storage.getToken();
    },
    page: (token, offset) => this.#payments.getHistory(token, offset),
    followShortPage: true,
    pageSize: HISTORY_PAGE_SIZE,
  });

  constructor(dependencies: HistoryBlocDependencies) {
    super(new HistoryState());
    this.#storage = dependencies.internalStorageRepository;
    this.#payments = dependencies.paymentRepository;
    this.on(
      HistoryFetched,
      (_, emit) =>
        this.#pages.fetch(
          () => this.state,
          (change) => emit(this.state.copyWith(change)),
        ),
      this.#pages.transformer,
    );
    this.on(HistoryClear, (_, emit) => {
      this.#pages.clear();
      emit(new HistoryState());
    });
  }
}
