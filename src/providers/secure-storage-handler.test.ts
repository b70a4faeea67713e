/*
 * Exercises the storage of token, payment method and first-run flag, first through the repository
 * over two kinds of device stores, then through SecureStorageHandler directly with slow and
 * failing stores. A Device keeps its stores while start() rebuilds the objects above them, so a
 * value seen after a second start() must have come from the store. MySharedPreferences is a single
 * shared instance, so its accessor has to point at the right store before the flag is touched.
 * Flag writes run in the background, which is why settle() comes between a flag setter and the
 * check of its effect.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { BrowserPreferencesStore } from '../platform/preferences-browser';
import { MemoryPreferencesStore } from '../platform/preferences-memory';
import type { SecureStore } from '../platform/secure-store';
import { BrowserSecureStore } from '../platform/secure-store-browser';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { InternalStorageRepository, NO_TOKEN } from '../repositories/internal-storage';
import { MySharedPreferences } from './my-shared-preferences';
import { SecureStorageHandler } from './secure-storage-handler';

/** A Storage over a map, standing in for the page's localStorage. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Storage answers null for an absent key, while Map.get answers undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // A map has no access by index, so the keys are copied into an array in insertion order; an
    // index past the end becomes null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

interface Device {
  /** Fresh objects over the same device stores, as after a restart of the app. */
  start(): { repository: InternalStorageRepository; close(): Promise<void> };
}

/**
 * Numbers the databases, so the first browser device gets the name ending in "-1" and the next
 * "-2"; a shared name would let values of one test show up in another.
 */
let dbCount = 0;

const devices: [string, () => Device][] = [
  [
    'memory stores',
    () => {
      // Created outside start(), so every start() of this device sees the same contents, while
      // each makeDevice() call begins empty.
      const secure = new MemorySecureStore();
      const prefs = new MemoryPreferencesStore();
      return {
        start() {
          // The shared instance still holds the accessor of the previous test, so each start() has
          // to redirect it to this device.
          MySharedPreferences.setStoreAccessor(() => prefs);
          const repository = new InternalStorageRepository(
            new SecureStorageHandler(MySharedPreferences.instance, secure),
          );
          return { repository, close: async () => {} };
        },
      };
    },
  ],
  [
    'browser stores (IndexedDB, localStorage)',
    () => {
      const dbName = `secure-storage-handler-test-${++dbCount}`;
      const storage = new MapStorage();
      return {
        start() {
          // A new store object under the same dbName, so it finds what an earlier run of this
          // device wrote.
          const secure = new BrowserSecureStore({ dbName });
          MySharedPreferences.setStoreAccessor(() => new BrowserPreferencesStore(storage));
          const repository = new InternalStorageRepository(
            new SecureStorageHandler(MySharedPreferences.instance, secure),
          );
          return { repository, close: () => secure.close() };
        },
      };
    },
  ],
];

// Lets a flag write started without waiting land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Every test in this block runs once per entry of devices; the entry's name fills the %s and its
// factory arrives as makeDevice.
describe.each(devices)('InternalStorageRepository over %s', (_, makeDevice) => {
  let device: Device;
  beforeEach(() => {
    device = makeDevice();
  });

  it('fresh install: no token, no payment method, first run', async () => {
    const { repository, close } = device.start();
    expect(await repository.getToken()).toBe(NO_TOKEN);
    // Pins the literal text as well, so changing the constant's value fails here even though the
    // line above would still pass.
    expect(await repository.getToken()).toBe('no token');
    expect(await repository.getDefaultPaymentMethod()).toBeNull();
    // An absent flag reads as false, "not run before", which isFirstRun negates to true.
    expect(await repository.isFirstRun()).toBe(true);
    await close();
  });

  it('keeps every value across a restart', async () => {
    const run1 = device.start();
    await run1.repository.persistToken('tok-1');
    await run1.repository.persistToken('tok-2');
    await run1.repository.persistDefaultPaymentMethod('pm-42');
    await run1.repository.setFirstRunFalse();
    // setFirstRunFalse resolves before its write has landed; reading straight away could still see
    // the old flag.
    await settle();
    expect(await run1.repository.isFirstRun()).toBe(false);
    await run1.close();

    const run2 = device.start();
    expect(await run2.repository.getToken()).toBe('tok-2');
    expect(await run2.repository.getDefaultPaymentMethod()).toBe('pm-42');
    expect(await run2.repository.isFirstRun()).toBe(false);
    await run2.repository.setFirstRunTrue();
    await settle();
    expect(await run2.repository.isFirstRun()).toBe(true);
    await run2.close();

    // The flag is now stored as false instead of being absent, and it still has to read as a first
    // run after a restart.
    const run3 = device.start();
    expect(await run3.repository.isFirstRun()).toBe(true);
    await run3.close();
  });

  it('deleting the token keeps the payment method and the onboarding flag', async () => {
    const { repository, close } = device.start();
    await repository.persistToken('tok');
    await repository.persistDefaultPaymentMethod('pm-1');
    await repository.setFirstRunFalse();
    await settle();
    await repository.deleteToken();
    expect(await repository.getToken()).toBe(NO_TOKEN);
    expect(await repository.getDefaultPaymentMethod()).toBe('pm-1');
    expect(await repository.isFirstRun()).toBe(false);
    await close();
  });

  it('a stored "no token" reads as no token', async () => {
    const { repository, close } = device.start();
    // The placeholder is stored like any other text, so through the repository it can't be told
    // apart from an empty store.
    await repository.persistToken(NO_TOKEN);
    expect(await repository.getToken()).toBe(NO_TOKEN);
    await close();
  });
});

