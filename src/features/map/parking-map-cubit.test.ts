/*
 * Runs the map settings cubit against a scripted API behind the real repository, with fake timers
 * so that the pause before success passes only when a test advances the clock. The tests compare
 * the emitted states in order, and a fetch heading for success has to be started, the clock moved,
 * and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ParkingApi, ParkingMapOptions, ParkingRepository } from '../../repositories/parking';
import { blocTest } from '../../testing/bloc-test';
import { ParkingMapCubit, SETTLE_MS } from './parking-map-cubit';
import { ParkingMapState, ParkingStatus, placeholderMapOptions } from './parking-map-state';

const OPTIONS = new ParkingMapOptions({
  latitude: 56.84,
  longitude: 60.61,
  zoom: 13,
  maxZoom: 18,
  minZoom: 3,
  refreshRate: 30,
});

/** A settings call that answers each request with the next scripted outcome. */
function repository(...outcomes: (ParkingMapOptions | Error)[]) {
  let calls = 0;
  const api = {
    getParkingMap: async () => {
      // Once the script runs out, the last outcome repeats, while `calls` keeps counting.
      const next = outcomes[Math.min(calls++, outcomes.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    },
  } as Partial<ParkingApi> as ParkingApi;
  // `calls` is a function so that a test reads the count at that moment, not the 0 it held when
  // the repository was built.
  return { repo: new ParkingRepository(api), calls: () => calls };
}

const loading = new ParkingMapState();
const success = new ParkingMapState(ParkingStatus.success, OPTIONS);
const failure = new ParkingMapState(ParkingStatus.failure, placeholderMapOptions);

describe('ParkingMapCubit.fetchParkingMap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts loading with the placeholder settings', () => {
    const state = new ParkingMapCubit({ parkingRepository: repository(OPTIONS).repo }).state;
    expect([state.status, state.options]).toEqual([ParkingStatus.loading, placeholderMapOptions]);
    expect(placeholderMapOptions.toJson()).toEqual({
      latitude: 61,
      longitude: 53,
      zoom: 14,
      maxZoom: 50,
      minZoom: 2,
      refreshRate: 60,
    });
  });

  it(`shows the settings ${SETTLE_MS} ms after they arrive, not before`, async () => {
    await blocTest({
      build: () => new ParkingMapCubit({ parkingRepository: repository(OPTIONS).repo }),
      act: async (cubit) => {
        // Not awaited: the promise settles only after the pause, and the clock stands still until
        // the next line moves it.
        void cubit.fetchParkingMap();
        // Stops 1 ms short of the pause; the settings have arrived but the status must still be
        // loading. The `wait` of 1 supplies the last millisecond.
        await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
        expect(cubit.state.status).toBe(ParkingStatus.loading);
      },
      wait: 1,
      expect: [success],
    });
  });

  it.each([
    ['the request fails', new Error('network')],
    ['the answer cannot be read', new SyntaxError('Unexpected token')],
  ])('%s: failure with the placeholder settings', async (_, error) => {
    await blocTest({
      build: () => new ParkingMapCubit({ parkingRepository: repository(error).repo }),
      // Can be returned directly, since an error skips the pause and the fetch ends without the
      // clock moving.
      act: (cubit) => cubit.fetchParkingMap(),
      wait: SETTLE_MS,
      expect: [failure],
    });
  });

  it('every request passes through loading again: a retry after a failure, a second visit after a success', async () => {
    const r = repository(new Error('down'), OPTIONS, OPTIONS);
    await blocTest({
      build: () => new ParkingMapCubit({ parkingRepository: r.repo }),
      act: async (cubit) => {
        await cubit.fetchParkingMap();
        // Awaiting here at once would hang, because this request succeeds and waits on the fake
        // clock. The loading it emits follows a failure and so shows up in the expected states,
        // unlike that of the first fetch, which equals the initial state.
        const retry = cubit.fetchParkingMap();
        await vi.advanceTimersByTimeAsync(SETTLE_MS);
        await retry;
        const again = cubit.fetchParkingMap();
        await vi.advanceTimersByTimeAsync(SETTLE_MS);
        await again;
      },
      expect: [failure, loading, success, loading, success],
      // Three fetches reach the API three times, so an earlier success is not reused.
      verify: () => expect(r.calls()).toBe(3),
    });
  });
});
