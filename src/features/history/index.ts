export { HISTORY_THROTTLE_MS, HistoryBloc, type HistoryBlocDependencies } from './history-bloc';
export { HistoryClear, HistoryEvent, HistoryFetched } from './history-event';
export { HistoryState, HistoryStatus } from './history-state';
