// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserPreferencesStore } from '../platform/preferences-browser';
import { BrowserSecureStore } from '../platform/secure-store-browser';
import { mapAheadFiles, preloadFiles, startsOnMap } from './map-ahead';
import { preconnect, tileOrigins } from './tile-preconnect';

describe('startsOnMap', () => {
  // The columns are the stored flag, whether a token is kept, and the answer. null means the flag
  // was never written, which is a different state from a stored false, though both lead on to the
  // token check.
  it.each([
    ['a first visit', null, false, false],
    ['slides seen', true, false, true],
    ['slides due again, token kept', false, true, true],
    ['slides seen, token kept', true, true, true],
  ])('%s', async (_name, wasRunBefore, token, expected) => {
    const storage = new Map<string, string>();
    const preferences = new BrowserPreferencesStore({
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    } as Storage);
    if (wasRunBefore !== null) await preferences.setBool('WAS_RUN_BEFORE', wasRunBefore);
    // A random name gives each row its own database, so a token written by one row cannot turn up
    // in the next.
    const secure = new BrowserSecureStore({ dbName: `map-ahead-${Math.random()}` });
    // The value is of no account: startsOnMap asks only whether the key is there.
    if (token) await secure.write('TOKEN', 'secret');
    expect(await startsOnMap({ preferences, secure })).toBe(expected);
    await secure.close();
  });

  it('is false when storage is refused, leaving the decision to the start', async () => {
    // The flag is read first and its rejection goes straight to the catch, so `has` is not reached
    // in this case.
    const refused = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    expect(await startsOnMap({ preferences: { getBool: refused }, secure: { has: refused } })).toBe(false);
  });
});

describe('tile preconnect hints', () => {
  const subdomains = ['tile0', 'tile1', 'tile2', 'tile3'];

  it('gives one origin per subdomain, relative templates against the page', () => {
    expect(
      tileOrigins('https://{s}.maps.example:8443/tiles?x={x}&y={y}&z={z}', subdomains, 'https://app.example/'),
    ).toEqual(subdomains.map((s) => `https://${s}.maps.example:8443`));
    // Without {s} the four subdomains give the same address, which has to come out once. The
    // page's own path, /a, is dropped too.
    expect(tileOrigins('/tiles?x={x}&y={y}&z={z}', subdomains, 'https://app.example/a')).toEqual([
      'https://app.example',
    ]);
    // An address that does not parse gives no hints rather than an exception.
    expect(tileOrigins('http://[bad/{s}', subdomains, 'https://app.example/')).toEqual([]);
  });

  it('adds each hint once, without crossorigin (tiles are plain image requests)', () => {
    preconnect(['https://tile0.a.example', 'https://tile1.a.example']);
    // The repeat comes from a separate call, so the check has to cover hints already in the page,
    // not just duplicates within one list.
    preconnect(['https://tile0.a.example']);
    const links = [...document.head.querySelectorAll('link[rel="preconnect"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['https://tile0.a.example', 'https://tile1.a.example']);
    expect(links.every((l) => !l.hasAttribute('crossorigin'))).toBe(true);
  });
});

describe('preloadFiles', () => {
  it('preloads scripts as modules and style sheets as styles, under the app root', () => {
    preloadFiles(['assets/map-view-1.js', 'assets/map-view-2.css'], document, '/app/');
    // The selector is limited to /app/ because the preconnect links of the test above are still in
    // this document's head.
    const links = [...document.head.querySelectorAll('link[href^="/app/"]')];
    expect(links.map((l) => [l.getAttribute('rel'), l.getAttribute('as'), l.getAttribute('href')])).toEqual([
      ['modulepreload', null, '/app/assets/map-view-1.js'],
      ['preload', 'style', '/app/assets/map-view-2.css'],
    ]);
  });

  it('has no files outside a build (the marker is not a file)', () => {
    // No build has written file names in here, so the parsed list holds the marker alone and the
    // filter leaves nothing.
    expect(mapAheadFiles()).toEqual([]);
  });
});
