// One table states a record's reader and writer rules; `describeRecord` turns
// it into the tests every record needs: all keys read and written back in
// order, defaults for absent and null optionals, refusals naming the key, a
// real refused where an integer is required, and which keys take part in
// equality.
import { describe, expect, it } from 'vitest';
import { equals } from '../bloc/equality';
import { JsonReadError, parseJson } from '../repositories/json';

/** The JSON type a key must have. */
export type JsonKind = 'int' | 'number' | 'string' | 'bool' | 'list';

export interface RecordTable {
  name: string;
  read: (json: unknown) => { toJson(): object };
  /** An answer with every key, in writer order; lists not empty. */
  full: Readonly<Record<string, unknown>>;
  /** Every key with its JSON type, in writer order. */
  kinds: Readonly<Record<string, JsonKind>>;
  /** The default of each optional key; a key not listed is required. */
  defaults: Readonly<Record<string, unknown>>;
  /** The keys whose fields take part in equality. */
  equalBy: readonly string[];
}

/** JSON text of `obj`, with the keys of `raw` written as the raw texts given (`3.0`, say). */
export function jsonText(obj: Readonly<Record<string, unknown>>, raw: Readonly<Record<string, string>> = {}): string {
  let text = JSON.stringify({ ...obj, ...Object.fromEntries(Object.keys(raw).map((key) => [key, `@raw:${key}`])) });
  for (const [key, value] of Object.entries(raw)) text = text.replace(`"@raw:${key}"`, value);
  return text;
}

/** Runs `read` and answers the JsonReadError it threw; fails the test if it read. */
export function readFailure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  throw new Error('the reader did not fail');
}

const WRONG_TYPE: Record<JsonKind, string> = {
  int: '"3"',
  number: '"1.5"',
  string: '5',
  bool: '"true"',
  list: '{}',
};

function varied(kind: JsonKind, value: unknown): unknown {
  switch (kind) {
    case 'int':
      return (value as number) + 1;
    case 'number':
      return (value as number) + 0.25;
    case 'string':
      return `${value as string}·`;
    case 'bool':
      return !value;
    case 'list':
      return [];
  }
}

export function describeRecord(table: RecordTable): void {
  const { full, kinds, defaults } = table;
  const keys = Object.keys(kinds);
  const required = keys.filter((key) => !Object.hasOwn(defaults, key));
  const optional = keys.filter((key) => Object.hasOwn(defaults, key));
  const read = (text: string) => table.read(parseJson(text));
  const without = (drop: string) => Object.fromEntries(Object.entries(full).filter(([key]) => key !== drop));
  const keysOf = (kind: JsonKind) => keys.filter((key) => kinds[key] === kind);

  describe(table.name, () => {
    it('reads every key and writes them back in order', () => {
      const json = read(jsonText(full)).toJson();
      expect(json).toEqual(full);
      expect(Object.keys(json)).toEqual(keys);
    });

    if (optional.length > 0) {
      it.each(['absent', 'null'])('optional keys %s take their defaults', (how) => {
        const given = Object.fromEntries(
          keys.flatMap((key) => (required.includes(key) ? [[key, full[key]]] : how === 'null' ? [[key, null]] : [])),
        );
        expect(read(jsonText(given)).toJson()).toEqual({ ...full, ...defaults });
      });
    }

    it.each(required.flatMap((key) => ['absent', 'null', 'of another type'].map((how) => [key, how])))(
      'required "%s" %s fails, naming the key',
      (key, how) => {
        const text =
          how === 'absent'
            ? jsonText(without(key))
            : jsonText(full, { [key]: how === 'null' ? 'null' : WRONG_TYPE[kinds[key]] });
        expect(readFailure(() => read(text)).path).toBe(key);
      },
    );

    it.each(optional)('optional "%s" of another type fails', (key) => {
      expect(readFailure(() => read(jsonText(full, { [key]: WRONG_TYPE[kinds[key]] }))).path).toBe(key);
    });

    it.each(keysOf('int'))('"%s" refuses the real 3.0', (key) => {
      expect(readFailure(() => read(jsonText(full, { [key]: '3.0' }))).path).toBe(key);
    });

    it.each(keysOf('number'))('"%s" takes an integer as a number', (key) => {
      expect(read(jsonText(full, { [key]: '15' })).toJson()).toMatchObject({ [key]: 15 });
    });

    it.each(keys.map((key) => [key, table.equalBy.includes(key)]))('"%s" takes part in equality: %s', (key, counts) => {
      const other = read(jsonText({ ...full, [key]: varied(kinds[key], full[key]) }));
      expect(equals(read(jsonText(full)), other)).toBe(!counts);
    });
  });
}
