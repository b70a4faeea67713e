// Queries on drivers that several modules share: finding a driver, and the balance.
import type { Database } from 'better-sqlite3';

/** The driver registered with the phone (display form), or null. */
export function driverIdByPhone(db: Database, phone: string): number | null {
  return db.prepare<[string], { id: number }>('SELECT id FROM drivers WHERE phone = ?').get(phone)?.id ?? null;
}

export function driverExists(db: Database, driverId: number): boolean {
  return db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(driverId) !== undefined;
}

export function balanceOf(db: Database, driverId: number): number | null {
  return (
    db.prepare<[number], { balance: number }>('SELECT balance FROM drivers WHERE id = ?').get(driverId)?.balance ?? null
  );
}

/** Adds `delta` to the driver's balance; answers the new balance. */
export function changeBalance(db: Database, driverId: number, delta: number): number {
  const row = db
    .prepare<[number, number], { balance: number }>(
      'UPDATE drivers SET balance = round(balance + ?, 2) WHERE id = ? RETURNING balance',
    )
    .get(delta, driverId);
  if (!row) throw new Error(`no driver ${driverId}`);
  return row.balance;
}
