import { Bloc, type Emitter, nearEnd, PAGE_SIZE, PAGE_THROTTLE_MS, PagedList, type ScrollPosition } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { AccessCard, UserRepository } from '../../repositories/user';
import { AccessCardsClear, type AccessCardsEvent, AccessCardsFetched, InitAccessCards } from './access-cards-event';
import { AccessCardsState, AccessCardsStatus } from './access-cards-state';

/** Cards per page. */
export const ACCESS_CARDS_PAGE_SIZE = PAGE_SIZE;
/** Page requests closer together than this are dropped, as is any while one is under way. */
export const ACCESS_CARDS_THROTTLE_MS = PAGE_THROTTLE_MS;
/** The list asks for the next page once scrolled this far into its extent. */
export const ACCESS_CARDS_NEAR_END = 0.9;

/** Whether the list is near its end (`ACCESS_CARDS_NEAR_END`); not without a scroll position. */
export const accessCardsNearEnd = (position: ScrollPosition | null): boolean =>
  nearEnd(position, ACCESS_CARDS_NEAR_END);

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
  // A short later page is shown and paging goes on at the next scroll near the end.
  readonly #pages = new PagedList<AccessCard>({
    token: () => this.#storage.getToken(),
    page: (token, offset) => this.#users.getAccessCards(token, offset),
    followShortPage: false,
  });

  constructor(dependencies: AccessCardsBlocDependencies) {
    super(new AccessCardsState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
    this.on(
      AccessCardsFetched,
      (_, emit) =>
        this.#pages.fetch(
          () => ({ status: this.state.status, items: this.state.cards, hasReachedMax: this.state.hasReachedMax }),
          ({ items, ...change }) => emit(this.state.copyWith({ ...change, cards: items })),
        ),
      this.#pages.transformer,
    );
    this.on(AccessCardsClear, (_, emit) => {
      this.#pages.clear();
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
}
