// JSON text with every number kept as written: the parse behind the strict
// readers (which must tell `3` from `3.0`) and the writer that sends a
// LosslessNumber back unchanged. Small on purpose: it sits in the first
// screen's scripts.

/** A JSON number as its text. */
export class LosslessNumber {
  constructor(readonly value: string) {
    if (!NUMBER.test(value)) throw new SyntaxError(`JSON: invalid number ${JSON.stringify(value)}`);
  }

  valueOf(): number {
    return Number(this.value);
  }

  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const NUMBER_AT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// A string literal: no raw control characters, only JSON's escapes.
// biome-ignore lint/suspicious/noControlCharactersInRegex: refusing them is the point
const STRING_AT = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/**
 * Parses JSON text with every number a LosslessNumber; a repeated key keeps
 * its last value, as JSON.parse does. Throws SyntaxError on bad text (and the
 * engine's RangeError on nesting deeper than the stack).
 */
export function parseLossless(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${at}`);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      at++;
    }
  };
  const token = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return null;
    at = pattern.lastIndex;
    return match[0];
  };
  const string = (): string => {
    const literal = token(STRING_AT) ?? fail('invalid string');
    return literal.includes('\\') ? (JSON.parse(literal) as string) : literal.slice(1, -1);
  };
  const value = (): unknown => {
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: Record<string, unknown> = {};
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail('expected a key');
        const key = string();
        skipSpace();
        if (text[at] !== ':') fail("expected ':'");
        at++;
        const member = value();
        // Assigned, "__proto__" would set the prototype instead of making a key.
        if (key === '__proto__') {
          Object.defineProperty(object, key, { value: member, enumerable: true, writable: true, configurable: true });
        } else object[key] = member;
        skipSpace();
        if (text[at++] === '}') return object;
        if (text[at - 1] !== ',') fail("expected ',' or '}'");
      }
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        skipSpace();
        if (text[at++] === ']') return list;
        if (text[at - 1] !== ',') fail("expected ',' or ']'");
      }
    }
    if (c === '"') return string();
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    const number = token(NUMBER_AT);
    if (number === null) fail(c === undefined ? 'unexpected end' : 'unexpected character');
    return new LosslessNumber(number as string);
  };
  const result = value();
  skipSpace();
  if (at < text.length) fail('unexpected text after the value');
  return result;
}

/**
 * Writes a value as JSON.stringify does, except that a LosslessNumber is
 * written as its text. Undefined for a value JSON has no text for.
 */
export function stringifyLossless(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  const own = value as { toJSON?: () => unknown };
  if (typeof own.toJSON === 'function') return stringifyLossless(own.toJSON());
  if (Array.isArray(value)) return `[${value.map((item) => stringifyLossless(item) ?? 'null').join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const written = stringifyLossless(member);
    if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
  }
  return `{${members.join(',')}}`;
}
