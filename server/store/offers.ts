// Subscription offers on sale at the car parks.
import type { Database } from 'better-sqlite3';

/**
 * `active` and `with_place` are flags held as numbers, since SQLite has no boolean type.
 */
export interface OfferRow {
  id: number;
  parking_id: number;
  title: string;
  price: number;
  type: string;
  active: number;
  with_place: number;
  days: number;
}

/**
 * Does not filter on `active`, so a caller that needs an active offer must check it.
 */
export function offerOf(db: Database, offerId: number): OfferRow | null {
  return (
    db
      .prepare<[number], OfferRow>(
        'SELECT id, parking_id, title, price, type, active, with_place, days FROM parking_subscriptions WHERE id = ?',
      )
      .get(offerId) ?? null
  );
}
