import { Bloc, type Emitter, throttleDroppablePerVisit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { UserRepository } from '../../repositories/user';
import {
  type NotificationEvent,
  NotificationsClear,
  NotificationsFetched,
  NotificationsInit,
  OpenNotification,
  ReadAllNotificationPressed,
} from './notification-event';
import { NotificationState, NotificationStatus } from './notification-state';

/** Messages per page. */
export const NOTIFICATIONS_PAGE_SIZE = 20;
/** Page requests closer together than this are dropped, as is any while one is under way. */
export const NOTIFICATIONS_THROTTLE_MS = 100;
/** The list asks for the next page once scrolled this far into its extent. */
export const NOTIFICATIONS_NEAR_END = 0.8;

/**
 * Whether the list is near its end: `offset` at least 0.8 of `maxExtent`.
 * Without a scroll position (the list not laid out) it is not.
 */
export function notificationsNearEnd(position: { offset: number; maxExtent: number } | null): boolean {
  return position !== null && position.offset >= NOTIFICATIONS_NEAR_END * position.maxExtent;
}

export interface NotificationBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

/**
 * App-wide: the driver's messages, page by page, and the ids not read yet.
 * Each `NotificationsClear` (the page left) opens a new visit: a page asked
 * for before it is dropped rather than added to the emptied list, and the
 * next visit's first request is held up by no earlier window or request.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  readonly #storage: InternalStorageRepository;
  readonly #users: UserRepository;
  #visit = 0;

  constructor(dependencies: NotificationBlocDependencies) {
    super(new NotificationState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
    this.on(
      NotificationsFetched,
      (_, emit) => this.#onFetched(emit),
      throttleDroppablePerVisit(NOTIFICATIONS_THROTTLE_MS, () => this.#visit),
    );
    this.on(NotificationsClear, (_, emit) => {
      this.#visit++;
      emit(this.state.copyWith({ status: NotificationStatus.initial, items: [], hasReachedMax: false }));
    });
    this.on(NotificationsInit, (_, emit) => this.#onInit(emit));
    this.on(OpenNotification, (event, emit) => this.#onOpen(event.notificationId, emit));
    this.on(ReadAllNotificationPressed, (_, emit) => this.#onReadAll(emit));
  }

  async #onFetched(emit: Emitter<NotificationState>): Promise<void> {
    if (this.state.hasReachedMax) return;
    const visit = this.#visit;
    const first = this.state.status === NotificationStatus.initial;
    try {
      const token = await this.#storage.getToken();
      const page = await this.#users.getNotifications(token, first ? 0 : this.state.items.length);
      if (visit !== this.#visit) return;
      if (first) {
        emit(
          this.state.copyWith({
            status: NotificationStatus.success,
            items: page,
            hasReachedMax: page.length < NOTIFICATIONS_PAGE_SIZE,
          }),
        );
      } else if (page.length === 0) {
        emit(this.state.copyWith({ hasReachedMax: true }));
      } else {
        emit(
          this.state.copyWith({
            status: NotificationStatus.success,
            items: [...this.state.items, ...page],
            hasReachedMax: false,
          }),
        );
      }
    } catch {
      if (visit === this.#visit) emit(this.state.copyWith({ status: NotificationStatus.failure }));
    }
  }

  async #onInit(emit: Emitter<NotificationState>): Promise<void> {
    let ids: readonly number[];
    try {
      const token = await this.#storage.getToken();
      ids = await this.#users.getUnseenMessageIds(token);
    } catch {
      ids = [];
    }
    emit(this.state.copyWith({ notSeenItems: ids }));
  }

  // Sent on every tap, also for a message already read.
  async #onOpen(id: number, emit: Emitter<NotificationState>): Promise<void> {
    try {
      const token = await this.#storage.getToken();
      await this.#users.setMessageSeen(token, id);
    } catch {
      return;
    }
    emit(this.state.copyWith({ notSeenItems: this.state.notSeenItems.filter((x) => x !== id) }));
  }

  async #onReadAll(emit: Emitter<NotificationState>): Promise<void> {
    try {
      const token = await this.#storage.getToken();
      await this.#users.setAllMessagesSeen(token);
    } catch {
      return;
    }
    emit(this.state.copyWith({ notSeenItems: [] }));
  }
}
