/*
 * Checks the broker message records from both sides: JSON through `parseJson` and `fromJson` to a
 * record and back, and equality between records. A shared table drives the round trip and the
 * required-key checks for each record type, then separate cases cover wrong value types and the
 * fields that equality ignores. Failures are matched by the error's name and `path`, so a reader
 * must also report which key was wrong.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../../bloc';
import { PARKING_STATE_ITEM_JSON } from '../../testing/parking-fixtures';
import { JsonReadError, parseJson } from '../json';
import {
  BalanceMessage,
  MqttTypedMessage,
  ParkingPlaceMessage,
  ParkingPlaceMessageItem,
  ParkingStateMessage,
  ParkingStateMessageItem,
  type ParkingStateMessageItemFields,
} from '.';

const stay = PARKING_STATE_ITEM_JSON;

/**
 * The readers are stored and called without their class, so a `fromJson` that relied on `this`
 * would fail here.
 */
type Reader = (json: unknown) => { toJson(): unknown };
/**
 * Each `json` lists its keys in the order `toJson` writes them and holds required keys only,
 * because the tests below depend on both. A free space of 0 and a negative balance show that such
 * values are read as present.
 */
const records: { name: string; read: Reader; json: Record<string, unknown> }[] = [
  {
    name: 'MqttTypedMessage',
    read: MqttTypedMessage.fromJson,
    json: { obj: { balance: 1 }, timestamp: 1.5, type: 'balance' },
  },
  { name: 'BalanceMessage', read: BalanceMessage.fromJson, json: { balance: -120.5 } },
  {
    name: 'ParkingPlaceMessage',
    read: ParkingPlaceMessage.fromJson,
    json: { parkings: [{ parkingId: 3, freeSpace: 0 }], timestamp: 1710000000.25 },
  },
  { name: 'ParkingPlaceMessageItem', read: ParkingPlaceMessageItem.fromJson, json: { parkingId: 3, freeSpace: 12 } },
  { name: 'ParkingStateMessage', read: ParkingStateMessage.fromJson, json: { parkingState: [stay] } },
  { name: 'ParkingStateMessageItem', read: ParkingStateMessageItem.fromJson, json: stay },
];

