// Car parks on the map, one car park in detail, the map settings, the driver's stays.
import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { currentStays } from '../domain/stays.ts';
import type { Database } from '../store/db.ts';
import { type ParkingRow, parkingOf, ratesOf } from '../store/parkings.ts';
import { currentSubscriptionsOf } from '../store/subscriptions.ts';

/** Places of an offer that no current subscription holds. */
function freePlacesOfOffer(db: Database, offerId: number, now: number): { id: number; name: string }[] {
  // A place counts as held while a subscription row for it has `expires_at` later than `now`. One
  // that expires exactly at `now` no longer holds its place, and past subscriptions can stay in
  // the table without blocking anything.
  return db
    .prepare<[number, number], { id: number; name: string }>(
      `SELECT sp.id, sp.name FROM subscription_places sp
       WHERE sp.subscription_id = ?
         AND NOT EXISTS (SELECT 1 FROM user_subscriptions us WHERE us.place_id = sp.id AND us.expires_at > ?)
       ORDER BY sp.id`,
    )
    .all(offerId, now);
}

/**
 * Answers null for an unknown id and leaves the choice of error to the caller; `parking_by_id`
 * turns it into a 404. `now` only decides which places are free.
 */
export function parkingDetail(db: Database, id: number, now: number): Record<string, unknown> | null {
  const parking = parkingOf(db, id);
  if (!parking) return null;
  const rates = ratesOf(db, id);
  // Offers with `active` = 0 are selected too and go out with `active: false`. Equal positions
  // fall back to the id, which keeps the order stable.
  const offers = db
    .prepare<[number], { id: number; title: string; price: number; type: string; active: number; with_place: number }>(
      'SELECT id, title, price, type, active, with_place FROM parking_subscriptions WHERE parking_id = ? ORDER BY position, id',
    )
    .all(id);
  // The flags are stored as numbers, so `=== 1` turns them into JSON booleans. The free places are
  // queried once per offer that has places; the others get an empty `place_list`, so the key is
  // present either way.
  return {
    id: parking.id,
    title: parking.title,
    address: parking.address,
    parkingRates: rates.map((r) => ({ id: r.id, title: r.title, timeInterval: r.time_interval, price: r.price })),
    subscriptions: offers.map((o) => ({
      id: o.id,
      title: o.title,
      price: o.price,
      type: o.type,
      active: o.active === 1,
      with_place: o.with_place === 1,
      place_list: o.with_place === 1 ? freePlacesOfOffer(db, o.id, now) : [],
    })),
    support_number: parking.support_number,
  };
}

export function registerParking(app: ServerContext): void {
  const { db } = app;

  // The car parks of the map; with a valid token it also marks the driver's subscriptions and stays.
  app.route('POST', 'parkings', { auth: 'optional' }, ({ driverId }) => {
    const rows = db
      .prepare<[], Omit<ParkingRow, 'capacity' | 'hourly_rate' | 'support_number'>>(
        'SELECT id, title, address, free_space, latitude, longitude, color1, color2 FROM parkings ORDER BY id',
      )
      .all();
    // One reading of the clock serves both lookups, so subscriptions and stays are judged at the
    // same moment.
    const now = app.now();
    // Without a driver both sets stay empty and every car park answers `subs: false` and `parked:
    // false`. Sets of car park ids also absorb duplicates, such as two subscriptions at one car
    // park.
    const subs = new Set(driverId === null ? [] : currentSubscriptionsOf(db, driverId, now).map((s) => s.parking_id));
    const parked = new Set(driverId === null ? [] : currentStays(db, driverId, now).map((s) => s.parkingId));
    return json(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        address: r.address,
        free_space: r.free_space,
        latitude: r.latitude,
        longitude: r.longitude,
        // car parks without colours of their own leave the keys out: the app's defaults apply
        ...(r.color1 ? { color1: r.color1 } : {}),
        ...(r.color2 ? { color2: r.color2 } : {}),
        subs: subs.has(r.id),
        parked: parked.has(r.id),
      })),
    );
  });

  // The stays go out just as `currentStays` returns them, so a change to its result changes this
  // answer too.
  app.route('POST', 'parking_state', { auth: 'required' }, ({ driverId }) =>
    json(currentStays(db, driverId, app.now())),
  );

  // Read by the app as text in the declared charset (UTF-8 here).
  app.route('POST', 'parking_map', { auth: 'none' }, () => {
    // The settings live in the single row with id 1; its snake_case columns are renamed to
    // camelCase below.
    const m = db
      .prepare<
        [],
        { latitude: number; longitude: number; zoom: number; max_zoom: number; min_zoom: number; refresh_rate: number }
      >('SELECT latitude, longitude, zoom, max_zoom, min_zoom, refresh_rate FROM map_settings WHERE id = 1')
      .get();
    if (!m) throw notFound('Настройки карты не найдены');
    return json({
      latitude: m.latitude,
      longitude: m.longitude,
      zoom: m.zoom,
      maxZoom: m.max_zoom,
      minZoom: m.min_zoom,
      refreshRate: m.refresh_rate,
    });
  });

  app.route('POST', 'parking_by_id', { auth: 'none' }, ({ body }) => {
    // Ids start at 1, so zero and negative numbers are rejected before the database is read.
    const id = body.int('id', { min: 1 });
    const detail = parkingDetail(db, id, app.now());
    if (!detail) throw notFound('Парковка не найдена');
    return json(detail);
  });
}
