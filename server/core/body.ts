// Typed reading of a JSON request body: each reader names the key it failed on
// and throws a 400 with an error body, before anything is written.
import { badRequest } from './answer.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface StringRule {
  /** Longest accepted text, in characters (default 1000). */
  max?: number;
  /** Refuse an empty (or all-blank) text. */
  nonEmpty?: boolean;
  /**
   * Which characters pass: "line" (default) refuses control characters, "lines" lets line breaks
   * and tabs through, "verbatim" takes anything (test controls that send crafted bytes).
   * Lone surrogates are refused unless verbatim: SQLite and UTF-8 cannot keep them.
   */
  text?: 'line' | 'lines' | 'verbatim';
}

export interface NumberRule {
  min?: number;
  max?: number;
}

const DEFAULT_MAX = 1000;

// Control characters (C0, DEL, C1); the second form lets tab, line feed and carriage return through.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function cleanText(value: string, kind: StringRule['text']): boolean {
  if (kind === 'verbatim') return true;
  return !LONE_SURROGATE.test(value) && !(kind === 'lines' ? CONTROL_BUT_LINES : CONTROL).test(value);
}

export class Body {
  private constructor(
    private readonly fields: Record<string, Json>,
    private readonly path: string,
  ) {}

  /** The empty body, for endpoints that take none. */
  static empty(): Body {
    return new Body({}, '');
  }

  /** Parses UTF-8 JSON that must be an object; an empty body counts as {}. */
  static parse(raw: Buffer): Body {
    const textual = raw.toString('utf8').trim();
    if (textual === '') return Body.empty();
    let value: unknown;
    try {
      value = JSON.parse(textual);
    } catch {
      throw badRequest('Неверный запрос: тело не является JSON');
    }
    return Body.of(value, '');
  }

  static of(value: unknown, path: string): Body {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(
        path ? `Неверный запрос: поле "${path}" должно быть объектом` : 'Неверный запрос: ожидался объект JSON',
      );
    }
    return new Body(value as Record<string, Json>, path);
  }

  private name(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private missing(key: string): Error {
    return badRequest(`Неверный запрос: нет поля "${this.name(key)}"`);
  }

  private wrong(key: string, what: string): Error {
    return badRequest(`Неверный запрос: поле "${this.name(key)}" должно быть ${what}`);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.fields, key) && this.fields[key] !== null;
  }

  /** The raw value, for the rare shapes the readers below do not cover. */
  raw(key: string): unknown {
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  string(key: string, rule: StringRule = {}): string {
    if (!this.has(key)) throw this.missing(key);
    const value = this.fields[key];
    if (typeof value !== 'string') throw this.wrong(key, 'строкой');
    if (value.length > (rule.max ?? DEFAULT_MAX))
      throw this.wrong(key, `не длиннее ${rule.max ?? DEFAULT_MAX} символов`);
    if (rule.nonEmpty && value.trim() === '') throw this.wrong(key, 'непустой строкой');
    if (!cleanText(value, rule.text)) {
      throw badRequest(`Неверный запрос: поле "${this.name(key)}" содержит недопустимые символы`);
    }
    return value;
  }

  int(key: string, rule: NumberRule = {}): number {
    if (!this.has(key)) throw this.missing(key);
    const value = this.fields[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.wrong(key, 'целым числом');
    return this.bounded(key, value, rule);
  }

  number(key: string, rule: NumberRule = {}): number {
    if (!this.has(key)) throw this.missing(key);
    const value = this.fields[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.wrong(key, 'числом');
    return this.bounded(key, value, rule);
  }

  bool(key: string): boolean {
    if (!this.has(key)) throw this.missing(key);
    const value = this.fields[key];
    if (typeof value !== 'boolean') throw this.wrong(key, 'логическим значением');
    return value;
  }

  object(key: string): Body {
    if (!this.has(key)) throw this.missing(key);
    return Body.of(this.fields[key], this.name(key));
  }

  /** A list whose elements are read by `read` (given each element and its path). */
  list<T>(key: string, read: (value: unknown, path: string) => T, maxLength = 1000): T[] {
    if (!this.has(key)) throw this.missing(key);
    const value = this.fields[key];
    if (!Array.isArray(value)) throw this.wrong(key, 'списком');
    if (value.length > maxLength) throw this.wrong(key, `списком не длиннее ${maxLength}`);
    return value.map((item, i) => read(item, `${this.name(key)}[${i}]`));
  }

  // Optional readers: a missing key or null gives the fallback; a present value of the wrong type is still a 400.
  optString(key: string, fallback: string, rule?: StringRule): string;
  optString(key: string, fallback?: undefined, rule?: StringRule): string | undefined;
  optString(key: string, fallback?: string, rule?: StringRule): string | undefined {
    return this.has(key) ? this.string(key, rule) : fallback;
  }

  optInt(key: string, fallback: number, rule?: NumberRule): number;
  optInt(key: string, fallback?: undefined, rule?: NumberRule): number | undefined;
  optInt(key: string, fallback?: number, rule?: NumberRule): number | undefined {
    return this.has(key) ? this.int(key, rule) : fallback;
  }

  optNumber(key: string, fallback: number, rule?: NumberRule): number;
  optNumber(key: string, fallback?: undefined, rule?: NumberRule): number | undefined;
  optNumber(key: string, fallback?: number, rule?: NumberRule): number | undefined {
    return this.has(key) ? this.number(key, rule) : fallback;
  }

  optBool(key: string, fallback: boolean): boolean;
  optBool(key: string, fallback?: undefined): boolean | undefined;
  optBool(key: string, fallback?: boolean): boolean | undefined {
    return this.has(key) ? this.bool(key) : fallback;
  }

  private bounded(key: string, value: number, rule: NumberRule): number {
    if (rule.min !== undefined && value < rule.min) throw this.wrong(key, `не меньше ${rule.min}`);
    if (rule.max !== undefined && value > rule.max) throw this.wrong(key, `не больше ${rule.max}`);
    return value;
  }
}
