import { keep } from '../../bloc';
import type { AccountTransaction } from '../../repositories/payment';

export const HistoryStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type HistoryStatus = (typeof HistoryStatus)[keyof typeof HistoryStatus];

/** The operations loaded in this visit of the history. Equal by `status`, `items` and `hasReachedMax`. */
export class HistoryState {
  constructor(
    readonly status: HistoryStatus = HistoryStatus.initial,
    /** Page after page, in the backend's order. */
    readonly items: readonly AccountTransaction[] = [],
    /** The end has been reached: no further page is asked for. */
    readonly hasReachedMax: boolean = false,
  ) {}

  copyWith(changes: {
    hasReachedMax?: boolean;
    items?: readonly AccountTransaction[];
    status?: HistoryStatus;
  }): HistoryState {
    return new HistoryState(
      keep(changes.status, this.status),
      keep(changes.items, this.items),
      keep(changes.hasReachedMax, this.hasReachedMax),
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.items, this.hasReachedMax];
  }
}
