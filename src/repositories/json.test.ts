/*
 * Checks JSON handling from text to typed value and back. Most cases parse a small text with
 * parseJson, hand the result to a reader, and compare either the value or the path of the
 * JsonReadError it throws. The later cases take parseJsonLossless as the yardstick: parseJson may
 * use JSON.parse only where no reader or writer can tell the difference, so both results are read,
 * written again and compared. The random documents there come from a fixed seed, so a failure
 * repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import {
  asInt,
  asList,
  asListOf,
  asNumber,
  asObject,
  hasOnlyPlainNumbers,
  isLosslessNumber,
  type JsonObject,
  JsonReadError,
  jsonDouble,
  parseJson,
  parseJsonLossless,
  readBool,
  readBoolOr,
  readInt,
  readIntOr,
  readList,
  readListOr,
  readNumber,
  readNumberOr,
  readRecord,
  readString,
  readStringOr,
  toJsonText,
} from './json';

/**
 * Test objects come from text rather than literals, so a number such as 3.0 reaches the reader as
 * a LosslessNumber and not as a plain 3.
 */
const obj = (text: string): JsonObject => asObject(parseJson(text));

/**
 * Runs a read that must fail and returns its error, so that a test can look at the path, problem
 * or message.
 */
function failure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Thrown outside the try: inside it, the catch would take this for the reader's own error.
  throw new Error('the reader did not fail');
}

describe('required readers', () => {
  // value written in the answer → readInt / readNumber result (or failure)
  it.each([
    ['3', 3, 3],
    ['-7', -7, -7],
    ['0', 0, 0],
    ['3.0', 'fail', 3],
    ['3e0', 'fail', 3],
    ['2.5', 'fail', 2.5],
    ['-1.5E2', 'fail', -150],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['9007199254740993', 'fail', 9007199254740992],
    ['1e400', 'fail', 'fail'],
    ['"3"', 'fail', 'fail'],
    ['null', 'fail', 'fail'],
    ['true', 'fail', 'fail'],
    ['[3]', 'fail', 'fail'],
  ])('"n": %s → int %s, number %s', (written, asInteger, asReal) => {
    const json = obj(`{"n": ${written}}`);
    if (asInteger === 'fail') expect(failure(() => readInt(json, 'n')).path).toBe('n');
    else expect(readInt(json, 'n')).toBe(asInteger);
    // The number reader accepts rounding but not overflow: 9007199254740993 is 2^53 + 1 and comes
    // back as 9007199254740992, while 1e400 becomes Infinity and is refused.
    if (asReal === 'fail') expect(failure(() => readNumber(json, 'n')).path).toBe('n');
    else expect(readNumber(json, 'n')).toBe(asReal);
  });

  it('fails on an absent key, naming it', () => {
    const error = failure(() => readInt(obj('{"other": 1}'), 'free_space'));
    expect(error.path).toBe('free_space');
    expect(error.message).toContain('free_space');
    expect(error.message).toContain('absent');
  });

  it.each([
    ['readString', readString, '"abc"', 'abc', '3'],
    ['readString (empty)', readString, '""', '', 'null'],
    ['readBool', readBool, 'false', false, '"false"'],
    ['readBool', readBool, 'true', true, '1'],
  ] as const)('%s reads %s and refuses %s', (_, read, good, value, bad) => {
    expect(read(obj(`{"k": ${good}}`), 'k')).toBe(value);
    expect(failure(() => read(obj(`{"k": ${bad}}`), 'k')).path).toBe('k');
  });

  it('does not take inherited members for keys', () => {
    // The parsed object inherits constructor from Object.prototype. Without the own-key check in
    // the readers, the problem would speak of a function instead of an absent key.
    expect(failure(() => readString(obj('{}'), 'constructor')).problem).toContain('absent');
  });

  it('never writes a string value into the error text', () => {
    const error = failure(() => readInt(obj('{"token": "secret-token-value"}'), 'token'));
    expect(error.message).not.toContain('secret-token-value');
    expect(error.message).toContain('a string');
  });

  it('accepts plain JS numbers of in-app objects by value', () => {
    expect(readInt({ id: 5 }, 'id')).toBe(5);
    // A plain number carries no text to judge, so 5.5 fails on its value alone; a literal 5.0
    // would pass, being the same JS value as 5.
    expect(failure(() => readInt({ id: 5.5 }, 'id')).path).toBe('id');
    expect(readNumber({ zoom: 14 }, 'zoom')).toBe(14);
  });
});

