/*
 * Holds the payment records to their JSON contract: which keys are required, what absent ones
 * become, how values are written back and which fields decide equality. Plain records go through
 * `describeRecord` as tables of key kinds, defaults and equality keys, while the placeholder, the
 * written-only request and the dated transaction have cases of their own. Most of those cases work
 * on JSON text through `parseJson` and `toJsonText`, because the difference between 150 and 150.0
 * is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../../bloc/equality';
import { inTimeZone } from '../../testing/in-time-zone';
import { CARD_JSON, FIELD_JSON, TRANSACTION_JSON } from '../../testing/payment-fixtures';
import { describeRecord, jsonText, readFailure } from '../../testing/record-table';
import { parseJson, toJsonText } from '../json';
import {
  AccountTransaction,
  AccountTransactionField,
  PaymentMethod,
  type PaymentRequestFields,
  PaymentRequestModel,
  PaymentResponseModel,
  SubscriptionPayData,
} from '.';

// "id", "type" and "name" have no entry in `defaults` because they are required. `equalBy` follows
// `props`: two cards that differ only in "binding_id" or "limit" count as equal.
describeRecord({
  name: 'PaymentMethod',
  read: PaymentMethod.fromJson,
  full: CARD_JSON,
  kinds: {
    id: 'string',
    type: 'string',
    binding_id: 'string',
    gateway: 'string',
    merchant: 'string',
    public_key: 'string',
    image: 'string',
    name: 'string',
    description: 'string',
    limit: 'int',
    amount: 'int',
  },
  defaults: {
    binding_id: null,
    gateway: '',
    merchant: '',
    public_key: '',
    image: '',
    description: '',
    limit: 0,
    amount: 0,
  },
  equalBy: ['id', 'type', 'image', 'name'],
});

describeRecord({
  name: 'AccountTransactionField',
  read: AccountTransactionField.fromJson,
  full: FIELD_JSON,
  kinds: { sequence: 'int', key: 'string', value: 'string' },
  defaults: {},
  equalBy: ['sequence', 'key', 'value'],
});

// The sample must be an absolute http(s) address: `fromJson` refuses any other string, even though
// the kind is just 'string'.
describeRecord({
  name: 'PaymentResponseModel',
  read: PaymentResponseModel.fromJson,
  full: { pay_url: 'https://gw.example/gateway/7' },
  kinds: { pay_url: 'string' },
  defaults: {},
  equalBy: ['pay_url'],
});

describe('the placeholder method', () => {
  it('is "000", "DEFAULT", "Не выбран", with nothing else', () => {
    expect(PaymentMethod.placeholder.toJson()).toEqual({
      id: '000',
      type: 'DEFAULT',
      binding_id: null,
      gateway: '',
      merchant: '',
      public_key: '',
      image: '',
      name: 'Не выбран',
      description: '',
      limit: 0,
      amount: 0,
    });
    // One static instance is shared by all users, so a write to it would change the placeholder
    // everywhere. A shallow freeze is enough, as its fields are strings, numbers and null.
    expect(Object.isFrozen(PaymentMethod.placeholder)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a copy of it', {}, true],
    ['a copy with another binding and limit', { binding_id: 'b', limit: 9 }, true],
    ['one with another name', { name: 'Visa' }, false],
    ['one with another id', { id: '001' }, false],
    ['one with an image', { image: 'https://cdn.example/x.png' }, false],
    ['one of type CARD', { type: 'CARD' }, false],
  ])('%s is taken for it: %s', (_, change, same) => {
    // The changes use JSON key names because they are spread over `toJson()` output. Reading that
    // back gives a new object, so a true result can't come from identity.
    const method = PaymentMethod.fromJson({ ...PaymentMethod.placeholder.toJson(), ...change });
    expect(method.isPlaceholder).toBe(same);
  });

  it('only "CARD" is a card', () => {
    expect(PaymentMethod.fromJson(CARD_JSON).isCard).toBe(true);
    expect(PaymentMethod.fromJson({ ...CARD_JSON, type: 'card' }).isCard).toBe(false);
    expect(PaymentMethod.placeholder.isCard).toBe(false);
  });
});

/**
 * Every optional part is filled in, so a case that sets `bindingId` or `subPayData` to null is a
 * real change.
 */
