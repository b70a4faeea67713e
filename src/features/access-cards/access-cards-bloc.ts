import { Bloc, type Emitter, throttleDroppablePerVisit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { UserRepository } from '../../repositories/user';
import { AccessCardsClear, type AccessCardsEvent, AccessCardsFetched, InitAccessCards } from './access-cards-event';
import { AccessCardsState, AccessCardsStatus } from './access-cards-state';

/** Cards per page. */
export const ACCESS_CARDS_PAGE_SIZE = 20;
/** Page requests closer together than this are dropped, as is any while one is under way. */
export const ACCESS_CARDS_THROTTLE_MS = 100;
/** The list asks for the next page once scrolled this far into its extent. */
export const ACCESS_CARDS_NEAR_END = 0.9;

/**
 * Whether the list is near its end: `offset` at least 0.9 of `maxExtent`.
 * Without a scroll position (the list not laid out) it is not.
 */
export function accessCardsNearEnd(position: { offset: number; maxExtent: number } | null): boolean {
  return position !== null && position.offset >= ACCESS_CARDS_NEAR_END * position.maxExtent;
}

export interface AccessCardsBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

/**
 * App-wide: whether the driver holds access cards, and the cards page by
 * page. Each `AccessCardsClear` (the page left) opens a new visit: a page
 * asked for before it is dropped rather than added to the emptied list, and
 * the next visit's first request is held up by no earlier window or request.
 */
export class AccessCardsBloc extends Bloc<AccessCardsEvent, AccessCardsState> {
  readonly #storage: InternalStorageRepository;
  readonly #users: UserRepository;
  #visit = 0;

  constructor(dependencies: AccessCardsBlocDependencies) {
    super(new AccessCardsState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
    this.on(
      AccessCardsFetched,
      (_, emit) => this.#onFetched(emit),
      throttleDroppablePerVisit(ACCESS_CARDS_THROTTLE_MS, () => this.#visit),
    );
    this.on(AccessCardsClear, (_, emit) => {
      this.#visit++;
      emit(this.state.copyWith({ status: AccessCardsStatus.initial, cards: [], hasReachedMax: false }));
    });
    this.on(InitAccessCards, (_, emit) => this.#onInit(emit));
  }

  // "card_exists" never fails; a token that cannot be read counts as no cards too.
  async #onInit(emit: Emitter<AccessCardsState>): Promise<void> {
    let hasCards = false;
    try {
      hasCards = await this.#users.hasAccessCards(await this.#storage.getToken());
    } catch {
      hasCards = false;
    }
    emit(this.state.copyWith({ hasCards }));
  }

  async #onFetched(emit: Emitter<AccessCardsState>): Promise<void> {
    if (this.state.hasReachedMax) return;
    const visit = this.#visit;
    const first = this.state.status === AccessCardsStatus.initial;
    try {
      const token = await this.#storage.getToken();
      const page = await this.#users.getAccessCards(token, first ? 0 : this.state.cards.length);
      if (visit !== this.#visit) return;
      if (first) {
        emit(
          this.state.copyWith({
            status: AccessCardsStatus.success,
            cards: page,
            hasReachedMax: page.length < ACCESS_CARDS_PAGE_SIZE,
          }),
        );
      } else if (page.length === 0) {
        emit(this.state.copyWith({ hasReachedMax: true }));
      } else {
        emit(
          this.state.copyWith({
            status: AccessCardsStatus.success,
            cards: [...this.state.cards, ...page],
            hasReachedMax: false,
          }),
        );
      }
    } catch {
      if (visit === this.#visit) emit(this.state.copyWith({ status: AccessCardsStatus.failure }));
    }
  }
}
