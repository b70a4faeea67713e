import { keep } from '../../bloc';
import type { AccessCard } from '../../repositories/user';

export const AccessCardsStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type AccessCardsStatus = (typeof AccessCardsStatus)[keyof typeof AccessCardsStatus];

export interface AccessCardsFields {
  status: AccessCardsStatus;
  cards: readonly AccessCard[];
  hasReachedMax: boolean;
  hasCards: boolean;
}

/** The driver's access cards. Equal by `status`, `cards`, `hasReachedMax` and `hasCards`. */
export class AccessCardsState {
  /** `initial`: the list is not loaded (the page shows a loading indicator). */
  readonly status: AccessCardsStatus;
  /** Loaded so far, in backend order. */
  readonly cards: readonly AccessCard[];
  /** No further page exists. */
  readonly hasReachedMax: boolean;
  /** The backend said the driver holds cards (the drawer's row shows only then). */
  readonly hasCards: boolean;

  constructor(fields: Partial<AccessCardsFields> = {}) {
    this.status = fields.status ?? AccessCardsStatus.initial;
    this.cards = fields.cards ?? [];
    this.hasReachedMax = fields.hasReachedMax ?? false;
    this.hasCards = fields.hasCards ?? false;
  }

  copyWith(changes: Partial<AccessCardsFields>): AccessCardsState {
    return new AccessCardsState({
      status: keep(changes.status, this.status),
      cards: keep(changes.cards, this.cards),
      hasReachedMax: keep(changes.hasReachedMax, this.hasReachedMax),
      hasCards: keep(changes.hasCards, this.hasCards),
    });
  }

  get props(): readonly unknown[] {
    return [this.status, this.cards, this.hasReachedMax, this.hasCards];
  }
}
