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

export function setFreeSpace(db: Database, parkingId: number, freeSpace: number): void {
  db.prepare('UPDATE parkings SET free_space = ? WHERE id = ?').run(freeSpace, parkingId);
}
