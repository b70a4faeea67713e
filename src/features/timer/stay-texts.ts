import { roundRoubles } from '../../repositories/payment';

const SECONDS_PER_DAY = 86400;
const SECONDS_PER_HOUR = 3600;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM:SS", with "D д.  " (two spaces) before it from the first full day on. */
export function elapsedText(totalSeconds: number): string {
  // The backend's seconds are never negative; a clock step backwards must not print "-1".
  const total = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(total / SECONDS_PER_DAY);
  const rest = total % SECONDS_PER_DAY;
  const clock = `${twoDigits(Math.floor(rest / SECONDS_PER_HOUR))}:${twoDigits(Math.floor((rest % SECONDS_PER_HOUR) / 60))}:${twoDigits(rest % 60)}`;
  return days > 0 ? `${days} д.  ${clock}` : clock;
}

/** Roubles owed so far: only full hours count, times the hourly rate, rounded halves away from zero. */
export function stayCost(totalSeconds: number, rate: number): number {
  return roundRoubles(Math.floor(Math.max(0, totalSeconds) / SECONDS_PER_HOUR) * rate);
}

/** The cost as shown: whole roubles and " ₽". */
export function costText(totalSeconds: number, rate: number): string {
  return `${stayCost(totalSeconds, rate)} ₽`;
}
