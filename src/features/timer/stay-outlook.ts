import { roundRoubles } from '../../repositories/payment';
import { dateHelper } from '../../ui';

const SECONDS_PER_HOUR = 3600;

/** When a stay's cost next rises and to what. */
export interface CostStep {
  /** The moment the next full hour of the stay is complete. */
  readonly at: Date;
  /** The cost from then on, in whole roubles (the same rule as the running cost). */
  readonly cost: number;
  /** How far the current hour is, from 0 (just begun) to below 1. */
  readonly progress: number;
}

/**
 * The next rise of a stay's cost: full hours × rate, one hour more. None when
 * the rate is unknown (not a number) or never raises the cost (0 or below).
 */
export function nextCostStep(totalSeconds: number, rate: number, nowMs: number): CostStep | null {
  if (!Number.isFinite(rate) || rate <= 0) return null;
  const total = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(total / SECONDS_PER_HOUR) + 1;
  const intoHour = total % SECONDS_PER_HOUR;
  return {
    at: new Date(nowMs + (SECONDS_PER_HOUR - intoHour) * 1000),
    cost: roundRoubles(hours * rate),
    progress: intoHour / SECONDS_PER_HOUR,
  };
}

/**
 * "В 15:05 — 220 ₽": the minute the rise falls in (a cost that rises at
 * 15:04:30 reads 15:04, so the driver is never told a later time than the real one).
 */
export function costStepText(step: CostStep): string {
  return `В ${dateHelper.formatTime(step.at)} — ${step.cost} ₽`;
}

/** What the detail card says of the stay's last confirmation by the backend. */
export interface Confirmation {
  readonly text: string;
  /** Older than two refresh periods: shown in the warning colour. */
  readonly stale: boolean;
}

let secondsFormat: Intl.DateTimeFormat | null = null;
const withSeconds = (date: Date): string => {
  secondsFormat ??= new Intl.DateTimeFormat('ru', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return secondsFormat.format(date);
};

/**
 * "Подтверждено сервером в 14:03:12" for data that arrived at `confirmedAtMs`;
 * once that is more than two refresh periods ago, "Нет подтверждения с 14:03".
 */
export function confirmationOf(confirmedAtMs: number, nowMs: number, refreshPeriodSeconds: number): Confirmation {
  const confirmed = new Date(confirmedAtMs);
  if (nowMs - confirmedAtMs > 2 * refreshPeriodSeconds * 1000) {
    return { text: `Нет подтверждения с ${dateHelper.formatTime(confirmed)}`, stale: true };
  }
  return { text: `Подтверждено сервером в ${withSeconds(confirmed)}`, stale: false };
}
