// Money and time texts of the operator, and the operation history they go into.
import type { Database } from '../store/db.ts';

/** The operator works in Yekaterinburg time (UTC+5, no daylight saving). */
export const OPERATOR_OFFSET_MS = 5 * 3600 * 1000;

/** Rounds to kopecks, so sums of roubles do not drift in binary fractions. */
export function kopecks(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** "500 ₽", "120,50 ₽" (no sign). */
export function rub(amount: number): string {
  const value = Math.abs(kopecks(amount));
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',');
  return `${text} ₽`;
}

/** A balance as text: "-120,50 ₽" for a debt, "500 ₽" otherwise. */
export function balanceText(amount: number): string {
  return `${kopecks(amount) < 0 ? '-' : ''}${rub(amount)}`;
}

/** "+500 ₽" for money in, "-120 ₽" for money out, "0 ₽" for nothing. */
export function signedRub(amount: number): string {
  const value = kopecks(amount);
  if (value === 0) return rub(0);
  return `${value > 0 ? '+' : '-'}${rub(value)}`;
}

function local(ms: number): Date {
  return new Date(ms + OPERATOR_OFFSET_MS);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05.03.2024" in the operator's time. */
export function dateText(ms: number): string {
  const d = local(ms);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/** "05.03.2024 14:05" in the operator's time. */
export function dateTimeText(ms: number): string {
  const d = local(ms);
  return `${dateText(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * The operation's day as an ISO 8601 text without an offset ("2024-03-05T00:00:00"),
 * so that a reader in any time zone gets the operator's calendar day.
 */
export function dayIso(ms: number): string {
  return `${local(ms).toISOString().slice(0, 10)}T00:00:00`;
}

/** "2 ч 05 мин", "45 мин", "3 д. 1 ч 00 мин". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days} д. ${hours} ч ${two(rest)} мин`;
  if (hours > 0) return `${hours} ч ${two(rest)} мин`;
  return `${rest} мин`;
}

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

export function balanceOf(db: Database, driverId: number): number | null {
  return (
    db.prepare<[number], { balance: number }>('SELECT balance FROM drivers WHERE id = ?').get(driverId)?.balance ?? null
  );
}
