export abstract class AccessCardsEvent {}

/** The map screen started for a signed-in driver: does the driver hold any cards? */
export class InitAccessCards extends AccessCardsEvent {}

/** Loads the first page, or the next one (page shown, list near its end, retry). */
export class AccessCardsFetched extends AccessCardsEvent {}

/** The page was left: the list is forgotten, `hasCards` is kept. */
export class AccessCardsClear extends AccessCardsEvent {}
