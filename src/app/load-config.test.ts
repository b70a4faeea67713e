// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/secure-store';
import { defaultConfig, KEPT_CONFIG_KEY, loadConfig } from './config';

/**
 * A store in memory whose map is exposed, so a test can see what loadConfig wrote or removed. An
 * absent key reads as null, while a kept empty string stays an empty string because of `??`.
 * `void` discards what the map's methods return, so write and delete resolve to undefined.
 */
function keptStore(initial: Record<string, string> = {}): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

// No `keptCopy` is passed in this group, so the request is what answers and the store serves only
// as the fallback.
describe('loadConfig with the request the entry started', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads that answer and sends no second request', async () => {
    // Rejects as well as counts: a second request would also make the load fail over to something
    // other than the expected address.
    const fetch = vi.fn(() => Promise.reject(new Error('a second request')));
    vi.stubGlobal('fetch', fetch);
    const kept = keptStore();
    const text = JSON.stringify({ brokerUrl: 'wss://broker.example/mqtt' });
    const config = await loadConfig(kept, Promise.resolve(new Response(text)));
    expect(config.brokerUrl).toBe('wss://broker.example/mqtt');
    expect(fetch).not.toHaveBeenCalled();
    // The write may still be under way when the settings are returned, hence the polling. What is
    // kept is the answer's text unchanged, not the settings parsed from it.
    await vi.waitFor(() => expect(kept.values.get(KEPT_CONFIG_KEY)).toBe(text));
  });

  it('falls back to the kept copy when that request failed (no network)', async () => {
    const kept = keptStore({ [KEPT_CONFIG_KEY]: JSON.stringify({ brokerUrl: 'wss://kept.example/mqtt' }) });
    const config = await loadConfig(kept, Promise.reject(new TypeError('Failed to fetch')));
    expect(config.brokerUrl).toBe('wss://kept.example/mqtt');
  });
});

describe('loadConfig at the start, from the kept copy first', () => {
  const served = JSON.stringify({ brokerUrl: 'wss://served.example/mqtt' });

  it('answers with the kept copy before the file arrives, and keeps the file for the next start', async () => {
    const kept = keptStore({ [KEPT_CONFIG_KEY]: JSON.stringify({ brokerUrl: 'wss://kept.example/mqtt' }) });
    let answer!: (response: Response) => void;
    // Held open until `answer` is called below, after the settings are back: a loadConfig that
    // waited for the file here would never return.
    const request = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const config = await loadConfig(kept, request, { keptCopy: kept.read(KEPT_CONFIG_KEY) });
    expect(config.brokerUrl).toBe('wss://kept.example/mqtt');
    answer(new Response(served));
    // This start stays with the kept address; the served text only replaces the copy the next
    // start will read.
    await vi.waitFor(() => expect(kept.values.get(KEPT_CONFIG_KEY)).toBe(served));
  });

  // The copies are made by functions so that the rejected promise comes into being inside its own
  // test. Built with the table, it would be rejected long before anything handled it.
  it.each([
    ['none is kept', () => Promise.resolve(null)],
    ['the kept copy does not parse', () => Promise.resolve('{"brokerUrl":')],
    ['the kept copy cannot be read', () => Promise.reject(new Error('the key is gone'))],
  ])('waits for the file when %s', async (_, copy) => {
    // Left empty, so the served address can come from nowhere but the request.
    const kept = keptStore();
    const keptCopy = copy();
    const config = await loadConfig(kept, Promise.resolve(new Response(served)), { keptCopy });
    expect(config.brokerUrl).toBe('wss://served.example/mqtt');
  });

  it('a file no longer served drops the kept copy, so the next start has the defaults', async () => {
    const kept = keptStore({ [KEPT_CONFIG_KEY]: JSON.stringify({ brokerUrl: 'wss://kept.example/mqtt' }) });
    // A 404 is an answer, unlike a rejected request: the kept copy still serves this start, and is
    // then deleted in the background.
    const first = await loadConfig(kept, Promise.resolve(new Response('', { status: 404 })), {
      keptCopy: kept.read(KEPT_CONFIG_KEY),
    });
    expect(first.brokerUrl).toBe('wss://kept.example/mqtt');
    await vi.waitFor(() => expect(kept.values.has(KEPT_CONFIG_KEY)).toBe(false));
    // The key is gone by now, so the copy reads as null and the file is still absent, which leaves
    // the defaults. These are built from the page's location, one reason the file runs under
    // jsdom.
    const next = await loadConfig(kept, Promise.resolve(new Response('', { status: 404 })), {
      keptCopy: kept.read(KEPT_CONFIG_KEY),
    });
    expect(next).toEqual(defaultConfig(window.location));
  });

  it('without network, a request failing while the kept copy is read is no unhandled rejection', async () => {
    const copy = JSON.stringify({ brokerUrl: 'wss://kept.example/mqtt' });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The request is rejected at once but the copy takes 20 ms, so the rejection needs a handler
      // before the copy is awaited. Attached only afterwards, it would come too late and Node
      // would report the rejection.
      const slowCopy = new Promise<string>((resolve) => setTimeout(() => resolve(copy), 20));
      const config = await loadConfig(keptStore(), Promise.reject(new TypeError('Failed to fetch')), {
        keptCopy: slowCopy,
      });
      expect(config.brokerUrl).toBe('wss://kept.example/mqtt');
      // Leaves Node time to emit the event before the spy is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation above
      // throws.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a failed file request leaves the kept copy as it was', async () => {
    const copy = JSON.stringify({ brokerUrl: 'wss://kept.example/mqtt' });
    const kept = keptStore({ [KEPT_CONFIG_KEY]: copy });
    // Nothing is learnt about the file when the request itself fails, so the copy must survive, in
    // contrast to the 404 case.
    const config = await loadConfig(kept, Promise.reject(new TypeError('Failed to fetch')), {
      keptCopy: kept.read(KEPT_CONFIG_KEY),
    });
    expect(config.brokerUrl).toBe('wss://kept.example/mqtt');
    expect(kept.values.get(KEPT_CONFIG_KEY)).toBe(copy);
  });
});
