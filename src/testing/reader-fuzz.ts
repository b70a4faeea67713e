// Generated answers for record readers: valid records from a small shape
// description, and the same records broken the ways answers break (keys
// dropped, types swapped, reals for integers, nulls, huge and Cyrillic
// strings, extra keys, deep nesting). `checkReader` states the one property
// every reader must keep: it returns a record whose every field has its
// declared type, or throws JsonReadError; nothing else.
import fc from 'fast-check';
import { isLosslessNumber, JsonReadError, LosslessNumber, parseJson, toJsonText } from '../repositories/json';

/** The declared type of one key. `nullable`: the record keeps null for an absent optional. */
export type FieldKind =
  | 'int'
  | 'number'
  | 'string'
  | 'bool'
  | 'date'
  | 'url'
  | 'json'
  | { list: Shape }
  | { record: Shape }
  | { listOf: 'int' };

export interface Field {
  kind: FieldKind;
  optional?: boolean;
  nullable?: boolean;
}

/** Keys of an answer and their types; a bare kind is a required key. */
export type Shape = Readonly<Record<string, FieldKind | Field>>;

const field = (spec: FieldKind | Field): Field =>
  typeof spec === 'object' && 'kind' in spec ? spec : { kind: spec as FieldKind };

const CYRILLIC = 'Парковка «Гринвич», ул. 8 Марта, 46 — ёЁйЙъЪ';
const LONG = 'Я'.repeat(5_000);

// Long texts are rare: the lossless parse takes about 1 ms for one.
const anyString = fc.oneof(
  { weight: 40, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 20, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 20, arbitrary: fc.constantFrom(CYRILLIC, '', ' ', '\u0000', '\ud800', 'null', '3.0', '\u202e') },
  { weight: 1, arbitrary: fc.constant(LONG) },
);

const int = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }),
  fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);
const real = fc.oneof(int, fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }));
const isoDate = fc
  .tuple(fc.date({ min: new Date('1971-01-01'), max: new Date('2099-12-31'), noInvalidDate: true }), fc.nat(3))
  .map(([date, form]) => {
    const iso = date.toISOString();
    return [iso, iso.slice(0, 19), iso.slice(0, 10), `${iso.slice(0, 19)}+05:00`][form];
  });
const webUrl = fc.webUrl({ validSchemes: ['http', 'https'] });

function validValue(kind: FieldKind): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    if ('list' in kind) return fc.array(validRecord(kind.list), { maxLength: 3 });
    if ('record' in kind) return validRecord(kind.record);
    return fc.array(int, { maxLength: 6 });
  }
  switch (kind) {
    case 'int':
      return int;
    case 'number':
      return real;
    case 'string':
      return anyString;
    case 'bool':
      return fc.boolean();
    case 'date':
      return isoDate;
    case 'url':
      return webUrl;
    case 'json':
      return fc.jsonValue({ maxDepth: 3 }).filter((value) => value !== null);
  }
}

/** Records with every key of its declared type; optional keys also absent or null. */
export function validRecord(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.entries(shape).map(([key, spec]) => {
    const { kind, optional } = field(spec);
    const value = validValue(kind);
    return fc
      .tuple(fc.constant(key), optional ? fc.option(fc.option(value, { nil: null }), { nil: undefined }) : value)
      .map(([k, v]) => [k, v] as const);
  });
  return fc
    .tuple(...members)
    .map((pairs) => Object.fromEntries(pairs.filter(([, value]) => value !== undefined)) as Record<string, unknown>);
}

/** A value standing where another was: of any JSON type, a number written unusually, or nested deeply. */
const strangeValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constant(null) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('3.0', '1e400', '-0', '9007199254740993', '1E2', '0.0000001', '-1.50')
      .map((t) => new LosslessNumber(t)),
  },
  { weight: 2, arbitrary: fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, 5e-324) },
  { weight: 4, arbitrary: anyString },
  { weight: 2, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: int },
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  // Deep enough to cost, not to overflow the parser's stack: that case (and its fix) is a kept table case,
  // and every overflow here took milliseconds.
  { weight: 1, arbitrary: fc.constantFrom(50, 2_000).map((depth) => `@@deep-${depth}@@`) },
);

// Deeply nested values go into the text as text: a writer would overflow the stack on them.
const DEEP_MARK = /"@@deep-(\d+)@@"/g;
const deepText = (depth: number) => `${'[{"a":'.repeat(depth / 2)}3.0${'}]'.repeat(depth / 2)}`;
const jsonText = (value: unknown) => toJsonText(value).replace(DEEP_MARK, (_, depth) => deepText(Number(depth)));

const extraKey = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'toString', 'Id'));

interface Mutation {
  op: 'drop' | 'replace' | 'extra';
  at: number;
  key: string;
  value: unknown;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  op: fc.constantFrom('drop', 'replace', 'extra'),
  at: fc.nat(),
  key: extraKey,
  value: strangeValue,
});

// Every object and list in the value (iteratively: some values are nested deeply).
function containers(value: unknown): (Record<string, unknown> | unknown[])[] {
  const found: (Record<string, unknown> | unknown[])[] = [];
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null || isLosslessNumber(next)) continue;
    found.push(next as Record<string, unknown>);
    pending.push(...Object.values(next));
  }
  return found;
}

const setOwn = (obj: object, key: string, value: unknown) =>
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });

