// Value equality over listed fields. A record or state declares `props`: the
// fields that take part, in order; any other field is ignored by `equals`.
export interface Equatable {
  readonly props: readonly unknown[];
}

export function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && Array.isArray((value as Partial<Equatable>).props);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!equals(a[i], b[i])) return false;
  return true;
}

/**
 * Deep value equality: equatables of the same class by their props, arrays
 * element by element, plain objects (decoded JSON) key by key, Maps by key and
 * deep value, Sets by membership, Dates by time; anything else by identity
 * (`Object.is`, so NaN equals NaN).
 */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // 0 and -0 are the same number for a state.
    return typeof a === 'number' && a === b;
  }
  if (isEquatable(a) || isEquatable(b)) {
    return isEquatable(a) && isEquatable(b) && a.constructor === b.constructor && listEquals(a.props, b.props);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && listEquals(a, b);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !equals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set && b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && equals(a[key], b[key]));
  }
  return false;
}

/**
 * The `copyWith` rule for one field: `undefined` keeps the current value,
 * anything else (null included, which clears a nullable field) replaces it.
 *
 *   copyWith(c: { name?: string; note?: string | null }) {
 *     return new CarState(keep(c.name, this.name), keep(c.note, this.note));
 *   }
 */
export function keep<T>(update: T | undefined, current: T): T {
  return update === undefined ? current : update;
}
