import { lazyRoute } from '../../navigation';

export { HISTORY_THROTTLE_MS, HistoryBloc, type HistoryBlocDependencies } from './history-bloc';
export { HistoryClear, HistoryEvent, HistoryFetched } from './history-event';
export { HistoryState, HistoryStatus } from './history-state';

// Others push this: the page loads as a chunk of its own first.
export const historyPageRoute = lazyRoute(
  () => import('./history-page'),
  (m) => m.HistoryPage.route(),
);
