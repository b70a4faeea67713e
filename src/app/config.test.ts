/*
 * Checks how deployment settings are derived from the page's address and how a served object is
 * merged over them. One shared defaults object serves both as the merge base and as the expected
 * result, so a row whose served value is rejected simply expects it back.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, mergeConfig } from './config';

/**
 * The port is given twice because the tile template puts its subdomain before the bare hostname
 * and then adds ":8443" again, while the other addresses use host whole.
 */
const defaults = defaultConfig({
  protocol: 'https:',
  host: 'park.example:8443',
  hostname: 'park.example',
  port: '8443',
});

describe('deployment settings', () => {
  it('defaults point at the backend that serves the app', () => {
    expect(defaults).toMatchObject({
      backendRoot: 'https://park.example:8443/',
      brokerUrl: 'wss://park.example:8443/mqtt',
      tileUrlTemplate: 'https://{s}.park.example:8443/tiles?x={x}&y={y}&z={z}',
      push: null,
    });
  });

  it.each([
    ['not an object', 'nonsense', defaults],
    ['wrong types keep the defaults', { backendRoot: 7, requestTimeoutMs: 'soon', push: 'yes' }, defaults],
    [
      'password trimmed, site without closing slash',
      { brokerPassword: ' secret \n', makerSite: 'https://maker.example//' },
      { ...defaults, brokerPassword: 'secret', makerSite: 'https://maker.example' },
    ],
    ['null turns the time-out off', { requestTimeoutMs: null }, { ...defaults, requestTimeoutMs: null }],
    ['a non-positive time-out keeps the default', { requestTimeoutMs: 0 }, defaults],
    [
      'maps sites: only well-formed entries, in order; an empty list offers none',
      { mapsSites: [{ name: 'A', icon: 'a.svg', template: 'https://a.example/{lat}' }, { name: 'B' }] },
      { ...defaults, mapsSites: [{ name: 'A', icon: 'a.svg', template: 'https://a.example/{lat}' }] },
    ],
    ['maps sites that are not a list keep the default', { mapsSites: 'osm' }, defaults],
  ])('%s', (_, served, expected) => {
    // Compares the whole object, so each row also proves that settings it doesn't serve keep their
    // defaults.
    expect(mergeConfig(defaults, served)).toEqual(expected);
  });
});
