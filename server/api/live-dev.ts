// /dev/ controls of the live side (demo and test mode only): stays, free places, balances.
import { badRequest, bytes, json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import type { Body } from '../core/body.ts';
import { kopecks } from '../domain/money.ts';
import { currentStays, endStay, startStay } from '../domain/stays.ts';
import { unparkedCarsOf } from '../store/cars.ts';
import { type Database, DEMO_PHONE } from '../store/db.ts';
import { balanceOf, driverExists, driverIdByPhone } from '../store/drivers.ts';
import { parkingOf, setFreeSpace } from '../store/parkings.ts';
import { barrierQrPng } from './barrier-qr.ts';

/** New free places for every car park, each different from its current number when it has places; one transaction. */
function newFreePlacesEverywhere(db: Database, random: () => number): { parking_id: number; free_space: number }[] {
  return db.transaction(() =>
    db
      .prepare<[], { id: number; capacity: number; free_space: number }>(
        'SELECT id, capacity, free_space FROM parkings ORDER BY id',
      )
      .all()
      .map((p) => {
        // uniform over 0…capacity without the current value
        let next = Math.floor(random() * p.capacity);
        if (p.capacity > 0 && next >= p.free_space) next += 1;
        if (next !== p.free_space) setFreeSpace(db, p.id, next);
        return { parking_id: p.id, free_space: next };
      }),
  )();
}

export function registerLiveDev(app: ServerContext, random: () => number = Math.random): void {
  const { db } = app;

  /** The driver named by "driver_id" or "phone"; the demo driver when neither is given. */
  const driverOf = (body: Body): number => {
    if (body.has('driver_id')) {
      const id = body.int('driver_id', { min: 1 });
      if (!driverExists(db, id)) throw notFound('Водитель не найден');
      return id;
    }
    const id = driverIdByPhone(db, body.optString('phone', DEMO_PHONE, { max: 30 }));
    if (id === null) throw notFound('Водитель не найден');
    return id;
  };

  // POST /dev/stay_start {phone?|driver_id?, parking_id, car_id?, minutes_ago?}
  app.dev('POST', 'stay_start', ({ body }) => {
    const driverId = driverOf(body);
    const parkingId = body.int('parking_id', { min: 1 });
    const minutesAgo = body.optInt('minutes_ago', 0, { min: 0, max: 60 * 24 * 30 });
    let carId = body.optInt('car_id', undefined, { min: 1 });
    if (carId === undefined) {
      const [free] = unparkedCarsOf(db, driverId);
      if (!free) throw badRequest('У водителя нет машины, которая не на парковке');
      carId = free.id;
    }
    startStay(app, { driverId, carId, parkingId, startedAt: app.now() - minutesAgo * 60_000 });
    return json({ driver_id: driverId, car_id: carId, stays: currentStays(db, driverId, app.now()) });
  });

  // POST /dev/stay_end {phone?|driver_id?, car_id?, parking_id?}: ends (and charges) a current stay.
  app.dev('POST', 'stay_end', ({ body }) => {
    const driverId = driverOf(body);
    const carId = body.optInt('car_id', undefined, { min: 1 });
    const parkingId = body.optInt('parking_id', undefined, { min: 1 });
    const stay = db
      .prepare<
        [number, number | null, number | null, number | null, number | null],
        { car_id: number; parking_id: number }
      >(
        `SELECT car_id, parking_id FROM stays WHERE driver_id = ? AND ended_at IS NULL
         AND (? IS NULL OR car_id = ?) AND (? IS NULL OR parking_id = ?) ORDER BY started_at LIMIT 1`,
      )
      .get(driverId, carId ?? null, carId ?? null, parkingId ?? null, parkingId ?? null);
    if (!stay) throw notFound('Нет такой текущей стоянки');
    const result = endStay(app, driverId, stay.car_id, stay.parking_id);
    return json({ driver_id: driverId, car_id: stay.car_id, parking_id: stay.parking_id, ...result });
  });

  // POST /dev/free_places {parking_id, free_space} | {all: true}: one car park, or new free places for every
  // car park in one "parkings" message.
  app.dev('POST', 'free_places', ({ body }) => {
    if (body.optBool('all', false)) {
      if (body.has('parking_id') || body.has('free_space'))
        throw badRequest('Неверный запрос: "all" не сочетается с parking_id и free_space');
      const changed = newFreePlacesEverywhere(db, random);
      app.events.emit(
        'freePlaces',
        changed.map((p) => p.parking_id),
      );
      return json({ parkings: changed });
    }
    const parkingId = body.int('parking_id', { min: 1 });
    const freeSpace = body.int('free_space', { min: 0, max: 100_000 });
    const parking = parkingOf(db, parkingId);
    if (!parking) throw notFound('Парковка не найдена');
    if (freeSpace > parking.capacity) throw badRequest(`Неверный запрос: мест всего ${parking.capacity}`);
    setFreeSpace(db, parkingId, freeSpace);
    app.events.emit('freePlaces', [parkingId]);
    return json({ parking_id: parkingId, free_space: freeSpace });
  });

  // POST /dev/balance {phone?|driver_id?, balance}: sets the balance and publishes it.
  app.dev('POST', 'balance', ({ body }) => {
    const driverId = driverOf(body);
    const balance = kopecks(body.number('balance', { min: -1_000_000, max: 1_000_000 }));
    db.prepare('UPDATE drivers SET balance = ? WHERE id = ?').run(balance, driverId);
    app.events.emit('balance', driverId);
    return json({ driver_id: driverId, balance: balanceOf(db, driverId) });
  });

  const barrierLink = (app: string, id: string) => `${app}/?openBarrier=${encodeURIComponent(id)}`;

  // GET /dev/barriers: every barrier with its QR link and the address of its QR picture, for printing or testing.
  app.dev('GET', 'barriers', ({ origins }) =>
    json(
      db
        .prepare<[], { id: string; parking_id: number; kind: string; title: string }>(
          'SELECT b.id, b.parking_id, b.kind, p.title FROM barriers b JOIN parkings p ON p.id = b.parking_id ORDER BY b.parking_id, b.kind',
        )
        .all()
        .map((b) => ({
          ...b,
          link: barrierLink(origins.app, b.id),
          qr: `${origins.app}/dev/barrier_qr?id=${encodeURIComponent(b.id)}`,
        })),
    ),
  );

  // GET /dev/barrier_qr?id=EKB-05-IN: the QR picture of that barrier's link (PNG).
  app.dev('GET', 'barrier_qr', async ({ body, origins }) => {
    const id = body.string('id', { max: 100, nonEmpty: true });
    if (!db.prepare('SELECT 1 FROM barriers WHERE id = ?').get(id)) throw notFound('Шлагбаум не найден');
    return bytes(await barrierQrPng(barrierLink(origins.app, id)), 'image/png');
  });
}
