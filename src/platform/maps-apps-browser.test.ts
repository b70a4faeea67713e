/*
 * Checks which maps apps a browser offers, which address opens for the chosen one, and which
 * settings entries count as a maps site. Addresses are read from a recording launcher, so nothing
 * is really opened. User-agent detection is tested apart from the listing, which gets its "geo"
 * choice as a plain option.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLauncher } from './launcher-memory';
import { isMapsSite } from './maps-apps';
import { BrowserMapsApps, isAndroid } from './maps-apps-browser';

const OSM = {
  name: 'OpenStreetMap',
  icon: 'osm.svg',
  template: 'https://www.openstreetmap.org/directions?route=%3B{lat}%2C{lng}',
};
const NAMED = { name: 'Карты', icon: 'k.svg', template: 'https://maps.example/route?to={lat},{lng}&name={title}' };
/**
 * The title holds Cyrillic, a space and "&"; left unencoded, the "&" would end the "name"
 * parameter early.
 */
const destination = { latitude: 56.83802, longitude: 60.60337, title: 'Паркинг «Плотинка» & Co' };

async function opened(geo: boolean, index: number) {
  const launcher = new MemoryLauncher();
  const apps = new BrowserMapsApps({ launcher, sites: [OSM, NAMED], geo });
  const listed = await apps.installedMapsApps();
  // The index counts in the list as offered: with `geo` on, 0 is the "geo:" entry and the sites
  // move up by one.
  apps.showDirections(listed[index], destination);
  return { listed: listed.map((a) => a.name), url: launcher.opened[0] };
}

describe('BrowserMapsApps', () => {
  it.each([
    ['a site: destination only', false, 0, 'https://www.openstreetmap.org/directions?route=%3B56.83802%2C60.60337'],
    [
      'a site with the title: each placeholder URL-encoded',
      false,
      1,
      'https://maps.example/route?to=56.83802,60.60337&name=%D0%9F%D0%B0%D1%80%D0%BA%D0%B8%D0%BD%D0%B3%20%C2%AB%D0%9F%D0%BB%D0%BE%D1%82%D0%B8%D0%BD%D0%BA%D0%B0%C2%BB%20%26%20Co',
    ],
    [
      'geo: on Android, first',
      true,
      0,
      'geo:56.83802,60.60337?q=56.83802,60.60337(%D0%9F%D0%B0%D1%80%D0%BA%D0%B8%D0%BD%D0%B3%20%C2%AB%D0%9F%D0%BB%D0%BE%D1%82%D0%B8%D0%BD%D0%BA%D0%B0%C2%BB%20%26%20Co)',
    ],
  ])('%s', async (_case, geo, index, url) => {
    const seen = await opened(geo, index);
    expect(seen.url).toBe(url);
    expect(seen.listed).toEqual(geo ? ['Приложение карт', 'OpenStreetMap', 'Карты'] : ['OpenStreetMap', 'Карты']);
  });

  it.each([
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile Safari/537.36',
      true,
    ],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1',
      false,
    ],
    ['desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140 Safari/537.36', false],
  ])('geo: offered on %s: %s', (_case, agent, expected) => {
    // The Android and the desktop agent both contain "Linux", so only the word "Android" tells
    // them apart.
    expect(isAndroid(agent)).toBe(expected);
  });
});

describe('maps sites of the settings', () => {
  it.each([
    ['a full entry', OSM, true],
    ['no name', { ...OSM, name: '' }, false],
    ['a javascript: template', { ...OSM, template: 'javascript:alert(1)//{lat}' }, false],
    ['a relative template', { ...OSM, template: '/directions?{lat}' }, false],
    ['an icon that is not text', { ...OSM, icon: 5 }, false],
    ['not an object', 'https://maps.example', false],
  ])('%s: %s', (_case, entry, accepted) => {
    // The refused objects are copies of the accepted entry with one field changed, so that field
    // alone causes the refusal; both bad templates keep "{lat}".
    expect(isMapsSite(entry)).toBe(accepted);
  });
});
