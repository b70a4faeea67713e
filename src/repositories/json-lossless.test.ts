// The lossless parse and writer against lossless-json, an independent
// implementation of the same contract, on generated and damaged texts.

import fc from 'fast-check';
import * as reference from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, parseLossless, stringifyLossless } from './json-lossless';

// Numbers as their text, so that both parses compare structurally.
const view = (value: unknown): unknown => {
  if (isLosslessNumber(value) || reference.isLosslessNumber(value)) return `#${String(value)}`;
  if (Array.isArray(value)) return value.map(view);
  // An object becomes its [key, value] pairs because toEqual ignores key order on plain objects
  // but not on arrays. An own "__proto__" key shows up here as an ordinary pair.
  if (typeof value === 'object' && value !== null) return Object.entries(value).map(([k, v]) => [k, view(v)]);
  return value;
};

/**
 * The two parsers word their errors differently, so a failure is reduced to the error's name: both
 * must throw the same kind, not the same message.
 */
const outcome = (parse: () => unknown) => {
  try {
    return { value: view(parse()) };
  } catch (error) {
    return { error: (error as Error).name };
  }
};

/**
 * Generated objects draw from five key spellings, so repeats are common. Returning the new value
 * gives the last-one-wins rule that parseLossless gets by assigning again.
 */
const referenceParse = (text: string) => reference.parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

// JSON texts with the number forms the readers care about, spaced as servers write them.
const numberText = fc.oneof(
  fc.constantFrom('0', '-0', '3.0', '120.50', '1e3', '-2.50E+1', '2.5e-3', '9007199254740993', '1e400', '0.0000001'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.integer().map(String),
);
const text: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null', '"\\u00e9\\n\\"x\\""', '"__proto__"'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(', ')}]`),
    fc
      .array(fc.tuple(fc.constantFrom('"a"', '"b"', '"__proto__"', '"ключ"', '"\\u0061"'), tie('value')), {
        maxLength: 4,
      })
      .map((members) => `{ ${members.map(([k, v]) => `${k}:${v}`).join(',\n')} }`),
  ),
})).value;

describe('parseLossless', () => {
  it('reads generated documents as lossless-json does', () => {
    fc.assert(
      fc.property(text, (source) => {
        expect(outcome(() => parseLossless(source))).toEqual(outcome(() => referenceParse(source)));
      }),
      { numRuns: 3000 },
    );
  });

  it('fails where lossless-json fails on damaged documents, and reads alike where both read', () => {
    const damage = fc.tuple(
      text,
      fc.array(
        fc.tuple(
          fc.nat(),
          fc.constantFrom('', '"', ',', ':', '{', '}', '[', ']', '0', '.', '-', 'e', ' ', '\u0001', '\\'),
        ),
        {
          minLength: 1,
          maxLength: 3,
        },
      ),
    );
    fc.assert(
      fc.property(damage, ([source, edits]) => {
        let damaged = source;
        for (const [at, piece] of edits) {
          // Modulo length + 1 turns any natural number into a valid position, the end included:
          // with 4 characters, 9 becomes 4 and appends.
          const i = at % (damaged.length + 1);
          // An empty piece deletes the character at i; any other piece is inserted and removes
          // nothing.
          damaged = damaged.slice(0, i) + piece + damaged.slice(i + (piece === '' ? 1 : 0));
        }
        const ours = outcome(() => parseLossless(damaged));
        const theirs = outcome(() => referenceParse(damaged));
        // Damage can leave valid JSON, such as an extra space between tokens, so values are
        // compared as well as failures.
        expect(ours).toEqual(theirs);
      }),
      { numRuns: 3000 },
    );
  });

  it('makes "__proto__" an own key, not the prototype', () => {
    const value = parseLossless('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // With a plain assignment the parsed object would become the prototype, and Object.keys would
    // be empty.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('stringifyLossless', () => {
  it('writes what it parsed as lossless-json writes it', () => {
    fc.assert(
      fc.property(text, (source) => {
        expect(stringifyLossless(parseLossless(source))).toBe(reference.stringify(referenceParse(source)));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes plain values as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyLossless(value)).toBe(JSON.stringify(value));
      }),
    );
    // The undefined and the function vanish as object members but become null inside the list, and
    // the Date is written through its toJSON.
    const odd = { a: undefined, f: () => 1, d: new Date(0), list: [undefined, () => 1] };
    expect(stringifyLossless(odd)).toBe(JSON.stringify(odd));
  });
});
