// JSON readers and writers for backend answers and broker payloads.
//
// Answers are read strictly: `readInt` refuses a real such as `3.0` or `3e0`
// where the backend must send an integer, which JSON.parse cannot tell apart.
// The parse keeps every number as JSON.parse would (a plain number) when that
// loses nothing of how it was written, and as a LosslessNumber holding its
// text otherwise. Plain JS numbers (objects built in the app, e.g. from a
// record's `toJson()`) are accepted too; for them only the value is checked.
//
// Rules written once here:
// - a required key that is absent, null or of another type fails;
// - an optional key (`…Or` readers) that is absent or null takes the default,
//   but a value of another type still fails;
// - a failure is a `JsonReadError` naming the key (and list index) at fault.

import { isLosslessNumber, LosslessNumber, parseLossless, stringifyLossless } from './json-lossless';

export { isLosslessNumber, LosslessNumber };

export type JsonObject = Record<string, unknown>;

/** A reader of one value, as used for list elements: `(value) => Car.fromJson(value)`. */
export type ValueReader<T> = (value: unknown) => T;

/** Refusal of a JSON value by a reader; `path` names the key, e.g. `cars[2].plate`. */
export class JsonReadError extends TypeError {
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path ? `JSON "${path}": ${problem}` : `JSON value: ${problem}`);
    this.name = 'JsonReadError';
    this.path = path;
    this.problem = problem;
  }
}

