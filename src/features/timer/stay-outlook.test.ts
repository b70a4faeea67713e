import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../repositories/iso-date';
import { inTimeZone } from '../../testing/in-time-zone';
import { confirmationOf, costStepText, nextCostStep } from './stay-outlook';

const at = (text: string): number => (parseIsoDateTime(text) as Date).getTime();

// Texts without a zone are local times in Yekaterinburg.
inTimeZone('Asia/Yekaterinburg');

describe('nextCostStep', () => {
  // [now, seconds of the stay, rate, text, progress]
  it.each<[string, number, number, string, number]>([
    ['2024-03-05T14:05:00', 0, 110, 'В 15:05 — 110 ₽', 0],
    ['2024-03-05T14:05:00', 3600, 110, 'В 15:05 — 220 ₽', 0],
    ['2024-03-05T14:05:00', 3599, 110, 'В 14:05 — 110 ₽', 3599 / 3600],
    ['2024-03-05T14:05:00', 2 * 3600 + 1800, 100, 'В 14:35 — 300 ₽', 0.5],
    // the minute the rise falls in: 14:05:00 + 30 s is read as 14:05
    ['2024-03-05T14:05:00', 3570, 100, 'В 14:05 — 100 ₽', 3570 / 3600],
    ['2024-03-05T14:04:59', 3570, 100, 'В 14:05 — 100 ₽', 3570 / 3600],
    // the same rounding as the running cost: 75.5 × 2 = 151, 0.5 × 3 = 1.5 → 2
    ['2024-03-05T14:05:00', 3600, 75.5, 'В 15:05 — 151 ₽', 0],
    ['2024-03-05T14:05:00', 2 * 3600, 0.5, 'В 15:05 — 2 ₽', 0],
    // past midnight, and over days
    ['2024-03-05T23:40:00', 600, 60, 'В 00:30 — 60 ₽', 600 / 3600],
    ['2024-03-05T10:00:00', 90000, 50, 'В 11:00 — 1300 ₽', 0],
    // a clock step backwards never gives a negative stay
    ['2024-03-05T10:00:00', -5, 50, 'В 11:00 — 50 ₽', 0],
  ])('now %s, %i s at %d ₽/h: "%s"', (now, seconds, rate, text, progress) => {
    const step = nextCostStep(seconds, rate, at(now));
    expect(step).not.toBeNull();
    expect(costStepText(step!)).toBe(text);
    expect(step!.progress).toBeCloseTo(progress, 9);
  });

  it.each([0, -10, Number.NaN, Number.POSITIVE_INFINITY])('a rate of %d: nothing', (rate) => {
    expect(nextCostStep(1000, rate, at('2024-03-05T14:05:00'))).toBeNull();
  });
});

describe('confirmationOf', () => {
  // [arrived, now, refresh period in s, text, warning]
  it.each<[string, string, number, string, boolean]>([
    ['2024-03-05T14:03:12', '2024-03-05T14:03:12', 120, 'Подтверждено сервером в 14:03:12', false],
    ['2024-03-05T14:03:12', '2024-03-05T14:07:12', 120, 'Подтверждено сервером в 14:03:12', false],
    ['2024-03-05T14:03:12', '2024-03-05T14:07:13', 120, 'Нет подтверждения с 14:03', true],
    ['2024-03-05T14:03:12', '2024-03-05T14:04:43', 45, 'Нет подтверждения с 14:03', true],
    ['2024-03-05T14:03:12', '2024-03-05T14:04:42', 45, 'Подтверждено сервером в 14:03:12', false],
    ['2024-03-05T09:05:07', '2024-03-06T09:05:07', 120, 'Нет подтверждения с 09:05', true],
    // instants read in local time
    ['2024-03-05T09:03:12Z', '2024-03-05T09:03:20Z', 120, 'Подтверждено сервером в 14:03:12', false],
  ])('arrived %s, now %s, every %i s: "%s"', (arrived, now, period, text, stale) => {
    expect(confirmationOf(at(arrived), at(now), period)).toEqual({ text, stale });
  });
});
