import { lazyRoute } from '../../navigation';

export {
  ACCESS_CARDS_NEAR_END,
  ACCESS_CARDS_PAGE_SIZE,
  ACCESS_CARDS_THROTTLE_MS,
  AccessCardsBloc,
  type AccessCardsBlocDependencies,
  accessCardsNearEnd,
} from './access-cards-bloc';
export { AccessCardsClear, AccessCardsEvent, AccessCardsFetched, InitAccessCards } from './access-cards-event';
export { type AccessCardsFields, AccessCardsState, AccessCardsStatus } from './access-cards-state';

// Others push this: the page loads as a chunk of its own first.
export const accessCardsPageRoute = lazyRoute(
  () => import('./access-cards-page'),
  (m) => m.AccessCardsPage.route(),
);