// A number token that JSON.parse would not keep as written: an exponent, a
// fraction ending in 0 (`3.0`, `2.50`), `-0`, a value below 1e-6 (written
// back with an exponent), or 16 and more digits (perhaps inexact, or an
// integer beyond 2^53). A token stands at the start or after `:`, `,` or `[`;
// inside a string the same characters may look like one, which only costs
// the closer look below.
const UNPLAIN_NUMBER =
  /(?:^|[:,[])[\t\n\r ]*(?:-0(?![\d.eE])|-?\d(?:[\d.]{15}|\d*(?:\.(?:\d*0(?!\d)|0{6})|(?:\.\d+)?[eE])))/;

// A string literal of valid JSON, escapes included.
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;

/**
 * Whether every number in the JSON text reads as a plain number without
 * loss, so that JSON.parse gives every reader and writer here what the
 * lossless parse would. False when in doubt; of no meaning for text that is
 * not JSON.
 */
export function hasOnlyPlainNumbers(text: string): boolean {
  if (!UNPLAIN_NUMBER.test(text)) return true;
  // Look again with the strings emptied, so that only real tokens count.
  return !UNPLAIN_NUMBER.test(text.replace(STRING_LITERAL, '""'));
}

/**
 * Parses JSON text, keeping every number as a LosslessNumber. Throws SyntaxError on bad text,
 * and JsonReadError on text nested too deeply for the parser's recursion.
 */
export function parseJsonLossless(text: string): unknown {
  try {
    return parseLossless(text);
  } catch (error) {
    // The parse recurses per level: some thousands of levels overflow the stack. No answer
    // of the backend nests like that, so it is refused as any other unreadable value.
    if (error instanceof RangeError) throw new JsonReadError('', 'nested too deeply');
    throw error;
  }
}

/**
 * Parses JSON text strictly: numbers are plain where nothing is lost, and
 * LosslessNumbers otherwise, so the readers refuse a real where an integer is
 * required. Throws SyntaxError on bad text.
 */
export function parseJson(text: string): unknown {
  // (A reviver could see each number's source text where JSON.parse offers it,
  // as Chromium's does, but there it measured slower than the lossless parse.)
  if (hasOnlyPlainNumbers(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON: the lossless parse below throws its own, more precise error.
    }
  }
  return parseJsonLossless(text);
}

/** Encodes a value as JSON text; LosslessNumbers (see `jsonDouble`) are written as they are. */
export function toJsonText(value: unknown): string {
  const text = stringifyLossless(value);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}

/**
 * A number to be written with a fractional part even when whole (`150` → `150.0`),
 * for fields the backend reads as reals.
 */
export function jsonDouble(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

// What a value is, for error texts; never the value itself for strings,
// which may be a token.
function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.toString()}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const JSON_INTEGER = /^-?(0|[1-9][0-9]*)$/;

// ---- value readers (top level and list elements) ----

export function asObject(value: unknown, path = ''): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new JsonReadError(path, `expected an object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

export function asList(value: unknown, path = ''): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(path, `expected a list, got ${describe(value)}`);
  return value;
}

export function asInt(value: unknown, path = ''): number {
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (JSON_INTEGER.test(text)) {
      const n = Number(text);
      if (Number.isSafeInteger(n)) return n;
      throw new JsonReadError(path, `integer out of range: ${text}`);
    }
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  throw new JsonReadError(path, `expected an integer, got ${describe(value)}`);
}

export function asNumber(value: unknown, path = ''): number {
  let n: number | undefined;
  if (isLosslessNumber(value)) n = Number(value.toString());
  else if (typeof value === 'number') n = value;
  if (n === undefined) throw new JsonReadError(path, `expected a number, got ${describe(value)}`);
  if (!Number.isFinite(n)) throw new JsonReadError(path, `number out of range: ${describe(value)}`);
  return n;
}

export function asString(value: unknown, path = ''): string {
  if (typeof value !== 'string') throw new JsonReadError(path, `expected a string, got ${describe(value)}`);
  return value;
}

export function asBool(value: unknown, path = ''): boolean {
  if (typeof value !== 'boolean') throw new JsonReadError(path, `expected a boolean, got ${describe(value)}`);
  return value;
}

// Runs a nested reader, putting `path` in front of the key it names.
function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError && path !== '') {
      const inner = error.path === '' || error.path.startsWith('[') ? error.path : `.${error.path}`;
      throw new JsonReadError(`${path}${inner}`, error.problem);
    }
    throw error;
  }
}

/** Reads every element in order; a failing element is named by its index (and inner key). */
export function asListOf<T>(value: unknown, element: ValueReader<T>, path = ''): T[] {
  return asList(value, path).map((item, index) => within(`${path}[${index}]`, () => element(item)));
}

// ---- key readers ----

function member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function required<T>(obj: JsonObject, key: string, read: (value: unknown, path: string) => T): T {
  return read(member(obj, key), key);
}

function optional<T, D>(obj: JsonObject, key: string, dflt: D, read: (value: unknown, path: string) => T): T | D {
  const value = member(obj, key);
  return value === undefined || value === null ? dflt : read(value, key);
}

export const readInt = (obj: JsonObject, key: string): number => required(obj, key, asInt);
export const readNumber = (obj: JsonObject, key: string): number => required(obj, key, asNumber);
export const readString = (obj: JsonObject, key: string): string => required(obj, key, asString);
export const readBool = (obj: JsonObject, key: string): boolean => required(obj, key, asBool);
export const readObject = (obj: JsonObject, key: string): JsonObject => required(obj, key, asObject);
/** A nested record: `readRecord(json, 'sub_pay_data', PaymentSub.fromJson)`. */
export const readRecord = <T>(obj: JsonObject, key: string, reader: ValueReader<T>): T =>
  required(obj, key, (value, path) => within(path, () => reader(value)));
export const readList = <T>(obj: JsonObject, key: string, element: ValueReader<T>): T[] =>
  required(obj, key, (value, path) => asListOf(value, element, path));

/** Optional readers: absent or null gives `dflt` (which may be null); another type fails. */
export const readIntOr = <D>(obj: JsonObject, key: string, dflt: D): number | D => optional(obj, key, dflt, asInt);
export const readNumberOr = <D>(obj: JsonObject, key: string, dflt: D): number | D =>
  optional(obj, key, dflt, asNumber);
export const readStringOr = <D>(obj: JsonObject, key: string, dflt: D): string | D =>
  optional(obj, key, dflt, asString);
export const readBoolOr = <D>(obj: JsonObject, key: string, dflt: D): boolean | D => optional(obj, key, dflt, asBool);
export const readListOr = <T, D>(obj: JsonObject, key: string, element: ValueReader<T>, dflt: D): T[] | D =>
  optional(obj, key, dflt, (value, path) => asListOf(value, element, path));
