// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BrowserDeviceInfo,
  DEVICE_ID_KEY,
  describeDevice,
  type NavigatorLike,
  randomUuid,
} from './device-info-browser';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit of a random UUID. Lower case is
 * required.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The reduced Chrome text carries "K" where a model would stand, so the table below expects an
 * empty model for it rather than "K".
 */
const UA = {
  androidReduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 13; SM-S901B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36',
  webView:
    'Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A.190801.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/76.0.3809.132 Mobile Safari/537.36',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  other: 'curl/8.0',
};

describe('describeDevice', () => {
  // Each row gives a label, the user agent text, the client hints and the expected facts.
  // Underscores in Apple versions become dots (17_1 gives 17.1), and a model ends before "
  // Build/". In the last two rows hints take precedence: version 14.0.0 replaces the text's
  // Android 10, while an empty version leaves just the platform name.
  it.each([
    ['a reduced Android text hides the model', UA.androidReduced, {}, { model: '', osRelease: 'Android 10' }],
    ['an Android model', UA.samsung, {}, { model: 'SM-S901B', osRelease: 'Android 13' }],
    ['a web view with build id', UA.webView, {}, { model: 'Pixel 3', osRelease: 'Android 9' }],
    ['Firefox on Android names no model', UA.firefoxAndroid, {}, { model: '', osRelease: 'Android 14' }],
    ['an iPhone', UA.iphone, {}, { model: 'iPhone', osRelease: 'iOS 17.1' }],
    ['a Mac', UA.mac, {}, { model: '', osRelease: 'macOS 10.15.7' }],
    ['Windows', UA.windows, {}, { model: '', osRelease: 'Windows NT 10.0' }],
    ['Linux', UA.linux, {}, { model: '', osRelease: 'Linux' }],
    ['an unknown system', UA.other, {}, { model: '', osRelease: '' }],
    [
      'client hints over the text',
      UA.androidReduced,
      { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7' },
      { model: 'Pixel 7', osRelease: 'Android 14.0.0' },
    ],
    [
      'hints without version or model',
      UA.linux,
      { platform: 'Linux', platformVersion: '', model: '' },
      { model: '', osRelease: 'Linux' },
    ],
  ])('%s', (_, userAgent, hints, facts) => {
    expect(describeDevice(userAgent, hints)).toEqual(facts);
  });
});

describe('BrowserDeviceInfo', () => {
  // Without this, an identifier stored by one test would be found by the next.
  beforeEach(() => localStorage.clear());

  it('makes one identifier per install and keeps it', async () => {
    // Each call uses a new instance, so the two can agree only through localStorage, not through a
    // value kept in memory.
    const first = await new BrowserDeviceInfo().getDeviceId();
    expect(first).toMatch(UUID);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    // a later start of the app finds the same one
    await expect(new BrowserDeviceInfo().getDeviceId()).resolves.toBe(first);
  });

  // Storage is passed as a function because merely reaching for it can throw. The rows fail at
  // three points: nothing returned, the access itself, and the write.
  it.each<[string, () => Storage | null]>([
    ['no storage', () => null],
    [
      'storage forbidden',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    [
      'storage full',
      () =>
        ({
          // Reading finds nothing, so the code goes on to create an identifier and fails only when
          // saving it.
          getItem: () => null,
          setItem: () => {
            throw new DOMException('quota', 'QuotaExceededError');
          },
        }) as unknown as Storage,
    ],
  ])('%s: no identifier', async (_, storage) => {
    // An identifier that could not be saved would differ at the next start, so the answer is null,
    // and the promise resolves rather than rejects.
    await expect(new BrowserDeviceInfo({ storage }).getDeviceId()).resolves.toBeNull();
  });

  it('reads the high-entropy hints when the browser has them, the text otherwise', async () => {
    // The hints deliberately disagree with the text, which says Android 10 and names no model, so
    // the result shows which source was used.
    const withHints: NavigatorLike = {
      userAgent: UA.androidReduced,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7' }),
      },
    };
    await expect(new BrowserDeviceInfo({ navigator: withHints }).getDeviceFacts()).resolves.toEqual({
      model: 'Pixel 7',
      osRelease: 'Android 14.0.0',
    });
    // When the detailed hints are refused, the platform known without asking still counts: the
    // result is "Windows", not the "Windows NT 10.0" that the text alone would give.
    const refusing: NavigatorLike = {
      userAgent: UA.windows,
      userAgentData: { platform: 'Windows', getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
    };
    await expect(new BrowserDeviceInfo({ navigator: refusing }).getDeviceFacts()).resolves.toEqual({
      model: '',
      osRelease: 'Windows',
    });
    // With no userAgentData at all, both facts come from parsing the text.
    await expect(new BrowserDeviceInfo({ navigator: { userAgent: UA.iphone } }).getDeviceFacts()).resolves.toEqual({
      model: 'iPhone',
      osRelease: 'iOS 17.1',
    });
  });

  it('the app version is the package version', async () => {
    // The relative path resolves against the working directory, so the tests must be run from the
    // folder that holds package.json.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    await expect(new BrowserDeviceInfo().getAppVersion()).resolves.toBe(version);
  });
});

describe('randomUuid', () => {
  it('makes version-4 identifiers without crypto.randomUUID (insecure contexts)', () => {
    const original = crypto.randomUUID;
    // `configurable` must be true, or the second defineProperty in the finally block would throw
    // and later tests would be left without randomUUID.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // Confirms the override took hold; otherwise the built-in function could satisfy the checks
      // below and the fallback would go untested.
      expect(crypto.randomUUID).toBeUndefined();
      const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
      // A Set drops duplicates, so a size of 50 means all 50 identifiers differ.
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(UUID);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