describe('optional readers', () => {
  it.each([
    ['absent', '{}', 14],
    ['null', '{"zoom": null}', 14],
    ['an integer', '{"zoom": 15}', 15],
    ['a real', '{"zoom": 15.5}', 15.5],
  ])('readNumberOr with %s', (_, text, expected) => {
    expect(readNumberOr(obj(text), 'zoom', 14)).toBe(expected);
  });

  // Each value here is present, so the default must not hide it: 3.0 under readIntOr throws
  // instead of giving 0.
  it.each([
    ['readIntOr', () => readIntOr(obj('{"k": 3.0}'), 'k', 0)],
    ['readIntOr', () => readIntOr(obj('{"k": "3"}'), 'k', 0)],
    ['readNumberOr', () => readNumberOr(obj('{"k": "1.5"}'), 'k', 0)],
    ['readStringOr', () => readStringOr(obj('{"k": 0}'), 'k', '')],
    ['readBoolOr', () => readBoolOr(obj('{"k": "true"}'), 'k', false)],
    ['readListOr', () => readListOr(obj('{"k": {}}'), 'k', asInt, [])],
  ])('%s still fails on a wrong type', (_, read) => {
    expect(failure(read).path).toBe('k');
  });

  it('takes null as a default for nullable fields', () => {
    expect(readIntOr(obj('{}'), 'placeId', null)).toBeNull();
    expect(readStringOr(obj('{"image": null}'), 'image', '')).toBe('');
    expect(readBoolOr(obj('{"autopay": true}'), 'autopay', false)).toBe(true);
  });
});

describe('lists and nested records', () => {
  // Passes no path down, so a bad key is named just "id" or "plate"; the list and record readers
  // put the outer part in front.
  const readCar = (value: unknown) => {
    const json = asObject(value);
    return { id: readInt(json, 'id'), plate: readString(json, 'plate') };
  };

  it('reads element by element, in order', () => {
    const json = obj('{"cars": [{"id": 1, "plate": "а001аа66"}, {"id": 2, "plate": "в002вв96"}], "ids": [4, 5]}');
    expect(readList(json, 'cars', readCar)).toEqual([
      { id: 1, plate: 'а001аа66' },
      { id: 2, plate: 'в002вв96' },
    ]);
    expect(readList(json, 'ids', asInt)).toEqual([4, 5]);
    expect(readList(obj('{"ids": []}'), 'ids', asInt)).toEqual([]);
  });

  it.each([
    ['a failing inner key', '{"cars": [{"id": 1, "plate": "x"}, {"id": 2.0, "plate": "y"}]}', 'cars[1].id'],
    ['a missing inner key', '{"cars": [{"id": 1}]}', 'cars[0].plate'],
    ['an element that is no object', '{"cars": [{"id": 1, "plate": "x"}, 7]}', 'cars[1]'],
    ['a list that is no list', '{"cars": {"id": 1}}', 'cars'],
    ['a null list', '{"cars": null}', 'cars'],
  ])('names %s', (_, text, path) => {
    // For the id 2.0, readCar fails with the path "id", and asListOf, at "cars[1]", rethrows it as
    // "cars[1].id". The element 7 fails with an empty path, which leaves "cars[1]" alone.
    expect(failure(() => readList(obj(text), 'cars', readCar)).path).toBe(path);
  });

  it('names the index of a top-level array element', () => {
    const error = failure(() => asListOf(parseJson('[{"id": 1, "plate": "x"}, {"id": "2", "plate": "y"}]'), readCar));
    expect(error.path).toBe('[1].id');
  });

  it('names nested keys of a record inside a list', () => {
    const readParking = (value: unknown) => {
      const json = asObject(value);
      return { rates: readList(json, 'rates', (r) => readNumber(asObject(r), 'price')) };
    };
    const json = parseJson('[{"rates": [{"price": 1}]}, {"rates": [{"price": 2}, {"price": "3"}]}]');
    // Each level adds its part as the error passes outwards: "price", then "rates[1].price", then
    // "[1].rates[1].price". The outermost list has an empty path, so its index comes first.
    expect(failure(() => asListOf(json, readParking)).path).toBe('[1].rates[1].price');
  });

  it('readRecord names the nested key', () => {
    const json = obj('{"sub_pay_data": {"id": 3.5}}');
    expect(failure(() => readRecord(json, 'sub_pay_data', readCar)).path).toBe('sub_pay_data.id');
    // For an absent record the nested reader is still called, with undefined; asObject refuses
    // that with an empty path, and the key is then put in front.
    expect(failure(() => readRecord(obj('{}'), 'sub_pay_data', readCar)).path).toBe('sub_pay_data');
  });

  it('asObject and asList refuse the other kinds', () => {
    expect(() => asObject(parseJson('[1]'))).toThrow(JsonReadError);
    expect(() => asObject(parseJson('3'))).toThrow(JsonReadError);
    expect(() => asObject(parseJson('null'))).toThrow(JsonReadError);
    expect(() => asList(parseJson('{}'))).toThrow(JsonReadError);
    expect(asList(parseJson('[1, "a"]'))).toHaveLength(2);
  });
});