describe('SecureStorageHandler', () => {
  let prefs: MemoryPreferencesStore;
  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    MySharedPreferences.setStoreAccessor(() => prefs);
  });

  // Values on a device are found again only under these exact keys, so renaming one would lose
  // what is already stored.
  it('uses the keys "TOKEN", "METHOD_ID" and "WAS_RUN_BEFORE", and answers null for no token', async () => {
    const secure = new MemorySecureStore();
    const handler = new SecureStorageHandler(MySharedPreferences.instance, secure);
    expect(await handler.getToken()).toBeNull();
    await handler.persistToken('t');
    await handler.persistDefaultPaymentMethod('m');
    await handler.setFirstRunFalse();
    await settle();
    // The exact list also shows that the flag never ends up in the secure store.
    expect([...secure.entries]).toEqual([
      ['TOKEN', 't'],
      ['METHOD_ID', 'm'],
    ]);
    // The stored flag has the opposite sense of the setter's name: setFirstRunFalse writes true
    // and setFirstRunTrue writes false.
    expect([...prefs.entries]).toEqual([['WAS_RUN_BEFORE', true]]);
    await handler.setFirstRunTrue();
    await settle();
    expect(prefs.entries.get('WAS_RUN_BEFORE')).toBe(false);
  });

  it('the flag setters return before the write completes', async () => {
    // Assigned only once setBool runs and its promise is created, hence the "!" for the compiler.
    let finish!: () => void;
    const slow: PreferencesStore = {
      getBool: async () => null,
      setBool: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    };
    MySharedPreferences.setStoreAccessor(() => slow);
    const handler = new SecureStorageHandler(MySharedPreferences.instance, new MemorySecureStore());
    // The store's promise is still pending here; a setter that waited for the write would hang on
    // this line until the test timed out.
    await handler.setFirstRunFalse();
    // The store is obtained asynchronously, so setBool is reached only after the setter's
    // synchronous part has ended.
    await settle();
    expect(slow.setBool).toHaveBeenCalledWith('WAS_RUN_BEFORE', true);
    finish();
  });

  it('a failed flag write is written out, not left unhandled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken: PreferencesStore = {
      getBool: async () => null,
      setBool: async () => {
        throw new Error('quota');
      },
    };
    MySharedPreferences.setStoreAccessor(() => broken);
    const handler = new SecureStorageHandler(MySharedPreferences.instance, new MemorySecureStore());
    // The setter resolves although the write behind it rejects, so the caller never learns of the
    // failure; the logged line is its only trace.
    await expect(handler.setFirstRunTrue()).resolves.toBeUndefined();
    await settle();
    expect(log).toHaveBeenCalledWith('preferences write failed');
    log.mockRestore();
  });

  it('secure-store failures reach the caller', async () => {
    const failing: SecureStore = {
      read: async () => {
        throw new Error('store locked');
      },
      write: async () => {
        throw new Error('store full');
      },
      delete: async () => {
        throw new Error('store gone');
      },
    };
    // A read failure must not turn into NO_TOKEN, or a locked store would look like a signed-out
    // user.
    const repository = new InternalStorageRepository(new SecureStorageHandler(MySharedPreferences.instance, failing));
    await expect(repository.getToken()).rejects.toThrow('store locked');
    await expect(repository.persistToken('t')).rejects.toThrow('store full');
    await expect(repository.deleteToken()).rejects.toThrow('store gone');
    await expect(repository.getDefaultPaymentMethod()).rejects.toThrow('store locked');
  });
});
