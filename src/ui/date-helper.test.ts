/*
 * Checks the date texts and the same-day test in two time zones, one ahead of UTC and one behind
 * it, then checks that formatters are reused. The tables are keyed by zone, and both must have the
 * same keys, because one describe block per zone reads its rows from each. Every block switches
 * process.env.TZ before creating its helper and puts the old value back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../repositories/iso-date';
import { DateHelper } from './date-helper';

// instant → [title, detail, time] in each zone
const TEXTS: Record<string, [string, string, string, string][]> = {
  'Asia/Yekaterinburg': [
    ['2024-03-05T04:05:00Z', '5 марта', '5 марта 2024 г.', '09:05'],
    ['2024-12-31T20:30:00Z', '1 января', '1 января 2025 г.', '01:30'],
    ['2024-07-14T12:00:00Z', '14 июля', '14 июля 2024 г.', '17:00'],
    ['2024-05-01T18:59:00Z', '1 мая', '1 мая 2024 г.', '23:59'],
  ],
  'America/New_York': [
    ['2024-03-05T04:05:00Z', '4 марта', '4 марта 2024 г.', '23:05'],
    ['2024-12-31T20:30:00Z', '31 декабря', '31 декабря 2024 г.', '15:30'],
    ['2024-07-14T12:00:00Z', '14 июля', '14 июля 2024 г.', '08:00'],
    ['2024-05-01T18:59:00Z', '1 мая', '1 мая 2024 г.', '14:59'],
  ],
};

// two instants → the same local day?
const SAME_DAY: Record<string, [string, string, boolean][]> = {
  'Asia/Yekaterinburg': [
    ['2024-03-05T18:30:00Z', '2024-03-05T20:00:00Z', false],
    ['2024-03-05T03:00:00Z', '2024-03-05T18:00:00Z', true],
    ['2024-03-05T00:00:00', '2024-03-05T23:59:59', true],
    ['2024-03-05T10:00:00', '2025-03-05T10:00:00', false],
    ['2024-03-05T10:00:00', '2024-04-05T10:00:00', false],
  ],
  'America/New_York': [
    ['2024-03-05T18:30:00Z', '2024-03-05T20:00:00Z', true],
    ['2024-03-05T03:00:00Z', '2024-03-05T18:00:00Z', false],
    ['2024-03-05T00:00:00', '2024-03-05T23:59:59', true],
    ['2024-03-05T10:00:00', '2025-03-05T10:00:00', false],
    ['2024-03-05T10:00:00', '2024-04-05T10:00:00', false],
  ],
};

/**
 * Texts ending in Z are instants, and the rows without it rely on being read as local time:
 * 00:00:00 and 23:59:59 must share a day in both zones.
 */
const at = (text: string): Date => parseIsoDateTime(text) as Date;

describe.each(Object.keys(TEXTS))('DateHelper in %s', (zone) => {
  let saved: string | undefined;
  let helper: DateHelper;
  // The zone is set in a hook because describe bodies all run while tests are collected, so a zone
  // set there would be overwritten by the next block before any test ran.
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    // Formatters take the zone when they are made.
    helper = new DateHelper();
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset TZ
    // has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Rows near midnight show the shift: 20:30 UTC on 31 December is 01:30 on 1 January 2025 at
  // UTC+5, but 15:30 on 31 December in New York.
  it.each(TEXTS[zone])('%s: "%s", "%s", "%s"', (instant, title, detail, time) => {
    const date = at(instant);
    expect([helper.formatDateTitle(date), helper.formatDateDetail(date), helper.formatTime(date)]).toEqual([
      title,
      detail,
      time,
    ]);
  });

  it.each(SAME_DAY[zone])('%s and %s on the same day: %s', (a, b, same) => {
    expect(helper.isSameDate(at(a), at(b))).toBe(same);
    // Swapping the arguments must not change the answer.
    expect(helper.isSameDate(at(b), at(a))).toBe(same);
  });
});

it('makes one formatter per pattern, however often it formats', () => {
  const Original = Intl.DateTimeFormat;
  let made = 0;
  // Counts constructions by putting a subclass in place of the global constructor; the helper
  // looks the global up at each creation, so it gets this class.
  Intl.DateTimeFormat = class extends Original {
    constructor(...args: ConstructorParameters<typeof Original>) {
      super(...args);
      made++;
    }
  } as typeof Intl.DateTimeFormat;
  try {
    // A fresh helper starts with no formatters, so all that it makes are counted: 150 calls, three
    // constructions.
    const helper = new DateHelper();
    for (let i = 0; i < 50; i++) {
      const date = new Date(Date.UTC(2024, 2, 5, i % 24));
      helper.formatDateTitle(date);
      helper.formatDateDetail(date);
      helper.formatTime(date);
    }
    expect(made).toBe(3);
  } finally {
    // Restored even when the expectation fails, since the global is shared with the rest of the
    // file.
    Intl.DateTimeFormat = Original;
  }
});
