// Queries on car parks that several modules share.
import type { Database } from 'better-sqlite3';

export interface ParkingRow {
  id: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  color1: string | null;
  color2: string | null;
  capacity: number;
  free_space: number;
  hourly_rate: number;
  support_number: string;
}

export function parkingOf(db: Database, parkingId: number): ParkingRow | null {
  return (
    db
      .prepare<[number], ParkingRow>(
        `SELECT id, title, address, latitude, longitude, color1, color2, capacity, free_space, hourly_rate, support_number
         FROM parkings WHERE id = ?`,
      )
      .get(parkingId) ?? null
  );
}

/**
 * Writes the value as given: keeping it within 0 and the capacity is up to the caller, as the
 * drift does. An unknown id updates no row and raises no error.
 */
export function setFreeSpace(db: Database, parkingId: number, freeSpace: number): void {
  db.prepare('UPDATE parkings SET free_space = ? WHERE id = ?').run(freeSpace, parkingId);
}

/** The free places of these car parks, in the order given, each once; unknown ids are left out. */
export function freeSpacesOf(db: Database, parkingIds: readonly number[]): { id: number; free_space: number }[] {
  const ids = [...new Set(parkingIds)];
  if (ids.length === 0) return [];
  // The ids travel as one JSON array, so the statement has a single parameter however many there
  // are.
  const rows = db
    .prepare<[string], { id: number; free_space: number }>(
      'SELECT id, free_space FROM parkings WHERE id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(ids));
  const byId = new Map(rows.map((row) => [row.id, row]));
  // `IN` promises no row order, so the answer is rebuilt from `ids`: [7, 3, 7] gives 7, then 3.
  // The empty array makes `flatMap` drop an id without a row.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface RateRow {
  id: number;
  title: string;
  time_interval: string;
  price: number;
}

/** A car park's rate card, in the order it is shown. */
export function ratesOf(db: Database, parkingId: number): RateRow[] {
  return db
    .prepare<[number], RateRow>(
      'SELECT id, title, time_interval, price FROM parking_rates WHERE parking_id = ? ORDER BY position, id',
    )
    .all(parkingId);
}
