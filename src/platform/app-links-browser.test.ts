// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLinks } from './app-links-browser';

// The address and history state belong to the one jsdom window these tests share, so they are put
// back after each.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('BrowserLinks', () => {
  it('takes an "openBarrier" address once and removes it from the address bar, keeping the rest', async () => {
    window.history.replaceState({ keep: 1 }, '', '/?openBarrier=b-12&x=1#top');
    // The constructor does the taking, so the address bar has already changed before a getter is
    // called.
    const links = new BrowserLinks();
    expect(window.location.search).toBe('?x=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ keep: 1 });
    // The answer is the full address as it stood before the removal, with "x=1" and the hash still
    // in it.
    await expect(links.getInitialLink()).resolves.toBe('http://localhost:3000/?openBarrier=b-12&x=1#top');
    await expect(links.getInitialLink()).resolves.toBeNull();
    // a second start (a reload) finds nothing
    await expect(new BrowserLinks().getInitialLink()).resolves.toBeNull();
  });

  it('an address without "openBarrier" is no launching link and stays as it is', async () => {
    window.history.replaceState(null, '', '/?gallery');
    // Editing the query would write it back as "?gallery=", so the exact text below shows that
    // nothing was rewritten.
    await expect(new BrowserLinks().getInitialLink()).resolves.toBeNull();
    expect(window.location.search).toBe('?gallery');
  });

  it.each([
    ['the scanner', '/?shortcut=scanner', 'scanner', ''],
    ['the top-up, beside other parameters', '/?x=1&shortcut=top-up', 'top-up', '?x=1'],
    ['a name the app does not know', '/?shortcut=delete-all', null, ''],
  ])('a home-screen shortcut: %s, taken once and removed from the address bar', async (_, address, shortcut, left) => {
    window.history.replaceState(null, '', address);
    const links = new BrowserLinks();
    expect(window.location.search).toBe(left);
    // For "delete-all" this is null, yet the parameter is gone above: removal depends on its
    // presence, not on a known name.
    await expect(links.getInitialShortcut()).resolves.toBe(shortcut);
    await expect(links.getInitialShortcut()).resolves.toBeNull();
    await expect(links.getInitialLink()).resolves.toBeNull();
    await expect(new BrowserLinks().getInitialShortcut()).resolves.toBeNull();
  });

  it('a barrier link and a shortcut together: both taken, both removed', async () => {
    window.history.replaceState(null, '', '/?openBarrier=b-1&shortcut=scanner');
    const links = new BrowserLinks();
    expect(window.location.search).toBe('');
    // The link is captured before either parameter is deleted, so it still carries
    // "shortcut=scanner".
    await expect(links.getInitialLink()).resolves.toBe('http://localhost:3000/?openBarrier=b-1&shortcut=scanner');
    await expect(links.getInitialShortcut()).resolves.toBe('scanner');
  });
});
