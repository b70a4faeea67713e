// The driver's cars: "cars", "save_car", "delete_car".
import { ApiError, json, noContent } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { normalisePlate, normaliseRegion, readModel } from '../domain/rules.ts';
import { type CarRow, carOf, carsOf, carWithPlate, isParked } from '../store/cars.ts';

/**
 * These go into ApiError beside the HTTP status and tell apart refusals that share one, such as
 * the 409s for a taken plate and for the last car. Signup in auth.ts writes the taken-plate number
 * as a literal 4, so change both together.
 */
export const CAR_NOT_YOURS = 3;
export const PLATE_TAKEN = 4;
export const LAST_CAR = 5;
const MAX_CARS = 20;

const carJson = (row: CarRow) => ({ id: row.id, model: row.model, plateNumber: row.plate_number, region: row.region });
const notYours = () => new ApiError(404, CAR_NOT_YOURS, 'Автомобиль не найден среди ваших');
const taken = () => new ApiError(409, PLATE_TAKEN, 'Автомобиль с таким госномером уже зарегистрирован');

export function registerCars(app: ServerContext): void {
  const { db } = app;
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cars WHERE driver_id = ?');

  app.route('POST', 'cars', { auth: 'required' }, ({ driverId }) => json(carsOf(db, driverId).map(carJson)));

  app.route('POST', 'save_car', { auth: 'required' }, ({ driverId, body }) => {
    // 0 adds a car; any other id edits that car.
    const id = body.int('id', { min: 0 });
    const model = readModel(body);
    const plate = normalisePlate(body.string('plateNumber', { max: 20 }));
    const region = normaliseRegion(body.string('region', { max: 10 }));
    // The lookup, the limit and the write share one transaction, so a thrown refusal leaves the
    // table unchanged. Its return value becomes the route's answer.
    return db.transaction(() => {
      const other = carWithPlate(db, plate, region);
      if (id === 0) {
        if (other) throw taken();
        // With 19 cars the twentieth is accepted; with 20 the next is refused.
        if (count.get(driverId)!.n >= MAX_CARS)
          throw new ApiError(409, 409, `Можно добавить не больше ${MAX_CARS} автомобилей`);
        const added = db
          .prepare('INSERT INTO cars (driver_id, model, plate_number, region, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(driverId, model, plate, region, app.now());
        // lastInsertRowid may be a bigint, which JSON cannot serialise, hence the conversion.
        return json({ id: Number(added.lastInsertRowid) }, 201);
      }
      if (!carOf(db, driverId, id)) throw notYours();
      // The plate may belong to the very car being edited, as when only the model changes. Only a
      // match with a different id is a conflict.
      if (other && other.id !== id) throw taken();
      db.prepare('UPDATE cars SET model = ?, plate_number = ?, region = ? WHERE id = ?').run(model, plate, region, id);
      return json({ id });
    })();
  });

  app.route('DELETE', 'delete_car', { auth: 'required' }, ({ driverId, body }) => {
    const id = body.int('id');
    db.transaction(() => {
      if (!carOf(db, driverId, id)) throw notYours();
      // Comes after the ownership check, so an id that is not the driver's gives 404 even when one
      // car is left.
      if (count.get(driverId)!.n <= 1) throw new ApiError(409, LAST_CAR, 'Нельзя удалить единственный автомобиль');
      // A car standing in a car park keeps its stay's record; it leaves through the exit barrier first.
      if (isParked(db, id)) throw new ApiError(409, 409, 'Автомобиль сейчас на парковке');
      db.prepare('DELETE FROM cars WHERE id = ? AND driver_id = ?').run(id, driverId);
    })();
    return noContent();
  });
}
