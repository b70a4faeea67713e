import { Bloc, type Emitter, nearEnd, PAGE_SIZE, PAGE_THROTTLE_MS, PagedList, type ScrollPosition } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { UserNotification, UserRepository } from '../../repositories/user';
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
export const NOTIFICATIONS_PAGE_SIZE = PAGE_SIZE;
/** Page requests closer together than this are dropped, as is any while one is under way. */
export const NOTIFICATIONS_THROTTLE_MS = PAGE_THROTTLE_MS;
/** The list asks for the next page once scrolled this far into its extent. */
export const NOTIFICATIONS_NEAR_END = 0.8;

/** Whether the list is near its end (`NOTIFICATIONS_NEAR_END`); not without a scroll position. */
export const notificationsNearEnd = (position: ScrollPosition | null): boolean =>
  nearEnd(position, NOTIFICATIONS_NEAR_END);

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
  // A short later page is shown and paging goes on at the next scroll near the end.
  readonly #pages = new PagedList<UserNotification>({
    token: () => this.#storage.getToken(),
    page: (token, offset) => this.#users.getNotifications(token, offset),
    followShortPage: false,
  });

  constructor(dependencies: NotificationBlocDependencies) {
    super(new NotificationState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
    this.on(
      NotificationsFetched,
      (_, emit) =>
        this.#pages.fetch(
          () => this.state,
          (change) => emit(this.state.copyWith(change)),
        ),
      this.#pages.transformer,
    );
    this.on(NotificationsClear, (_, emit) => {
      this.#pages.clear();
      emit(this.state.copyWith({ status: NotificationStatus.initial, items: [], hasReachedMax: false }));
    });
    this.on(NotificationsInit, (_, emit) => this.#onInit(emit));
    this.on(OpenNotification, (event, emit) => this.#onOpen(event.notificationId, emit));
    this.on(ReadAllNotificationPressed, (_, emit) => this.#onReadAll(emit));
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
