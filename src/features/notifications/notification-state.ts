import { keep } from '../../bloc';
import type { UserNotification } from '../../repositories/user';

export const NotificationStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type NotificationStatus = (typeof NotificationStatus)[keyof typeof NotificationStatus];

export interface NotificationFields {
  status: NotificationStatus;
  items: readonly UserNotification[];
  notSeenItems: readonly number[];
  hasReachedMax: boolean;
}

/** The driver's messages. Equal by `status`, `items`, `notSeenItems` and `hasReachedMax`. */
export class NotificationState {
  /** `initial`: the list is not loaded (the page shows a loading indicator). */
  readonly status: NotificationStatus;
  /** The messages loaded so far, in backend order. */
  readonly items: readonly UserNotification[];
  /** Ids of the messages not read yet (the drawer's badge, the "  Новое" marks). */
  readonly notSeenItems: readonly number[];
  /** No further page exists. */
  readonly hasReachedMax: boolean;

  constructor(fields: Partial<NotificationFields> = {}) {
    this.status = fields.status ?? NotificationStatus.initial;
    this.items = fields.items ?? [];
    this.notSeenItems = fields.notSeenItems ?? [];
    this.hasReachedMax = fields.hasReachedMax ?? false;
  }

  copyWith(changes: Partial<NotificationFields>): NotificationState {
    return new NotificationState({
      status: keep(changes.status, this.status),
      items: keep(changes.items, this.items),
      notSeenItems: keep(changes.notSeenItems, this.notSeenItems),
      hasReachedMax: keep(changes.hasReachedMax, this.hasReachedMax),
    });
  }

  get props(): readonly unknown[] {
    return [this.status, this.items, this.notSeenItems, this.hasReachedMax];
  }
}
