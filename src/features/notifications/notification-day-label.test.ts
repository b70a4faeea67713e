import { beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../repositories/iso-date';
import { inTimeZone } from '../../testing/in-time-zone';
import { DateHelper } from '../../ui';
import { notificationDayLabel } from './notification-day-label';

const at = (text: string): Date => parseIsoDateTime(text) as Date;

// [now, sent, label]; texts without a zone are local times in Yekaterinburg (UTC+5)
const CASES: [string, string, string][] = [
  ['2024-03-05T10:00:00', '2024-03-05T00:00:00', 'Сегодня'],
  ['2024-03-05T10:00:00', '2024-03-05T23:59:59', 'Сегодня'],
  ['2024-03-05T00:00:30', '2024-03-04T23:59:00', 'Вчера'],
  ['2024-03-05T23:59:00', '2024-03-04T00:00:00', 'Вчера'],
  ['2024-03-05T10:00:00', '2024-03-03T23:59:00', '23:59  3 марта 2024 г.'],
  ['2024-03-05T10:00:00', '2024-03-06T09:05:00', '09:05  6 марта 2024 г.'],
  // month and year ends
  ['2025-01-01T08:00:00', '2024-12-31T21:00:00', 'Вчера'],
  ['2024-03-01T12:00:00', '2024-02-29T12:00:00', 'Вчера'],
  ['2024-03-01T12:00:00', '2024-02-28T12:00:00', '12:00  28 февраля 2024 г.'],
  ['2024-05-01T12:00:00', '2023-04-30T12:00:00', '12:00  30 апреля 2023 г.'],
  // an instant is read in local time: 20:30 UTC on the 4th is 01:30 on the 5th here
  ['2024-03-05T10:00:00', '2024-03-04T20:30:00Z', 'Сегодня'],
  ['2024-03-05T10:00:00', '2024-03-04T18:30:00Z', 'Вчера'],
  ['2024-03-05T10:00:00', '2024-03-03T18:30:00Z', '23:30  3 марта 2024 г.'],
];

describe('notificationDayLabel in Asia/Yekaterinburg', () => {
  inTimeZone('Asia/Yekaterinburg');
  let helper: DateHelper;
  beforeAll(() => {
    helper = new DateHelper();
  });

  it.each(CASES)('now %s, sent %s: "%s"', (now, sent, label) => {
    expect(notificationDayLabel(at(sent), at(now), helper)).toBe(label);
  });
});