function mutate(answer: unknown, mutations: readonly Mutation[]): unknown {
  for (const { op, at, key, value } of mutations) {
    const all = containers(answer);
    if (all.length === 0) return value;
    const target = all[at % all.length];
    const keys = Object.keys(target);
    if (op === 'extra' && !Array.isArray(target)) {
      setOwn(target, key, value);
    } else if (keys.length > 0) {
      const k = keys[at % keys.length];
      if (op === 'drop') {
        if (Array.isArray(target)) target.splice(Number(k), 1);
        else delete target[k];
      } else setOwn(target, k, value);
    }
  }
  return answer;
}

export interface Answer {
  text: string;
  mutated: boolean;
}

/** JSON texts: a third valid records, the rest mutated (1–3 changes), a few not an object at all. */
export function answers(kind: FieldKind): fc.Arbitrary<Answer> {
  const valid = validValue(kind);
  return fc.oneof(
    { weight: 3, arbitrary: valid.map((value) => ({ text: jsonText(value), mutated: false })) },
    {
      weight: 6,
      arbitrary: fc
        .tuple(valid, fc.array(mutation, { minLength: 1, maxLength: 3 }))
        .map(([value, changes]) => ({ text: jsonText(mutate(value, changes)), mutated: true })),
    },
    { weight: 1, arbitrary: strangeValue.map((value) => ({ text: jsonText(value), mutated: true })) },
  );
}

function typeFault(kind: FieldKind, value: unknown, nullable: boolean, path: string): string | null {
  if (value === null && nullable) return null;
  const plain = isLosslessNumber(value) ? Number(value.toString()) : value;
  if (typeof kind === 'object') {
    if ('record' in kind) return recordFault(kind.record, plain, path);
    if (!Array.isArray(plain)) return `${path}: not a list`;
    for (const [index, item] of plain.entries()) {
      const at = `${path}[${index}]`;
      const fault = 'list' in kind ? recordFault(kind.list, item, at) : typeFault('int', item, false, at);
      if (fault !== null) return fault;
    }
    return null;
  }
  const ok = {
    int: Number.isSafeInteger(plain),
    number: typeof plain === 'number' && Number.isFinite(plain),
    string: typeof plain === 'string',
    date: typeof plain === 'string' || (plain instanceof Date && !Number.isNaN(plain.getTime())),
    url: typeof plain === 'string',
    bool: typeof plain === 'boolean',
    json: plain !== undefined && plain !== null,
  }[kind];
  return ok ? null : `${path}: not ${kind} (${typeof plain})`;
}

function shapeFault(shape: Shape, written: unknown, path = ''): string | null {
  if (typeof written !== 'object' || written === null) return `${path}: not an object`;
  const obj = written as Record<string, unknown>;
  for (const [key, spec] of Object.entries(shape)) {
    const { kind, nullable } = field(spec);
    const fault = typeFault(kind, obj[key], nullable ?? false, path ? `${path}.${key}` : key);
    if (fault !== null) return fault;
  }
  return null;
}

// Any undefined, NaN, infinite number or invalid date among the record's own
// fields (iteratively: a free-form body may be nested deeply).
function valueFault(record: unknown, path: string): string | null {
  const pending: [unknown, string][] = [[record, path]];
  const seen = new Set<unknown>();
  while (pending.length > 0) {
    const [value, at] = pending.pop() as [unknown, string];
    if (value === undefined) return `${at}: undefined`;
    if (typeof value === 'number' && !Number.isFinite(value)) return `${at}: ${value}`;
    if (value instanceof Date) {
      if (Number.isNaN(value.getTime())) return `${at}: invalid date`;
      continue;
    }
    if (typeof value !== 'object' || value === null || isLosslessNumber(value) || seen.has(value)) continue;
    seen.add(value);
    for (const [key, member] of Object.entries(value)) pending.push([member, `${at}.${key}`]);
  }
  return null;
}

// A record read: its own fields hold no undefined or NaN, and what it writes
// back (its `toJson()`, where it has one) has the declared type at every key.
function recordFault(shape: Shape, record: unknown, path: string): string | null {
  const own = valueFault(record, path);
  if (own !== null) return own;
  const toJson = (record as { toJson?: () => unknown } | null)?.toJson;
  return shapeFault(shape, typeof toJson === 'function' ? toJson.call(record) : record, path);
}

/** What a reader did with one answer: null when it kept the property, else the fault. */
export function readerFault(
  read: (json: unknown) => unknown,
  kind: FieldKind,
  { text, mutated }: Answer,
): string | null {
  let result: unknown;
  try {
    result = read(parseJson(text));
  } catch (error) {
    if (error instanceof JsonReadError) return mutated ? null : `a valid answer refused: ${error.message}`;
    return `threw ${(error as Error)?.name}: ${(error as Error)?.message?.slice(0, 120)}`;
  }
  return typeFault(kind, result, false, 'answer');
}

export interface ReaderCase {
  name: string;
  read: (json: unknown) => unknown;
  /** What the reader takes: `{ record: shape }`, `{ list: shape }` or `{ listOf: 'int' }`. */
  kind: FieldKind;
}

/** Runs `runs` generated answers through the reader; a failure reports fast-check's seed and path. */
export function checkReader({ read, kind }: ReaderCase, runs: number): void {
  fc.assert(
    fc.property(answers(kind), (answer) => {
      const fault = readerFault(read, kind, answer);
      if (fault !== null) throw new Error(fault);
    }),
    { numRuns: runs },
  );
}
