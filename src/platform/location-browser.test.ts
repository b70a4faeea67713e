/*
 * Drives `BrowserLocation` with a hand-fed geolocation object and fake timers, so that the spacing
 * of positions can be checked to the millisecond. Each test subscribes through
 * `onLocationChanged`, which captures the watch callbacks inside the fake, and then pushes fixes
 * or errors through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocation } from './location-browser';

/** A Geolocation whose watch the test feeds. */
function fakeGeolocation() {
  // Filled in by `watchPosition`; until a subscription exists, `fix` and `fail` do nothing.
  let success: PositionCallback | null = null;
  let failure: PositionErrorCallback | null = null;
  const geolocation = {
    cleared: 0,
    getCurrentPosition: () => {},
    watchPosition: (ok: PositionCallback, err?: PositionErrorCallback | null) => {
      success = ok;
      failure = err ?? null;
      return 1;
    },
    clearWatch: () => {
      geolocation.cleared++;
    },
  };
  const fix = (latitude: number) => success?.({ coords: { latitude, longitude: 60 } } as GeolocationPosition);
  const fail = (code: number) => failure?.({ code, message: 'no' } as GeolocationPositionError);
  return { geolocation, fix, fail };
}

describe('BrowserLocation updates', () => {
  // Fake timers also replace `Date.now`, so the throttle's clock and its timeout advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands on at most one position per interval, the latest one, and stops when cancelled', () => {
    const g = fakeGeolocation();
    const seen: (number | null)[] = [];
    const stop = new BrowserLocation(g.geolocation as unknown as Geolocation).onLocationChanged(
      { intervalMs: 10_000, highAccuracy: true },
      (p) => seen.push(p.latitude),
      () => {},
    );
    // The first fix is delivered at once; 2 and 3 fall inside the interval, where 3 overwrites 2.
    g.fix(1);
    g.fix(2);
    g.fix(3);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(9_999);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 3]);
    // Fix 4 is waiting on a timer when the watch is cancelled, so it must not appear even 20
    // seconds later.
    g.fix(4);
    stop();
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([1, 3]);
    expect(g.geolocation.cleared).toBe(1);
  });

  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('reports error %i as %s', (code, name) => {
    const g = fakeGeolocation();
    const errors: string[] = [];
    new BrowserLocation(g.geolocation as unknown as Geolocation).onLocationChanged(
      { intervalMs: 10_000, highAccuracy: true },
      () => {},
      (e) => errors.push(e.code),
    );
    g.fail(code);
    expect(errors).toEqual([name]);
  });
});
