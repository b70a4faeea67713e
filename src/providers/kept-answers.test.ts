/*
 * Runs the parking provider against a scripted server to check when an answer kept from an earlier
 * call may stand in for a failed one. Each test first lets a call succeed and its answer reach the
 * store, then makes the server drop requests and sets the connectivity offline, so the same call
 * has to be met from the store. The server is shared by the tests, so each one scripts its answer
 * before calling.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../platform/connectivity-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { ParkingMapData } from '../repositories/parking';
import { PARKED_JSON, PARKING_MAP_DATA_JSON, PARKING_MAP_OPTIONS_JSON } from '../testing/parking-fixtures';
import { jsonText } from '../testing/record-table';
import { scriptedServer } from '../testing/scripted-server';
import { KeptAnswers } from './kept-answers';
import { ParkingApiProviderProd } from './parking-api-provider-prod';
import { TransportError } from './transport-error';

const server = scriptedServer();
const PARKINGS = `[${jsonText(PARKING_MAP_DATA_JSON)}]`;
const RECEIVED_AT = new Date('2026-12-24T09:05:00Z');

/**
 * Builds a new store and connectivity per test, so entry counts start at zero. The connectivity
 * returned is the one KeptAnswers holds, which is how setOnline in a test reaches it. The clock
 * stands still at RECEIVED_AT, so keptSince can be compared exactly.
 */
function rig() {
  const store = new MemorySecureStore();
  const connectivity = new MemoryConnectivity();
  const keptAnswers = new KeptAnswers({ store, connectivity, now: () => RECEIVED_AT });
  const api = new ParkingApiProviderProd(server.base, { timeoutMs: 2000, keptAnswers });
  // Keeping is not awaited by the call: wait until the store has the answer.
  const kept = (count: number) => vi.waitFor(() => expect(store.entries.size).toBe(count));
  return { store, connectivity, api, kept };
}

describe('kept answers', () => {
  it('stand in for a call that finds no network, per driver, and only while the device is offline', async () => {
    const { store, connectivity, api, kept } = rig();
    server.answer({ status: 200, body: PARKINGS, contentType: 'application/json' });
    await api.getParkings('tok-1');
    await kept(1);
    // Neither the token nor any part of it is in the key.
    expect([...store.entries.keys()].join()).not.toContain('tok-1');

    server.answer({ status: 200, drop: true });
    // Online, a failure stays a failure.
    await expect(api.getParkings('tok-1')).rejects.toBeInstanceOf(TransportError);
    expect(connectivity.keptSince).toBeNull();

    // The server still drops the request; only the connectivity changes, so the different outcome
    // below comes from that alone.
    connectivity.setOnline(false);
    expect(await api.getParkings('tok-1')).toEqual([ParkingMapData.fromJson(PARKING_MAP_DATA_JSON)]);
    expect(connectivity.keptSince).toEqual(RECEIVED_AT);
    // Another driver, or a call whose answer is not kept, still fails.
    await expect(api.getParkings('tok-2')).rejects.toBeInstanceOf(TransportError);
    await expect(api.getParkingById(12)).rejects.toBeInstanceOf(TransportError);

    connectivity.setOnline(true);
    expect(connectivity.keptSince).toBeNull();
  });

  it('keeps only answers with status 200', async () => {
    const { connectivity, api, kept } = rig();
    server.answer({ status: 200, body: PARKINGS, contentType: 'application/json' });
    await api.getParkings('tok-1');
    await kept(1);
    // The refusal carries a valid empty list on purpose: had it replaced the kept answer, the last
    // call would give length 0 instead of 1.
    server.answer({ status: 404, body: '[]' });
    expect(await api.getParkings('tok-1')).toEqual([]);
    // The entry count would be 1 whether or not the 404 was saved, so there is nothing to wait
    // for; the pause gives an unawaited save time to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    server.answer({ status: 200, drop: true });
    connectivity.setOnline(false);
    expect(await api.getParkings('tok-1')).toHaveLength(1);
  });

  // seconds of the stay kept, seconds since it was kept → the stay's length read back
  it.each([
    [600, 0, 600],
    [600, 299.9, 899],
    [5_000, 3 * 3600, 15_800],
  ])('a kept stay of %i s read back %i s later is that much longer', async (kept, age, expected) => {
    const store = new MemorySecureStore();
    const connectivity = new MemoryConnectivity();
    // One movable clock serves both KeptAnswers and the provider, so hours pass without waiting.
    const clock = { ms: RECEIVED_AT.getTime() };
    const keptAnswers = new KeptAnswers({ store, connectivity, now: () => new Date(clock.ms) });
    const api = new ParkingApiProviderProd(server.base, { timeoutMs: 2000, keptAnswers }, () => clock.ms);
    server.answer({ status: 200, body: `[${jsonText({ ...PARKED_JSON, secondsPassed: kept })}]` });
    expect((await api.getParkedState('tok-1'))[0].secondsPassed).toBe(kept);
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    server.answer({ status: 200, drop: true });
    connectivity.setOnline(false);
    clock.ms += age * 1000;
    const [stay] = await api.getParkedState('tok-1');
    // Age is added and the fraction dropped: 600 + 299.9 gives 899, and 5000 + 10800 gives 15800.
    expect(stay.secondsPassed).toBe(expected);
    // Read again later, it is aged from when it was kept, not from the last read.
    clock.ms += 60_000;
    expect((await api.getParkedState('tok-1'))[0].secondsPassed).toBe(expected + 60);
  });

  it('keeps a body that is not UTF-8 byte for byte (settings in a declared Latin-1)', async () => {
    const { connectivity, api, kept } = rig();
    // slice(1) drops the opening brace so that the note joins the settings in one object. In
    // Latin-1 the é is the single byte 0xE9, which before a quote is malformed UTF-8.
    const latin1 = Buffer.from(`{"note":"caf\u00e9",${jsonText(PARKING_MAP_OPTIONS_JSON).slice(1)}`, 'latin1');
    server.answer({ status: 200, body: latin1, contentType: 'application/json; charset=iso-8859-1' });
    const fresh = await api.getParkingMap();
    await kept(1);
    server.answer({ status: 200, drop: true });
    connectivity.setOnline(false);
    expect(await api.getParkingMap()).toEqual(fresh);
  });
});
