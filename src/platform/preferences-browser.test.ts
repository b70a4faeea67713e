// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferencesStore } from './preferences-browser';

describe('BrowserPreferencesStore over the page localStorage', () => {
  // Storage is shared by the tests in this file, so a value left by one would break the next one's
  // null check.
  beforeEach(() => localStorage.clear());

  it('answers null until a boolean is stored, and keeps it for a new store', async () => {
    const prefs = new BrowserPreferencesStore();
    expect(await prefs.getBool('WAS_RUN_BEFORE')).toBeNull();
    await prefs.setBool('WAS_RUN_BEFORE', true);
    // A new store holds no values of its own, so a correct answer proves the boolean went through
    // localStorage.
    expect(await new BrowserPreferencesStore().getBool('WAS_RUN_BEFORE')).toBe(true);
    // A stored false must come back as false, distinct from the null of a missing key.
    await prefs.setBool('WAS_RUN_BEFORE', false);
    expect(await new BrowserPreferencesStore().getBool('WAS_RUN_BEFORE')).toBe(false);
    expect(localStorage.getItem('parking.WAS_RUN_BEFORE')).toBe('false');
  });

  // Matching is exact and case-sensitive, so "TRUE" is not taken for a boolean.
  it.each(['1', 'yes', '', 'TRUE'])('reads a foreign value %j as none', async (text) => {
    localStorage.setItem('parking.WAS_RUN_BEFORE', text);
    expect(await new BrowserPreferencesStore().getBool('WAS_RUN_BEFORE')).toBeNull();
  });
});
