// The loaded history as a CSV file for a spreadsheet set to Russian: UTF-8 with a
// byte-order mark (else Excel reads it as ANSI), ";" between fields, "," as the
// decimal mark, CRLF line ends (RFC 4180).
import type { AccountTransaction } from '../../repositories/payment';

export const HISTORY_CSV_TYPE = 'text/csv;charset=utf-8';

const HEADER = ['Дата', 'Время', 'Операция', 'Парковка', 'Сумма', 'Баланс после'];
const BOM = '\uFEFF';

/** The details label of the car park. */
const PARKING_KEY = 'парковка';
/** Labels under which a backend may give the balance after the operation. */
const BALANCE_AFTER_KEYS = ['баланс после', 'баланс после операции', 'остаток на балансе', 'остаток'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "05.03.2024": the operation's day as written. */
const dayText = (date: Date) => `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`;

/** "09:05": the moment in local time. */
const timeText = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/**
 * An amount text of the backend ("+150 ₽", "−120,50 ₽", "1 200.5 руб.") as a
 * number with a comma decimal mark ("150", "-120,50", "1200,5"); null for a
 * text that is no amount.
 */
export function csvAmount(text: string): string | null {
  const bare = text
    .replace(/[\s\u00A0\u202F]/g, '')
    .replace(/(₽|руб\.?|р\.)$/i, '')
    .replace(/^[\u2212\u2013]/, '-')
    .replace(/^\+/, '');
  return /^-?\d+(?:[.,]\d+)?$/.test(bare) ? bare.replace('.', ',') : null;
}

/**
 * One field: quoted when it holds the separator, a quote or a line break (quotes
 * doubled). A text field that a spreadsheet would take for a formula gets a
 * leading apostrophe, so a backend text never runs as one.
 */
function field(value: string, isText: boolean): string {
  const safe = isText && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** An amount field: a number as it is, anything else guarded like text. */
function amountField(text: string): string {
  return csvAmount(text) ?? field(text, true);
}

function detail(item: AccountTransaction, keys: readonly string[]): string {
  return item.details.find((d) => keys.includes(d.key.trim().toLowerCase()))?.value ?? '';
}

/** The operations as CSV text, header first, byte-order mark included. */
export function historyCsvText(items: readonly AccountTransaction[]): string {
  const rows = items.map((item) => {
    const balanceAfter = detail(item, BALANCE_AFTER_KEYS);
    return [
      field(dayText(item.date), false),
      field(timeText(item.time), false),
      field(item.title, true),
      field(detail(item, [PARKING_KEY]), true),
      amountField(item.sum),
      amountField(balanceAfter),
    ].join(';');
  });
  return `${BOM}${[HEADER.join(';'), ...rows].map((line) => `${line}\r\n`).join('')}`;
}

/** The CSV file's bytes (UTF-8). */
export function historyCsv(items: readonly AccountTransaction[]): Uint8Array {
  return new TextEncoder().encode(historyCsvText(items));
}

/** "parking-history-2024-03-05.csv", by the local day of `now`. */
export function historyCsvFileName(now: Date): string {
  return `parking-history-${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