const REQUEST: PaymentRequestFields = {
  emailCheque: 'driver@example.ru',
  payType: 'card-1',
  type: 'CARD',
  bindingId: 'bind-77',
  saveCard: true,
  debit: 150,
  subPayData: new SubscriptionPayData(3, false, 12, 41),
};

describe('SubscriptionPayData and PaymentRequestModel (written only)', () => {
  it('write their keys in order, the subscription nested and the amount as a real', () => {
    // Compared as text, since an object comparison would ignore key order. "token" and "os_type"
    // come from constants in the class, not from `REQUEST`.
    expect(toJsonText(new PaymentRequestModel(REQUEST).toJson())).toBe(
      '{"email_cheque":"driver@example.ru","token":"","pay_type":"card-1","type":"CARD","binding_id":"bind-77",' +
        '"save_card":true,"os_type":"android","debit":150.0,' +
        '"sub_pay_data":{"id":3,"autoProlong":false,"parkingId":12,"placeId":41}}',
    );
    expect(toJsonText(new SubscriptionPayData(3, true, 12, null).toJson())).toBe(
      '{"id":3,"autoProlong":true,"parkingId":12,"placeId":null}',
    );
  });

  it.each([
    [0, '0.0'],
    [120.5, '120.5'],
    [0.1, '0.1'],
  ])('"debit" %d is written %s', (debit, text) => {
    // The trailing comma, there because "sub_pay_data" follows, closes the number: without it
    // 120.5 would also match 120.51.
    expect(toJsonText(new PaymentRequestModel({ ...REQUEST, debit }).toJson())).toContain(`"debit":${text},`);
  });

  // what changes → whether the requests stay equal
  it.each<[string, Partial<PaymentRequestFields>, boolean]>([
    ['emailCheque', { emailCheque: 'x@example.ru' }, false],
    ['debit', { debit: 151 }, false],
    ['type', { type: 'SBP' }, false],
    ['payType', { payType: 'sbp' }, false],
    ['bindingId', { bindingId: null }, true],
    ['saveCard', { saveCard: false }, true],
    ['subPayData', { subPayData: null }, true],
  ])('PaymentRequestModel: another %s, equal: %s', (_, change, same) => {
    // `props` leaves out the binding, the save choice and the subscription, so equality can't tell
    // a top-up from a subscription purchase of the same amount by the same method.
    expect(equals(new PaymentRequestModel(REQUEST), new PaymentRequestModel({ ...REQUEST, ...change }))).toBe(same);
  });

  it.each<[string, SubscriptionPayData]>([
    ['id', new SubscriptionPayData(4, false, 12, 41)],
    ['autoProlong', new SubscriptionPayData(3, true, 12, 41)],
    ['parkingId', new SubscriptionPayData(3, false, 13, 41)],
    ['placeId', new SubscriptionPayData(3, false, 12, null)],
  ])('SubscriptionPayData: another %s is another subscription', (_, other) => {
    // Two separate instances with the same values come first, so the inequality below can only
    // stem from the changed field.
    expect(equals(new SubscriptionPayData(3, false, 12, 41), new SubscriptionPayData(3, false, 12, 41))).toBe(true);
    expect(equals(new SubscriptionPayData(3, false, 12, 41), other)).toBe(false);
  });
});

