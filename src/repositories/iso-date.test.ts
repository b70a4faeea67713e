/*
 * Checks the ISO parser against three tables: texts that name a fixed instant, texts read as local
 * time, and texts it must refuse with null. The whole suite runs once per listed zone, so an
 * instant must come out the same in both while a local text must keep its wall-clock fields.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../testing/in-time-zone';
import { parseIsoDateTime } from './iso-date';

// Texts with a designator name one instant, whatever the zone of the device.
const INSTANTS: [string, string][] = [
  ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
  ['2024-03-05T10:00:00z', '2024-03-05T10:00:00.000Z'],
  ['2024-03-05 10:00Z', '2024-03-05T10:00:00.000Z'],
  ['2024-03-05T10:00:00.5Z', '2024-03-05T10:00:00.500Z'],
  ['2024-03-05T10:00:00,123456Z', '2024-03-05T10:00:00.123Z'],
  ['2024-03-05T10:00:00+05:00', '2024-03-05T05:00:00.000Z'],
  ['2024-03-05T10:00:00+0500', '2024-03-05T05:00:00.000Z'],
  ['2024-03-05T01:30-02:30', '2024-03-05T04:00:00.000Z'],
  ['2024-01-01T02:00:00+05:00', '2023-12-31T21:00:00.000Z'],
  ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
];

// Texts without one are wall-clock time of the device: [text, y, m, d, h, min, s, ms].
const LOCAL: [string, number, number, number, number, number, number, number][] = [
  ['2024-03-05', 2024, 3, 5, 0, 0, 0, 0],
  ['2024-03-05T10:00', 2024, 3, 5, 10, 0, 0, 0],
  ['2024-03-05 10:00:07', 2024, 3, 5, 10, 0, 7, 0],
  ['2024-12-31T23:59:59.25', 2024, 12, 31, 23, 59, 59, 250],
  ['0050-06-01', 50, 6, 1, 0, 0, 0, 0],
];

/**
 * Up to the trailing newline the shape itself is wrong; from month 13 on the shape fits and only a
 * range check refuses it, such as 29 February in 2023, no leap year.
 */
const NOT_ISO = [
  '',
  '5 March 2024',
  'Tue, 05 Mar 2024 10:00:00 GMT',
  '2024-3-5',
  '2024/03/05',
  '20240305',
  '2024-03-05T',
  '2024-03-05T10',
  '2024-03-05T10:00:00.Z',
  '2024-03-05T10:00:00+5',
  '2024-03-05T10:00:00 Z',
  '2024-03-05T10:00:00+05:00Z',
  ' 2024-03-05',
  '2024-03-05\n',
  '2024-13-01',
  '2024-00-10',
  '2023-02-29',
  '2024-04-31',
  '2024-03-05T24:00',
  '2024-03-05T10:60',
  '2024-03-05T10:00:60',
  '2024-03-05T10:00+24:00',
  '2024-03-05T10:00+05:60',
];

// One zone lies east of UTC and one west; in UTC itself the local-midnight test below would fail,
// as both midnights coincide.
describe.each(['Asia/Yekaterinburg', 'America/New_York'])('parseIsoDateTime in %s', (zone) => {
  inTimeZone(zone);

  it('runs in the zone it names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each(INSTANTS)('%s is the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each(LOCAL)('%s is local time', (text, y, mo, d, h, mi, s, ms) => {
    const date = parseIsoDateTime(text);
    expect(date).not.toBeNull();
    // Local getters count months from 0, hence `mo - 1`: March is 3 in the table and 2 here.
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
      date?.getSeconds(),
      date?.getMilliseconds(),
    ]).toEqual([y, mo - 1, d, h, mi, s, ms]);
  });

  it('a date alone is local midnight, not UTC midnight', () => {
    expect(parseIsoDateTime('2024-03-05')?.getTime()).not.toBe(Date.UTC(2024, 2, 5));
  });

  // `%j` prints the text as JSON, which keeps the empty string and the newline visible in the test
  // title.
  it.each(NOT_ISO)('%j is no ISO-8601 date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
