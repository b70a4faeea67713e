// /dev/ control for the purchase of a subscription with a place (demo and test mode only).
import { badRequest, json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { driverIdByPhone } from '../store/drivers.ts';

/** The driver who takes places away from the others. */
export const OTHER_DRIVER_PHONE = '+7 (999) 111-11-11';
const DAY_MS = 24 * 3600 * 1000;

export function registerPlacesDev(app: ServerContext): void {
  const { db } = app;

  // POST /dev/take_place {parking_id, place}: another driver's subscription (30 days) on the car park's
  // place of that name, so the next purchase of it is refused with "Место уже занято".
  app.dev('POST', 'take_place', ({ body }) => {
    const parkingId = body.int('parking_id', { min: 1 });
    const name = body.string('place', { max: 100 });
    const place = db
      .prepare<[number, string], { id: number; subscription_id: number; price: number }>(
        `SELECT sp.id, sp.subscription_id, ps.price FROM subscription_places sp
         JOIN parking_subscriptions ps ON ps.id = sp.subscription_id
         WHERE ps.parking_id = ? AND ps.with_place = 1 AND sp.name = ? ORDER BY sp.id LIMIT 1`,
      )
      .get(parkingId, name);
    if (!place) throw notFound('Место не найдено');
    const now = app.now();
    const taken = db
      .prepare<[number, number], { driver_id: number }>(
        'SELECT driver_id FROM user_subscriptions WHERE place_id = ? AND expires_at > ? LIMIT 1',
      )
      .get(place.id, now);
    let driverId = driverIdByPhone(db, OTHER_DRIVER_PHONE);
    if (taken && taken.driver_id !== driverId) throw badRequest('Место уже занято другим водителем');
    db.transaction(() => {
      if (driverId === null) {
        driverId = Number(
          db
            .prepare('INSERT INTO drivers (phone, name, created_at) VALUES (?, ?, ?)')
            .run(OTHER_DRIVER_PHONE, 'Другой водитель', now).lastInsertRowid,
        );
      }
      if (!taken) {
        db.prepare(
          `INSERT INTO user_subscriptions (driver_id, subscription_id, place_id, price, expires_at, autopay, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
        ).run(driverId, place.subscription_id, place.id, place.price, now + 30 * DAY_MS, now);
      }
    })();
    return json({ parking_id: parkingId, place: name, place_id: place.id, driver_id: driverId });
  });
}
