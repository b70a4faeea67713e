// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/secure-store';
import { KEPT_CONFIG_KEY, loadConfig } from './config';

function keptStore(initial: Record<string, string> = {}): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

describe('loadConfig with the request the entry started', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads that answer and sends no second request', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('a second request')));
    vi.stubGlobal('fetch', fetch);
    const kept = keptStore();
    const text = JSON.stringify({ brokerUrl: 'wss://broker.example/mqtt' });
    const config = await loadConfig(kept, Promise.resolve(new Response(text)));
    expect(config.brokerUrl).toBe('wss://broker.example/mqtt');
    expect(fetch).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(kept.values.get(KEPT_CONFIG_KEY)).toBe(text));
  });

  it('falls back to the kept copy when that request failed (no network)', async () => {
    const kept = keptStore({ [KEPT_CONFIG_KEY]: JSON.stringify({ brokerUrl: 'wss://kept.example/mqtt' }) });
    const config = await loadConfig(kept, Promise.reject(new TypeError('Failed to fetch')));
    expect(config.brokerUrl).toBe('wss://kept.example/mqtt');
  });
});
