export abstract class HistoryEvent {}

/** Loads the first page, or the next one. */
export class HistoryFetched extends HistoryEvent {}

/** Forgets everything: the page was left. */
export class HistoryClear extends HistoryEvent {}
