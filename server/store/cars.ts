// Queries on cars that several modules share: a driver's cars, a plate's holder, where a car stands.
import type { Database } from 'better-sqlite3';

export interface CarRow {
  id: number;
  model: string;
  plate_number: string;
  region: string;
}

const COLUMNS = 'c.id, c.model, c.plate_number, c.region';

/** The driver's car, or null when the id is not one of the driver's cars. */
export function carOf(db: Database, driverId: number, carId: number): CarRow | null {
  return (
    db
      .prepare<[number, number], CarRow>(`SELECT ${COLUMNS} FROM cars c WHERE c.id = ? AND c.driver_id = ?`)
      .get(carId, driverId) ?? null
  );
}

/** The driver's cars in the order they were added. */
export function carsOf(db: Database, driverId: number): CarRow[] {
  return db
    .prepare<[number], CarRow>(`SELECT ${COLUMNS} FROM cars c WHERE c.driver_id = ? ORDER BY c.id`)
    .all(driverId);
}

/** The car registered with the plate, whoever's it is. */
export function carWithPlate(db: Database, plateNumber: string, region: string): CarRow | null {
  return (
    db
      .prepare<[string, string], CarRow>(`SELECT ${COLUMNS} FROM cars c WHERE c.plate_number = ? AND c.region = ?`)
      .get(plateNumber, region) ?? null
  );
}

/** The driver's cars that stand in no car park now. */
export function unparkedCarsOf(db: Database, driverId: number): CarRow[] {
  return db
    .prepare<[number], CarRow>(
      `SELECT ${COLUMNS} FROM cars c
       WHERE c.driver_id = ? AND NOT EXISTS (SELECT 1 FROM stays s WHERE s.car_id = c.id AND s.ended_at IS NULL)
       ORDER BY c.id`,
    )
    .all(driverId);
}

/** The driver's cars that stand in the car park now. */
export function carsParkedAt(db: Database, driverId: number, parkingId: number): CarRow[] {
  return db
    .prepare<[number, number], CarRow>(
      `SELECT ${COLUMNS} FROM cars c
       JOIN stays s ON s.car_id = c.id AND s.ended_at IS NULL AND s.parking_id = ?
       WHERE c.driver_id = ?
       ORDER BY c.id`,
    )
    .all(parkingId, driverId);
}

/** Whether the car has a current stay. */
export function isParked(db: Database, carId: number): boolean {
  return db.prepare('SELECT 1 FROM stays WHERE car_id = ? AND ended_at IS NULL').get(carId) !== undefined;
}
