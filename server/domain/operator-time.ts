// Dates and durations as the operator writes them, in its own time zone.

/** The operator works in Yekaterinburg time (UTC+5, no daylight saving). */
export const OPERATOR_OFFSET_MS = 5 * 3600 * 1000;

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
