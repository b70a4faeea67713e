import { loadOnce } from '../bloc';

/**
 * A provider whose module loads at its first call, for providers no first screen
 * uses. Every method of such a provider is asynchronous, so a call simply waits
 * for the module too; the module is loaded once, and a failed load is tried
 * again by the next call.
 */
export function deferredApi<T extends object>(load: () => Promise<T>): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_, key) {
      // Not thenable: awaiting the provider itself must not call into it.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target = await loaded();
        const method = Reflect.get(target, key) as (...a: unknown[]) => unknown;
        return method.apply(target, args);
      };
    },
  });
}
