// Parking stays: the driver's current stays, entering and leaving a car park,
// and the history entry of a finished stay.
import { ApiError, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { carOf, isParked } from '../store/cars.ts';
import type { Database } from '../store/db.ts';
import { changeBalance } from '../store/drivers.ts';
import { addHistory } from '../store/history.ts';
import { type ParkingRow, parkingOf, ratesOf } from '../store/parkings.ts';
import { type RateLine, stayCharge } from './charges.ts';
import { rub, signedRub } from './money.ts';
import { dateTimeText, durationText } from './operator-time.ts';
import { plateText } from './rules.ts';

/** One current stay as the device topic carries it (no support number). */
export interface StayItem {
  parkingId: number;
  title: string;
  address: string;
  carModel: string;
  carPlate: string;
  rate: number;
  secondsPassed: number;
  place: string;
  latitude: number;
  longitude: number;
}

/** One current stay as "parking_state" answers it: the device topic's form plus the support number. */
export interface Parked extends StayItem {
  support_number: string;
}

interface StayRow {
  id: number;
  parking_id: number;
  title: string;
  address: string;
  car_model: string;
  car_plate: string;
  rate: number;
  started_at: number;
  place: string;
  latitude: number;
  longitude: number;
  support_number: string;
}

export function currentStays(db: Database, driverId: number, now: number): Parked[] {
  const rows = db
    .prepare<[number], StayRow>(
      `SELECT s.id, s.parking_id, p.title, p.address, s.car_model, s.car_plate, s.rate, s.started_at, s.place,
              p.latitude, p.longitude, p.support_number
       FROM stays s JOIN parkings p ON p.id = s.parking_id
       WHERE s.driver_id = ? AND s.ended_at IS NULL
       ORDER BY s.started_at, s.id`,
    )
    .all(driverId);
  return rows.map((r) => ({
    parkingId: r.parking_id,
    title: r.title,
    address: r.address,
    carModel: r.car_model,
    carPlate: r.car_plate,
    rate: r.rate,
    secondsPassed: Math.max(0, Math.floor((now - r.started_at) / 1000)),
    place: r.place,
    latitude: r.latitude,
    longitude: r.longitude,
    support_number: r.support_number,
  }));
}

function parkingRow(db: Database, parkingId: number): ParkingRow {
  const row = parkingOf(db, parkingId);
  if (!row) throw notFound('Парковка не найдена');
  return row;
}

/** The place of a new stay: the driver's own subscribed place here, else the first free general bay. */
function placeFor(db: Database, driverId: number, parkingId: number, now: number): string {
  const own = db
    .prepare<[number, number, number], { name: string }>(
      `SELECT sp.name FROM user_subscriptions us
       JOIN parking_subscriptions ps ON ps.id = us.subscription_id
       JOIN subscription_places sp ON sp.id = us.place_id
       WHERE us.driver_id = ? AND ps.parking_id = ? AND us.expires_at > ?
       ORDER BY us.id LIMIT 1`,
    )
    .get(driverId, parkingId, now);
  if (own) return own.name;
  const taken = new Set(
    db
      .prepare<[number], { place: string }>('SELECT place FROM stays WHERE parking_id = ? AND ended_at IS NULL')
      .all(parkingId)
      .map((r) => r.place),
  );
  for (let n = 1; ; n++) if (!taken.has(`B-${n}`)) return `B-${n}`;
}

export interface StayStart {
  driverId: number;
  carId: number;
  parkingId: number;
  /** When the stay began; defaults to now (dev controls may start one in the past). */
  startedAt?: number;
}

/** Starts a stay of the driver's car; throws an ApiError when the car is not the driver's or already parked. */
export function startStay(app: ServerContext, start: StayStart): void {
  const { db } = app;
  const now = app.now();
  db.transaction(() => {
    const car = carOf(db, start.driverId, start.carId);
    if (!car) throw notFound('Автомобиль не найден');
    const parking = parkingRow(db, start.parkingId);
    if (isParked(db, car.id)) throw new ApiError(409, 409, 'Автомобиль уже на парковке');
    db.prepare(
      `INSERT INTO stays (driver_id, car_id, parking_id, place, car_model, car_plate, rate, started_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      start.driverId,
      car.id,
      parking.id,
      placeFor(db, start.driverId, parking.id, now),
      car.model,
      plateText(car),
      parking.hourly_rate,
      Math.min(start.startedAt ?? now, now),
    );
    db.prepare('UPDATE parkings SET free_space = max(free_space - 1, 0) WHERE id = ?').run(parking.id);
  })();
  app.events.emit('stays', start.driverId);
  app.events.emit('freePlaces', [start.parkingId]);
}

/** The car park's rate card; one without lines charges the stay's hourly rate for every hour begun. */
function rateCardOf(db: Database, parkingId: number, hourlyRate: number): RateLine[] {
  const lines = ratesOf(db, parkingId).map((rate) => ({ timeInterval: rate.time_interval, price: rate.price }));
  return lines.length > 0 ? lines : [{ timeInterval: '01:00', price: hourlyRate }];
}

export interface StayEnd {
  cost: number;
  balance: number;
}

/**
 * Ends the car's current stay at the car park: charges what the car park's rate card asks to the
 * balance, writes the history entry. Throws an ApiError when the car is not parked there.
 */
export function endStay(app: ServerContext, driverId: number, carId: number, parkingId: number): StayEnd {
  const { db } = app;
  const now = app.now();
  const result = db.transaction((): StayEnd => {
    const car = carOf(db, driverId, carId);
    if (!car) throw notFound('Автомобиль не найден');
    const parking = parkingRow(db, parkingId);
    const stay = db
      .prepare<
        [number, number, number],
        { id: number; started_at: number; rate: number; place: string; car_model: string; car_plate: string }
      >(
        `SELECT id, started_at, rate, place, car_model, car_plate FROM stays
         WHERE car_id = ? AND driver_id = ? AND parking_id = ? AND ended_at IS NULL`,
      )
      .get(car.id, driverId, parking.id);
    if (!stay) throw new ApiError(409, 409, 'Автомобиль не находится на этой парковке');
    const seconds = Math.max(0, Math.floor((now - stay.started_at) / 1000));
    const cost = stayCharge(Math.max(0, now - stay.started_at), rateCardOf(db, parking.id, stay.rate));
    db.prepare('UPDATE stays SET ended_at = ?, cost = ? WHERE id = ?').run(now, cost, stay.id);
    const balance = changeBalance(db, driverId, -cost);
    db.prepare('UPDATE parkings SET free_space = min(free_space + 1, capacity) WHERE id = ?').run(parking.id);
    addStayHistory(db, {
      driverId,
      parking,
      carModel: stay.car_model,
      carPlate: stay.car_plate,
      place: stay.place,
      startedAt: stay.started_at,
      endedAt: now,
      seconds,
      rate: stay.rate,
      cost,
    });
    return { cost, balance };
  })();
  app.events.emit('stays', driverId);
  app.events.emit('balance', driverId);
  app.events.emit('freePlaces', [parkingId]);
  return result;
}

/** A finished stay and what it cost. */
export interface StayCharge {
  driverId: number;
  parking: { title: string; address: string };
  carModel: string;
  carPlate: string;
  place: string;
  startedAt: number;
  endedAt: number;
  seconds: number;
  rate: number;
  cost: number;
}

/** The history entry of a finished stay: "Оплата парковки" with the stay's details. */
export function addStayHistory(db: Database, stay: StayCharge): void {
  addHistory(db, {
    driverId: stay.driverId,
    type: 'outflow',
    title: 'Оплата парковки',
    subtitle: stay.parking.title,
    sum: signedRub(-stay.cost),
    at: stay.endedAt,
    details: [
      ['Парковка', stay.parking.title],
      ['Адрес', stay.parking.address],
      ['Автомобиль', stay.carModel],
      ['Госномер', stay.carPlate],
      ['Место', stay.place],
      ['Въезд', dateTimeText(stay.startedAt)],
      ['Выезд', dateTimeText(stay.endedAt)],
      ['Длительность', durationText(stay.seconds)],
      ['Тариф', `${rub(stay.rate)} в час`],
      ['Списано с баланса', rub(stay.cost)],
    ],
  });
}
