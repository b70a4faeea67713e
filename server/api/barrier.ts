// Barriers: which of the driver's cars may pass, and opening.
//
// An entry barrier lets in cars that are not parked anywhere and starts a stay;
// an exit barrier lets out the cars parked in its car park and ends their stay.
import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import type { Body } from '../core/body.ts';
import { endStay, startStay } from '../domain/stays.ts';
import { carsParkedAt, unparkedCarsOf } from '../store/cars.ts';

interface BarrierRow {
  id: string;
  parking_id: number;
  kind: 'entry' | 'exit';
}

/** The phone's position; 0, 0 when none is known. Not used to refuse: a phone may not know it. */
function readPosition(body: Body): void {
  body.number('latitude', { min: -90, max: 90 });
  body.number('longitude', { min: -180, max: 180 });
}

export function registerBarrier(app: ServerContext): void {
  const { db } = app;

  const barrierOf = (id: string): BarrierRow => {
    const row = db.prepare<[string], BarrierRow>('SELECT id, parking_id, kind FROM barriers WHERE id = ?').get(id);
    if (!row) throw notFound('Шлагбаум не найден');
    return row;
  };

  app.route('POST', 'cars_barrier', { auth: 'required' }, ({ driverId, body }) => {
    const barrierId = body.string('barrier_id', { max: 100, nonEmpty: true });
    readPosition(body);
    const barrier = barrierOf(barrierId);
    const cars =
      barrier.kind === 'entry' ? unparkedCarsOf(db, driverId) : carsParkedAt(db, driverId, barrier.parking_id);
    return json(cars.map((c) => ({ model: c.model, plateNumber: c.plate_number, region: c.region, id: c.id })));
  });

  app.route('POST', 'open_barrier', { auth: 'required' }, ({ driverId, body }) => {
    const carId = body.int('car_id', { min: 1 });
    const barrierId = body.string('barrier_id', { max: 100, nonEmpty: true });
    readPosition(body);
    const barrier = barrierOf(barrierId);
    if (barrier.kind === 'entry') startStay(app, { driverId, carId, parkingId: barrier.parking_id });
    else endStay(app, driverId, carId, barrier.parking_id);
    app.log(`barrier ${barrier.id} opened for car ${carId}`);
    return json({ opened: true, barrier_id: barrier.id });
  });
}
