/*
 * Checks a location service that stands in for one loaded later, above all the watches requested
 * while the load is still pending. The fake service keeps its listeners in an array, so a test can
 * push positions through them and see whether a watch was started or removed. The loader is
 * wrapped in a counter that shows when loading happens and whether it is repeated.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePosition, LocationError, LocationService } from '../platform/location';
import { DeferredLocation } from './deferred-location';

// A location service that records its watches; positions are pushed by the test.
function fakeService() {
  const watches: ((position: DevicePosition) => void)[] = [];
  const service: LocationService = {
    requestPermission: async () => 'granted',
    getLocation: async () => ({ latitude: 56.84, longitude: 60.6 }),
    onLocationChanged(_updates, listener) {
      watches.push(listener);
      return () => watches.splice(watches.indexOf(listener), 1);
    },
  };
  return { service, watches };
}

function deferred(create: () => Promise<LocationService>) {
  let loads = 0;
  const location = new DeferredLocation(async () => {
    loads++;
    return create();
  });
  return { location, loads: () => loads };
}

const updates = { intervalMs: 10_000, highAccuracy: true };
/**
 * A zero timer fires after the promise callbacks already queued, so a load that resolves or
 * rejects at once has run its course by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredLocation', () => {
  it('loads at the first call, once; a watch asked for before the module arrived starts when it does', async () => {
    const fake = fakeService();
    const d = deferred(async () => fake.service);
    // Waiting before the check shows that constructing the object doesn't start a load, not even a
    // moment later.
    await settle();
    expect(d.loads()).toBe(0);
    const seen: DevicePosition[] = [];
    const stop = d.location.onLocationChanged(
      updates,
      (p) => seen.push(p),
      () => {},
    );
    // Awaiting this call also lets the module arrive, so the earlier watch is registered by the
    // time watches[0] is used below.
    expect(await d.location.requestPermission()).toBe('granted');
    expect(await d.location.getLocation()).toEqual({ latitude: 56.84, longitude: 60.6 });
    expect(d.loads()).toBe(1);
    fake.watches[0]({ latitude: 1, longitude: 2 });
    expect(seen).toEqual([{ latitude: 1, longitude: 2 }]);
    stop();
    expect(fake.watches).toEqual([]);
  });

  it('a watch stopped before the module arrived never starts', async () => {
    const fake = fakeService();
    const d = deferred(async () => fake.service);
    // The trailing call stops the watch in the same tick, before the loader's promise can resolve.
    d.location.onLocationChanged(
      updates,
      () => {},
      () => {},
    )();
    await settle();
    expect(fake.watches).toEqual([]);
  });

  it('a failed load reaches the watch as a location error; the next call loads again', async () => {
    const fake = fakeService();
    let fail = true;
    const d = deferred(async () => {
      if (fail) throw new TypeError('chunk failed');
      return fake.service;
    });
    const errors: LocationError[] = [];
    d.location.onLocationChanged(
      updates,
      () => {},
      (error) => errors.push(error),
    );
    await settle();
    // The loader threw a TypeError, but the listener gets a LocationError with a code, so callers
    // handle one kind of error.
    expect(errors.map((e) => [e.name, e.code])).toEqual([['LocationError', 'SERVICE_STATUS_ERROR']]);
    fail = false;
    expect(await d.location.requestPermission()).toBe('granted');
    // One failed load plus one successful load makes two: the failure isn't remembered.
    expect(d.loads()).toBe(2);
  });
});
