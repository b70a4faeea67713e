/*
 * Checks when `confirmStays` returns an arrival time and when it returns null, using an in-memory
 * API, an in-memory token store and a fixed clock. The recorded API calls are compared as well as
 * the result, which tells a null after a request from a null without one.
 */
import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { Parked, ParkingRepository } from '../../repositories/parking';
import { MemoryParkingApi } from '../../testing/memory-parking-api';
import { PARKED_JSON } from '../../testing/parking-fixtures';
import { confirmStays } from './stay-confirmation';

const stay = Parked.fromJson(PARKED_JSON);
/**
 * Shares the parkingId with `stay` and differs in the plate, so matching by parkingId alone would
 * wrongly confirm the second case.
 */
const other = Parked.fromJson({ ...PARKED_JSON, carPlate: 'В222ВВ96' });
const NOW = 1_766_570_000_000;

describe('confirming the stays shown', () => {
  it.each<[string, Parked[], Error | null, number | null]>([
    [
      'the answer lists every stay shown (a changed time counts)',
      [Parked.fromJson({ ...PARKED_JSON, secondsPassed: 9 }), other],
      null,
      NOW,
    ],
    ['a stay shown is missing from the answer', [other], null, null],
    ['the request fails', [stay], new Error('no network'), null],
  ])('%s', async (_what, listed, failure, expected) => {
    const api = new MemoryParkingApi({ parked: listed });
    api.failParked = failure;
    const at = await confirmStays([stay], {
      parkingRepository: new ParkingRepository(api),
      internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
      now: () => NOW,
    });
    expect(at).toBe(expected);
    expect(api.calls).toEqual(['parking_state tok-1']);
  });

  it('asks nothing without network: the kept answer would confirm a stay nobody has seen since', async () => {
    const api = new MemoryParkingApi({ parked: [stay] });
    // The API would list this very stay, so the null can only come from the `online` check, which
    // runs before the request.
    const at = await confirmStays([stay], {
      parkingRepository: new ParkingRepository(api),
      internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
      online: () => false,
      now: () => NOW,
    });
    expect(at).toBeNull();
    expect(api.calls).toEqual([]);
  });
});
