// The operation history's writer: every module that moves money adds its entry here.
import type { Database } from 'better-sqlite3';

export interface HistoryEntry {
  driverId: number;
  /** "inflow" for money coming in; "outflow" otherwise. */
  type: 'inflow' | 'outflow';
  title: string;
  subtitle: string;
  sum: string;
  at: number;
  details: [key: string, value: string][];
}

export function addHistory(db: Database, entry: HistoryEntry): void {
  db.prepare(
    'INSERT INTO history (driver_id, type, title, subtitle, sum, at, details) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(entry.driverId, entry.type, entry.title, entry.subtitle, entry.sum, entry.at, JSON.stringify(entry.details));
}