describe('parse and write', () => {
  it('parseJson throws a SyntaxError on text that is not JSON', () => {
    // JSON.parse fails first on these texts, but its error is dropped; the SyntaxError seen here
    // comes from the lossless parse.
    expect(() => parseJson('<html>')).toThrow(SyntaxError);
    expect(() => parseJson('')).toThrow(SyntaxError);
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(readInt(obj('{"a": 1, "a": 2}'), 'a')).toBe(2);
  });

  it('writes plain values as JSON.stringify does', () => {
    const value = { offset: 20, limit: 20, name: 'Иван "И"', flag: false, nested: { x: null }, list: [1.5] };
    expect(toJsonText(value)).toBe(JSON.stringify(value));
    expect(toJsonText({})).toBe('{}');
  });

  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
  ])('jsonDouble(%s) is written %s', (value, text) => {
    // 1e21 gets no ".0" because String already writes it with an exponent, and 1e+21.0 would not
    // be a JSON number.
    expect(toJsonText({ amount: jsonDouble(value) })).toBe(`{"amount":${text}}`);
    expect(readNumber(obj(toJsonText({ amount: jsonDouble(value) })), 'amount')).toBe(value);
  });

  it('a parsed answer written again keeps its numbers as written', () => {
    // As plain numbers these would be written back as 3 and 12345678901234567000.
    expect(toJsonText(parseJson('{"a":3.0,"b":12345678901234567890}'))).toBe('{"a":3.0,"b":12345678901234567890}');
  });
});

