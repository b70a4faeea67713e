/*
 * Checks how the user records turn backend JSON into objects and back, and which fields decide
 * their equality. Car, UserSubscription, AccessCard and HasCardsResp are described as tables for a
 * shared harness, while UserNotification has cases of its own because its date changes form
 * between reading and writing. Input goes through parseJson before fromJson, so the number rules
 * are tested on JSON text and not on ready-made objects. The last groups cover cardArgb and the
 * car exceptions.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../../bloc';
import { describeRecord, jsonText, readFailure } from '../../testing/record-table';
import {
  ACCESS_CARD_JSON,
  CAR_JSON,
  USER_NOTIFICATION_JSON,
  USER_SUBSCRIPTION_JSON,
} from '../../testing/user-fixtures';
import { parseJson } from '../json';
import {
  AccessCard,
  AlreadyHasCarException,
  Car,
  CarException,
  cardArgb,
  HasCardsResp,
  InvalidPlateException,
  InvalidUserCarException,
  LastCarDeleteException,
  UserNotification,
  UserSubscription,
} from '.';

// The defaults stay empty because fromJson has no fallback for a missing key; equalBy has to name
// the same fields as the props of the record.
describeRecord({
  name: 'Car',
  read: Car.fromJson,
  full: CAR_JSON,
  kinds: { model: 'string', plateNumber: 'string', region: 'string', id: 'int' },
  defaults: {},
  equalBy: ['model', 'plateNumber', 'region', 'id'],
});

// Only the id decides equality here, so two subscriptions that differ in price or expiration still
// count as equal.
describeRecord({
  name: 'UserSubscription',
  read: UserSubscription.fromJson,
  full: USER_SUBSCRIPTION_JSON,
  kinds: {
    id: 'int',
    parkingSubId: 'int',
    parkingAddress: 'string',
    parkingTitle: 'string',
    type: 'string',
    price: 'number',
    expiration: 'string',
    autopay: 'bool',
  },
  defaults: {},
  equalBy: ['id'],
});

// The picture and the three colours are read and written but left out of equality: a card that was
// merely recoloured equals the old one.
describeRecord({
  name: 'AccessCard',
  read: AccessCard.fromJson,
  full: ACCESS_CARD_JSON,
  kinds: {
    id: 'int',
    title: 'string',
    number: 'string',
    backImage: 'string',
    backColor: 'string',
    titleColor: 'string',
    numberColor: 'string',
  },
  defaults: {},
  equalBy: ['id', 'title', 'number'],
});

describeRecord({
  name: 'HasCardsResp',
  read: HasCardsResp.fromJson,
  full: { exists: true },
  kinds: { exists: 'bool' },
  defaults: {},
  equalBy: ['exists'],
});

describe('UserSubscription.copyWith', () => {
  it('changes autopay alone, and the copy is still equal by id', () => {
    const sub = UserSubscription.fromJson(parseJson(jsonText(USER_SUBSCRIPTION_JSON)));
    // False must survive the fallback in copyWith: `??` replaces only null and undefined, where
    // `||` would bring back the old true.
    const off = sub.copyWith({ autopay: false });
    // Compared as JSON, since equality by id could not show that autopay changed.
    expect(off.toJson()).toEqual({ ...USER_SUBSCRIPTION_JSON, autopay: false });
    expect(sub.autopay).toBe(true);
    expect(equals(sub, off)).toBe(true);
    expect(sub.copyWith({}).toJson()).toEqual(USER_SUBSCRIPTION_JSON);
  });

  it('a whole price reads as a number', () => {
    // The override is raw JSON text, so the price arrives as 150 without a fraction.
    const sub = UserSubscription.fromJson(parseJson(jsonText(USER_SUBSCRIPTION_JSON, { price: '150' })));
    expect(sub.price).toBe(150);
  });
});

describe('UserNotification', () => {
  // Takes a plain value and encodes it, unlike jsonText below, whose overrides are already JSON
  // text.
  const read = (sendDate: unknown) =>
    UserNotification.fromJson(parseJson(JSON.stringify({ ...USER_NOTIFICATION_JSON, send_date: sendDate })));

  it('reads every key and writes them back in order, the date as a UTC instant', () => {
    const message = read('2024-03-05T10:30:00+03:00');
    // 10:30 at offset +03:00 is 07:30 UTC; the offset itself is not kept.
    expect(message.sendDate.toISOString()).toBe('2024-03-05T07:30:00.000Z');
    expect(message.text).toBe('Баланс пополнен\nна 500 ₽');
    expect(message.toJson()).toEqual(USER_NOTIFICATION_JSON);
    // toEqual ignores the order of keys, so the writer order needs its own check.
    expect(Object.keys(message.toJson())).toEqual(['id', 'title', 'text', 'send_date']);
  });

  it('a date without designator is local time, a date alone local midnight', () => {
    // Months count from zero in the Date constructor, so 2 is March. Building the expected value
    // from local parts keeps the test independent of the machine's time zone.
    expect(read('2024-03-05T10:30:00').sendDate.getTime()).toBe(new Date(2024, 2, 5, 10, 30).getTime());
    // The built-in Date parser would take a bare date as UTC midnight, which differs from this
    // wherever the local offset is not zero.
    expect(read('2024-03-05').sendDate.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // key → what is written there
  it.each<[string, string | null | undefined]>([
    ['id', undefined],
    ['id', null],
    ['id', '"101"'],
    ['id', '101.0'],
    ['title', undefined],
    ['title', '5'],
    ['text', null],
    ['send_date', undefined],
    ['send_date', null],
    ['send_date', '1709623800000'],
    ['send_date', '"5 марта 2024"'],
    ['send_date', '"Tue, 05 Mar 2024 07:30:00 GMT"'],
    ['send_date', '"2024-02-30T10:00:00Z"'],
    ['send_date', '""'],
  ])('"%s" written as %s fails, naming the key', (key, raw) => {
    const rest = Object.fromEntries(Object.entries(USER_NOTIFICATION_JSON).filter(([k]) => k !== key));
    // Undefined drops the key and null writes a JSON null. Raw text is needed for "101.0", which
    // JSON.stringify would shorten to 101.
    const text = raw === undefined ? jsonText(rest) : jsonText(USER_NOTIFICATION_JSON, { [key]: String(raw) });
    // Exactly one key is spoiled per row, so the reported path can only be that key.
    expect(readFailure(() => UserNotification.fromJson(parseJson(text))).path).toBe(key);
  });

  it('equal when all four fields are, the date by its instant', () => {
    const a = read('2024-03-05T10:30:00+03:00');
    expect(equals(a, read('2024-03-05T07:30:00Z'))).toBe(true);
    // One second is enough to make two messages differ.
    expect(equals(a, read('2024-03-05T07:30:01Z'))).toBe(false);
  });
});

describe('cardArgb', () => {
  // The accepted rows run from one to eight digits in either case. The largest, 0xffffffff, must
  // stay the positive 4294967295; a bitwise operation would turn it into -1. The signed rows
  // matter because parseInt alone would read "-FF" as -255.
  it.each<[string, number | null]>([
    ['FF1E88E5', 0xff1e88e5],
    ['ff1e88e5', 0xff1e88e5],
    ['FF000000', 0xff000000],
    // six digits leave alpha 0: transparent
    ['000000', 0x00000000],
    ['1E88E5', 0x001e88e5],
    ['F', 0x0000000f],
    ['FFFFFFFF', 0xffffffff],
    ['', null],
    ['FFzz', null],
    ['FF1E88E5 ', null],
    ['#FF1E88E5', null],
    ['0xFF1E88E5', null],
    ['-FF', null],
    ['+FF', null],
    ['1FF1E88E5', null],
    ['FF1E.8E5', null],
  ])('%j is %s', (text, argb) => {
    expect(cardArgb(text)).toBe(argb);
  });
});

describe('car exceptions', () => {
  it.each([
    [InvalidPlateException, 'InvalidPlateException'],
    [InvalidUserCarException, 'InvalidUserCarException'],
    [AlreadyHasCarException, 'AlreadyHasCarException'],
    [LastCarDeleteException, 'LastCarDeleteException'],
  ])('%o carries the message and the code', (Type, name) => {
    // The same code 1 goes to every class, as the constructor stores the code without checking
    // that it fits the type.
    const error = new Type('Неверный госномер', 1);
    expect(error).toBeInstanceOf(CarException);
    expect(error).toBeInstanceOf(Error);
    // The subclass field is set after the base constructor returns and hides the inherited
    // "Error".
    expect(error.name).toBe(name);
    expect([error.message, error.code]).toEqual(['Неверный госномер', 1]);
  });
});
