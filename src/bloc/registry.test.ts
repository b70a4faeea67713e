/*
 * Exercises `LazyBlocRegistry` through small `Cubit` subclasses: creation at first read, closing
 * on dispose, the errors it throws and deferred loading. Two of the cubits append their name to
 * the shared `closed` array when closed, and that array is emptied before each test, so the order
 * assertions see only the current test's entries. Factories that depend on one another go through
 * the same registry variable they are registered on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { LazyBlocRegistry } from './registry';

const closed: string[] = [];

class AuthCubit extends Cubit<number> {
  override async close() {
    // Recorded before the await, so `closed` shows the order in which closing began.
    closed.push('auth');
    await super.close();
  }
}
class MapCubit extends Cubit<number> {
  constructor(readonly auth: AuthCubit) {
    super(0);
  }
  override async close() {
    closed.push('map');
    await super.close();
  }
}
class Unused extends Cubit<number> {}

describe('LazyBlocRegistry', () => {
  beforeEach(() => {
    closed.length = 0;
  });

  it('creates an instance once, at its first read, and closes the created ones, newest first, on dispose', async () => {
    const made: string[] = [];
    // The explicit type is needed because a factory mentions `registry` inside its own
    // initializer. This works at run time since factories run only on `get`, after the assignment.
    const registry: LazyBlocRegistry = new LazyBlocRegistry()
      .register(AuthCubit, () => {
        made.push('auth');
        return new AuthCubit(0);
      })
      .register(MapCubit, () => {
        made.push('map');
        return new MapCubit(registry.get(AuthCubit));
      })
      .register(Unused, () => {
        made.push('unused');
        return new Unused(0);
      });
    expect(made).toEqual([]);
    const map = registry.get(MapCubit);
    expect(registry.get(MapCubit)).toBe(map);
    expect(map.auth).toBe(registry.get(AuthCubit));
    // `map` comes first because its factory records itself before asking for `AuthCubit`.
    expect(made).toEqual(['map', 'auth']);
    expect(registry.isCreated(Unused)).toBe(false);

    await registry.dispose();
    // An instance is stored once its factory returns, so `AuthCubit` was stored before the
    // `MapCubit` that needs it. Reversing that order closes the dependent first.
    expect(closed).toEqual(['map', 'auth']);
    expect(map.isClosed).toBe(true);
    expect(made).toEqual(['map', 'auth']);
    expect(() => registry.get(Unused)).toThrow('disposed');
    await registry.dispose();
    expect(closed).toEqual(['map', 'auth']);
  });

  it('fails clearly for an unknown class, a second registration and a factory that needs itself', () => {
    const registry: LazyBlocRegistry = new LazyBlocRegistry().register(AuthCubit, () => registry.get(AuthCubit));
    expect(() => registry.get(MapCubit)).toThrow('no factory registered for MapCubit');
    // Registering never runs a factory, so the self-referring one above causes no error until
    // `get` calls it below.
    expect(() => registry.register(AuthCubit, () => new AuthCubit(0))).toThrow('already registered');
    expect(() => registry.get(AuthCubit)).toThrow('AuthCubit needs itself');
  });

  it('closes the rest when one close fails', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const registry: LazyBlocRegistry = new LazyBlocRegistry()
        .register(AuthCubit, () => new AuthCubit(0))
        .register(Unused, () => {
          const broken = new Unused(0);
          // An own property hides the class method on this instance alone. `Unused` is created
          // last and so closed first, which means 'auth' is recorded only if disposal carries on
          // after the rejection.
          broken.close = () => Promise.reject(new Error('close failed'));
          return broken;
        });
      registry.get(AuthCubit);
      registry.get(Unused);
      await registry.dispose();
      expect(closed).toEqual(['auth']);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('registers deferred holders once their code has loaded, once for every caller; a failed load may be tried again', async () => {
    let loads = 0;
    let fail = true;
    const registry = new LazyBlocRegistry()
      .register(AuthCubit, () => new AuthCubit(0))
      .defer(async () => {
        loads++;
        if (fail) throw new Error('chunk failed');
        return (r) => r.register(MapCubit, () => new MapCubit(r.get(AuthCubit)));
      });
    expect(registry.isRegistered(MapCubit)).toBe(false);
    // The load rejects before any registration function runs, so the retry does not meet an
    // "already registered" error.
    await expect(registry.loadDeferred()).rejects.toThrow('chunk failed');
    fail = false;
    await Promise.all([registry.loadDeferred(), registry.loadDeferred()]);
    await registry.loadDeferred();
    // One failed load plus one shared by both concurrent callers makes 2; the last call adds none.
    expect(loads).toBe(2);
    expect(registry.get(MapCubit).auth).toBe(registry.get(AuthCubit));
    expect(() => registry.defer(async () => () => {})).toThrow('already loaded');
  });
});
