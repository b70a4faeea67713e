/*
 * Tests that the preferences singleton keeps no store itself but asks a static accessor each time.
 * That accessor outlives a test, so an empty in-memory store replaces it after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences-memory';
import { MySharedPreferences } from './my-shared-preferences';

describe('MySharedPreferences', () => {
  afterEach(() => {
    MySharedPreferences.setStoreAccessor(() => new MemoryPreferencesStore());
  });

  it('is one instance per process', () => {
    expect(MySharedPreferences.instance).toBe(MySharedPreferences.instance);
  });

  it('fails plainly while no store has been set', async () => {
    // The import below then evaluates the module again, with its static accessor still null,
    // whatever earlier tests set.
    vi.resetModules();
    const fresh = await import('./my-shared-preferences');
    await expect(fresh.MySharedPreferences.instance.getBooleanValue()).rejects.toThrow('no preferences store set');
  });

  it('obtains the store anew on every call', async () => {
    const a = new MemoryPreferencesStore();
    const b = new MemoryPreferencesStore();
    b.entries.set('WAS_RUN_BEFORE', true);
    let current = a;
    const accessor = vi.fn(async () => current);
    MySharedPreferences.setStoreAccessor(accessor);
    const prefs = MySharedPreferences.instance;
    expect(await prefs.getBooleanValue()).toBe(false);
    current = b;
    expect(await prefs.getBooleanValue()).toBe(true);
    await prefs.setBooleanValue(false);
    expect(b.entries.get('WAS_RUN_BEFORE')).toBe(false);
    expect(a.entries.size).toBe(0);
    // Two reads and one write ask once each, 3 in all; a kept store would have left the count at
    // 1.
    expect(accessor).toHaveBeenCalledTimes(3);
  });
});