describe('strict parse: JSON.parse where nothing is lost, the lossless parse otherwise', () => {
  // What every reader and writer here makes of a parsed value: each number as
  // readInt and readNumber see it (value or error text), objects as their own
  // keys in order, and the whole written again.
  const outcome = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  };
  // A plain 3 and a LosslessNumber "3" both become { int: 3, number: 3 }, so the two parses may
  // differ in how they hold a number but not in what the readers make of it.
  const view = (value: unknown): unknown => {
    if (typeof value === 'number' || isLosslessNumber(value)) {
      return { int: outcome(() => asInt(value)), number: outcome(() => asNumber(value)) };
    }
    if (Array.isArray(value)) return value.map(view);
    if (typeof value === 'object' && value !== null) return Object.entries(value).map(([k, v]) => [k, view(v)]);
    return value;
  };
  const expectSameReading = (text: string) => {
    const strict = parseJson(text);
    const lossless = parseJsonLossless(text);
    expect(view(strict)).toEqual(view(lossless));
    // Reading alone would miss -0: both readers return -0 on either route, but a plain -0 is
    // written as 0 while the LosslessNumber keeps its text.
    expect(toJsonText(strict)).toBe(toJsonText(lossless));
  };

  // Sixteen characters of digits and dot are enough to refuse the plain route, so 9007199254740991
  // is false although a double holds it exactly. 0.000001 stays plain because JS writes it back
  // the same way; 0.0000001 would come back as 1e-7.
  it.each([
    // text, whether JSON.parse may read it
    ['{"id": 3, "latitude": 56.83802, "title": "Паркинг «Плотинка»", "subs": false}', true],
    ['{"id": 3.0}', false],
    ['{"n": 120.50}', false],
    ['{"n": 1.5}', true],
    ['{"n": 1e3}', false],
    ['{"n": -2.50E+1}', false],
    ['{"n": 2.5e-3}', false],
    ['{"n": 1e400}', false],
    ['{"n": -0.0}', false],
    ['{"n": -0}', false],
    ['{"n": -0.5}', true],
    ['{"n": 0}', true],
    ['{"n": 0.000001}', true],
    ['{"n": 0.0000001}', false],
    ['{"n": 123456789012345}', true],
    ['{"n": 9007199254740991}', false],
    ['{"n": 9007199254740993}', false],
    ['{"n": 12345678.12345678}', false],
    ['{"n" :\n\t 3.0 }', false],
    ['[[1, [2.0]], [3]]', false],
    ['[[1, [2.5]], [-3, []]]', true],
    ['3.0', false],
    ['-7', true],
    ['"3.0"', true],
    // numbers inside strings do not count
    ['{"n": "3.0", "m": "1e5", "t": "[9007199254740993]"}', true],
    ['{"s": "a:1e5, b:-0", "n": 1}', true],
    ['{"s": "say \\"x\\": 2.50", "n": 2}', true],
    ['{"s": "\\u0031.0"}', true],
    // a string ending in an escaped backslash ends there: the 3.0 after it counts
    ['{"s": "a\\\\", "n": 3.0, "t": "b"}', false],
    ['{"s": "a\\\\\\"", "n": [1.0]}', false],
    ['{"a": 1, "a": 2}', true],
    ['{"a": 1.0, "a": 2}', false],
    ['{"__proto__": 1, "k": [true, false, null, {}]}', true],
  ])('%s', (text, plain) => {
    expect(hasOnlyPlainNumbers(text)).toBe(plain);
    expectSameReading(text);
  });

  it('reads random documents built from tricky pieces as the lossless parse does', () => {
    const numbers = ['0', '-0', '3', '3.0', '-3.50', '2.5', '1e3', '1E-7', '0.0000001', '0.000001', '-0.5'];
    const more = ['9007199254740993', '123456789012345', '56.83802', '12345678.12345678', '100.000'];
    const strings = ['"3.0"', '"a\\\\"', '"\\"x\\": 1e5"', '"ff58A6EF"', '"24:00"', '", 3.0]"', '"\\\\\\"[2.0"'];
    const atoms = [...numbers, ...more, ...strings, 'true', 'null'];
    let seed = 7;
    // The >>> 0 wraps the sum to an unsigned 32-bit value, so seed % n is never negative and can
    // serve as an index. From 7 the first step gives 1025555898.
    const random = (n: number) => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed % n;
    };
    const value = (depth: number): string => {
      // Past depth 2, random(1) can only give 0, so an atom ends the branch. Higher up, 1 makes a
      // list, 2 an object, and 0 or 3 an atom.
      const pick = random(depth > 2 ? 1 : 4);
      if (pick === 1) return `[${Array.from({ length: random(4) }, () => value(depth + 1)).join(', ')}]`;
      if (pick === 2) {
        const members = Array.from(
          { length: random(4) },
          () => `${strings[random(strings.length)]}: ${value(depth + 1)}`,
        );
        return `{${members.join(',')}}`;
      }
      return atoms[random(atoms.length)];
    };
    const paths = new Set<boolean>();
    for (let i = 0; i < 400; i++) {
      const text = value(0);
      paths.add(hasOnlyPlainNumbers(text));
      expectSameReading(text);
    }
    // Both routes must have been taken: where hasOnlyPlainNumbers is false, parseJson itself calls
    // the lossless parse, so those documents alone would compare it with itself.
    expect(paths).toEqual(new Set([true, false]));
  });

  it.each(['', '<html>', '{"a": 1,}', '[1 2]', '{"a": 01}', '{"a": 3.0', '{"a": .5}', "{'a': 1}"])(
    'text that is not JSON (%j) fails as the lossless parse fails',
    (text) => {
      const lossless = outcome(() => parseJsonLossless(text));
      expect(lossless).toMatch(/^SyntaxError: /);
      // The outcome holds the message, so the reported position must agree too, both for [1 2],
      // which tries JSON.parse first, and for the unclosed 3.0 text, which skips it.
      expect(outcome(() => parseJson(text))).toBe(lossless);
    },
  );
});
