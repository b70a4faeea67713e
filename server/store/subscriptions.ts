// The drivers' current subscriptions.
import type { Database } from 'better-sqlite3';

/**
 * `id` is the driver's subscription and `offer_id` the offer behind it; `title` and `address`
 * belong to the car park.
 */
export interface SubscriptionRow {
  id: number;
  offer_id: number;
  parking_id: number;
  address: string;
  title: string;
  type: string;
  price: number;
  expires_at: number;
  autopay: number;
}

/** The driver's subscriptions that have not expired, soonest to expire first. */
export function currentSubscriptionsOf(db: Database, driverId: number, now: number): SubscriptionRow[] {
  // `price` is read from the driver's subscription, not the offer. A subscription expiring exactly
  // at `now` is left out, and `us.id` settles equal expiry times.
  return db
    .prepare<[number, number], SubscriptionRow>(
      `SELECT us.id, ps.id AS offer_id, p.id AS parking_id, p.address, p.title, ps.type, us.price, us.expires_at, us.autopay
       FROM user_subscriptions us
       JOIN parking_subscriptions ps ON ps.id = us.subscription_id
       JOIN parkings p ON p.id = ps.parking_id
       WHERE us.driver_id = ? AND us.expires_at > ?
       ORDER BY us.expires_at, us.id`,
    )
    .all(driverId, now);
}