describe.each(records)('$name', ({ read, json }) => {
  it('reads what it writes, keys in the listed order', () => {
    const written = read(parseJson(JSON.stringify(json))).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order; comparing the texts is what pins it.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it.each(Object.keys(json))('"%s" is required: absent or null fails naming it', (key) => {
    const { [key]: _dropped, ...rest } = json;
    // Two broken inputs per key: `rest` lacks it, the other holds null. For "freeSpace" these are
    // {"parkingId":3} and {"parkingId":3,"freeSpace":null}, and both must fail with path
    // "freeSpace".
    for (const broken of [rest, { ...json, [key]: null }]) {
      expect(() => read(parseJson(JSON.stringify(broken)))).toThrow(
        expect.objectContaining({ name: 'JsonReadError', path: key }),
      );
    }
  });
});

describe('reader types', () => {
  // Cases with a special number form are written as raw text: `JSON.stringify` would turn 3.0 into
  // 3, and the refusal of a real for an integer key would go untested.
  it.each([
    ['an integer key refuses a real', ParkingPlaceMessageItem.fromJson, '{"parkingId":3.0,"freeSpace":1}', 'parkingId'],
    [
      'an integer key refuses a text',
      ParkingStateMessageItem.fromJson,
      JSON.stringify({ ...stay, secondsPassed: '60' }),
      'secondsPassed',
    ],
    ['a text key refuses a number', ParkingStateMessageItem.fromJson, JSON.stringify({ ...stay, place: 12 }), 'place'],
    ['a number key refuses a text', BalanceMessage.fromJson, '{"balance":"10"}', 'balance'],
    ['a list key refuses an object', ParkingStateMessage.fromJson, '{"parkingState":{}}', 'parkingState'],
    [
      'a list element is named by its index',
      ParkingPlaceMessage.fromJson,
      '{"parkings":[{"parkingId":1,"freeSpace":1},{"parkingId":2}],"timestamp":1}',
      'parkings[1].freeSpace',
    ],
    [
      "the envelope's time stamp must be a number",
      MqttTypedMessage.fromJson,
      '{"obj":{},"timestamp":"1","type":"balance"}',
      'timestamp',
    ],
    ["the envelope's type must be a text", MqttTypedMessage.fromJson, '{"obj":{},"timestamp":1,"type":1}', 'type'],
  ] as const)('%s', (_case, read, text, path) => {
    expect(() => read(parseJson(text))).toThrow(expect.objectContaining({ name: 'JsonReadError', path }));
  });

  // The opposite of the integer rule above: a whole number is fine where a real is expected. The
  // envelope accepts a number, text, list or object as body, since only absence and null are
  // refused.
  it('a number key takes an integer as a double; the envelope leaves its body unchecked', () => {
    expect(BalanceMessage.fromJson(parseJson('{"balance":-300}')).balance).toBe(-300);
    expect(ParkingStateMessageItem.fromJson(parseJson(JSON.stringify({ ...stay, rate: 150 }))).rate).toBe(150);
    for (const body of ['5', '"text"', '[1]', '{}']) {
      expect(MqttTypedMessage.fromJson(parseJson(`{"obj":${body},"timestamp":1,"type":"other"}`)).type).toBe('other');
    }
  });

  it('a top level that is not an object fails', () => {
    expect(() => BalanceMessage.fromJson(parseJson('[1]'))).toThrow(JsonReadError);
  });
});

describe('equality', () => {
  // Builds items through the constructor, without the reader; `fields` is spread last and so
  // overrides the fixture.
  const item = (fields: Partial<ParkingStateMessageItemFields> = {}) =>
    new ParkingStateMessageItem({ ...stay, ...fields });

  // Each value here has to differ from the fixture's, or the case would compare two equal items
  // and fail.
  it.each([
    ['parkingId', 8],
    ['title', 'Другая'],
    ['address', 'ул. Ленина, 1'],
    ['carModel', 'Kia Rio'],
    ['carPlate', 'В456ОР66'],
    ['rate', 100],
    ['place', 'A-1'],
    ['secondsPassed', 61],
  ] as const)('a stay item differs by %s', (key, value) => {
    expect(equals(item(), item({ [key]: value }))).toBe(false);
  });

  it("a stay item's position takes no part", () => {
    expect(equals(item(), item({ latitude: 0, longitude: 0 }))).toBe(true);
  });

  it('free places compare by car park and number; balances by amount', () => {
    expect(equals(new ParkingPlaceMessageItem(1, 2), new ParkingPlaceMessageItem(1, 2))).toBe(true);
    expect(equals(new ParkingPlaceMessageItem(1, 2), new ParkingPlaceMessageItem(1, 3))).toBe(false);
    expect(equals(new ParkingPlaceMessageItem(1, 2), new ParkingPlaceMessageItem(2, 2))).toBe(false);
    expect(equals(new BalanceMessage(10), new BalanceMessage(10))).toBe(true);
    expect(equals(new BalanceMessage(10), new BalanceMessage(-10))).toBe(false);
  });

  // `props` passes the body through `plainJson`, so a parsed body equals one built by hand from
  // plain numbers.
  it("envelopes compare by body value, time stamp and type, however the body's numbers were parsed", () => {
    const read = (text: string) => MqttTypedMessage.fromJson(parseJson(text));
    const base = '{"obj":{"balance":10,"list":[1.5]},"timestamp":5,"type":"balance"}';
    expect(equals(read(base), read(base))).toBe(true);
    expect(
      equals(read(base), new MqttTypedMessage({ obj: { balance: 10, list: [1.5] }, timestamp: 5, type: 'balance' })),
    ).toBe(true);
    // Each `replace` changes one field of the text. If `base` were edited so that a pattern no
    // longer matched, the text would stay as it is and the check would fail instead of passing
    // unnoticed.
    expect(equals(read(base), read(base.replace('"balance":10', '"balance":11')))).toBe(false);
    expect(equals(read(base), read(base.replace('"timestamp":5', '"timestamp":6')))).toBe(false);
    expect(equals(read(base), read(base.replace('"type":"balance"', '"type":"other"')))).toBe(false);
  });
});