describe('AccountTransaction', () => {
  const read = (text: string) => AccountTransaction.fromJson(parseJson(text));
  const without = (key: string) => Object.fromEntries(Object.entries(TRANSACTION_JSON).filter(([k]) => k !== key));

  it('reads every key and writes them back in order', () => {
    const json = read(jsonText(TRANSACTION_JSON)).toJson();
    // This holds only while the fixture uses the writer's own forms: "date" as local midnight with
    // milliseconds and no designator, "time" in UTC with "Z". Another spelling of the same moment
    // would be read but written differently.
    expect(json).toEqual(TRANSACTION_JSON);
    expect(Object.keys(json)).toEqual(Object.keys(TRANSACTION_JSON));
    expect(read(jsonText(TRANSACTION_JSON)).details[1]).toBeInstanceOf(AccountTransactionField);
  });

  // Raw JSON texts, not values: '"501"' is a string where an integer is due, and 20240305 a number
  // where a string is due.
  const WRONG: Record<string, string> = {
    id: '"501"',
    type: '1',
    title: 'true',
    subtitle: '[]',
    sum: '150',
    date: '20240305',
    time: '{}',
    details: '{}',
  };
  it.each(Object.keys(TRANSACTION_JSON).flatMap((key) => ['absent', 'null', 'wrong'].map((how) => [key, how])))(
    '"%s" %s fails, naming the key',
    (key, how) => {
      const text =
        how === 'absent'
          ? jsonText(without(key))
          : jsonText(TRANSACTION_JSON, { [key]: how === 'null' ? 'null' : WRONG[key] });
      expect(readFailure(() => read(text)).path).toBe(key);
    },
  );

  // Near misses that `Date` alone might let through. For 30 February, `setFullYear` in `readDay`
  // would roll over to 1 March; the `readMoment` call before it is what refuses the text.
  it.each([
    ['id', '501.0'],
    ['date', '"2024-03-05T"'],
    ['date', '"5 March 2024"'],
    ['date', '"2024-02-30"'],
    ['time', '"2024-03-05T24:00:00Z"'],
    ['time', '"Tue, 05 Mar 2024 04:05:00 GMT"'],
    ['details', '[{"sequence":1.0,"key":"k","value":"v"}]'],
  ])('"%s": %s fails', (key, raw) => {
    // Only the start of the path is matched, as a fault inside a list element may be reported with
    // a longer path than "details".
    expect(readFailure(() => read(jsonText(TRANSACTION_JSON, { [key]: raw }))).path).toMatch(new RegExp(`^${key}`));
  });

  it('only "inflow" is money coming in', () => {
    expect(read(jsonText(TRANSACTION_JSON)).isInflow).toBe(true);
    expect(read(jsonText({ ...TRANSACTION_JSON, type: 'Inflow' })).isInflow).toBe(false);
  });

  it.each(Object.keys(TRANSACTION_JSON))('another "%s" is another operation', (key) => {
    const changed: Record<string, unknown> = {
      id: 502,
      type: 'outflow',
      title: 't',
      subtitle: 's',
      sum: '-1 ₽',
      date: '2024-03-06',
      time: '2024-03-05T04:05:01Z',
      details: [FIELD_JSON],
    };
    const base = read(jsonText(TRANSACTION_JSON));
    // Each read builds new `Date` and list objects, so this passes only if they are compared by
    // value.
    expect(equals(base, read(jsonText(TRANSACTION_JSON)))).toBe(true);
    expect(equals(base, read(jsonText({ ...TRANSACTION_JSON, [key]: changed[key] })))).toBe(false);
  });

  // One zone ahead of UTC and one behind, so a shift in either direction shows: midnight UTC on 5
  // March is still 4 March in New York, and 23:30 at -05:00 is already 6 March in Yekaterinburg.
  describe.each(['Asia/Yekaterinburg', 'America/New_York'])('in %s', (zone) => {
    inTimeZone(zone);

    // the backend's "date" → the local day; "time" is one instant everywhere
    it.each([
      ['2024-03-05', 5],
      ['2024-03-05T00:00:00', 5],
      ['2024-03-05T00:00:00Z', 5],
      ['2024-03-05T23:30:00-05:00', 5],
      ['2024-03-05T01:00:00+14:00', 5],
      ['2024-02-29T12:00:00.123+0300', 29],
    ])('"date" %s keeps its written day, %i', (date, day) => {
      const t = read(jsonText({ ...TRANSACTION_JSON, date, time: '2024-03-05T04:05:00+05:00' }));
      expect([t.date.getDate(), t.date.getHours(), t.date.getMinutes()]).toEqual([day, 0, 0]);
      // 04:05 at +05:00 is 23:05 UTC the day before: unlike "date", "time" does apply its offset.
      expect(t.time.toISOString()).toBe('2024-03-04T23:05:00.000Z');
      // written back in local time, it reads as the same day again
      expect(read(jsonText({ ...t.toJson() })).date.getTime()).toBe(t.date.getTime());
    });
  });
});
