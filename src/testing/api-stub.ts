/**
 * A provider interface for tests that script only the calls they use: the
 * given calls answer, every other call rejects with "not scripted", so a test
 * that reaches an endpoint it did not expect fails loudly. `calls` may be a
 * plain object or an instance of a small test class.
 */
export function apiStub<T extends object>(name: string, calls: Partial<T> | object = {}): T {
  return new Proxy(calls, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (value !== undefined) return typeof value === 'function' ? value.bind(target) : value;
      // Not thenable, and not a call: awaiting the stub or printing it must not look scripted.
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      return () => Promise.reject(new Error(`${name}.${String(key)}: not scripted in this test`));
    },
  }) as T;
}
