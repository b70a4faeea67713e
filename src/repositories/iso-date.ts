// ISO 8601 texts of the backend, read by our own parser: `Date.parse` takes
// texts that are not ISO at all, and reads a bare "2024-03-05" as UTC midnight
// while "2024-03-05T10:00" is local time.
//
// Accepted: "YYYY-MM-DD", optionally followed by "T" or a space and "hh:mm",
// optional ":ss" with an optional fraction ("." or ","), then optionally "Z"
// or an offset "±hh:mm" / "±hhmm". Without a designator the text is local
// time, a date alone included. Anything else is refused.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The moment an ISO 8601 text names (local time without designator), or null for any other text. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh, om] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (oh !== undefined && (Number(oh) > 23 || Number(om) > 59)) return null;
  // Below a millisecond is cut, never rounded up into the next second.
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));

  // `new Date(y, …)` and `Date.UTC` take years 0–99 as 1900–1999; setFullYear does not.
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, ms);
  return date;
}
