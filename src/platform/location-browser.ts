// The position through the browser's Geolocation API.
import {
  type DevicePosition,
  LocationError,
  type LocationPermission,
  type LocationService,
  type LocationUpdates,
} from './location';

/**
 * Keys are the numeric codes of the standard `GeolocationPositionError`; a code outside the table
 * becomes `SERVICE_STATUS_ERROR`.
 */
const CODES: Record<number, string> = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

function locationError(error: GeolocationPositionError): LocationError {
  return new LocationError(CODES[error.code] ?? 'SERVICE_STATUS_ERROR', error.message);
}

const positionOf = (p: GeolocationPosition): DevicePosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

export class BrowserLocation implements LocationService {
  readonly #geolocation: Geolocation | undefined;
  // The fix that answered the permission prompt, handed to the next read.
  #promptFix: DevicePosition | null = null;

  constructor(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {
    this.#geolocation = geolocation;
  }

  #service(): Geolocation {
    if (!this.#geolocation) throw new LocationError('SERVICE_STATUS_ERROR', 'geolocation is not available');
    return this.#geolocation;
  }

  /**
   * Wraps the callback API in a promise. A missing service throws before the promise is made; both
   * callers are async, so they still see a rejection.
   */
  #read(highAccuracy: boolean): Promise<DevicePosition> {
    const service = this.#service();
    return new Promise((resolve, reject) =>
      service.getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (e) => reject(locationError(e)),
        { enableHighAccuracy: highAccuracy, timeout: 30_000 },
      ),
    );
  }

  async requestPermission(): Promise<LocationPermission> {
    // Without the Permissions API, or when the query rejects, `known` is empty and the code falls
    // through to the read below, as it does for an undecided state.
    const known = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
    if (known?.state === 'granted') return 'granted';
    if (known?.state === 'denied') return 'denied';
    // The browser asks only when a position is read: the answer to that read is the permission.
    try {
      // The fix is kept so that the following `getLocation` need not read the position a second
      // time.
      this.#promptFix = await this.#read(true);
      return 'granted';
    } catch (error) {
      if (error instanceof LocationError && error.code === 'PERMISSION_DENIED') return 'denied';
      // A timeout or an unavailable position says nothing about permission, so it is passed on
      // instead of being reported as a denial.
      throw error;
    }
  }

  async getLocation(): Promise<DevicePosition> {
    // Cleared as it is taken: the prompt's fix answers one call, and later calls read anew.
    const fix = this.#promptFix;
    this.#promptFix = null;
    return fix ?? this.#read(true);
  }

  onLocationChanged(
    updates: LocationUpdates,
    listener: (position: DevicePosition) => void,
    onError: (error: LocationError) => void,
  ): () => void {
    const service = this.#service();
    // Minus infinity makes the first wait negative, so the first fix goes out immediately.
    let last = Number.NEGATIVE_INFINITY;
    let pending: DevicePosition | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const deliver = () => {
      timer = null;
      if (!pending) return;
      const next = pending;
      pending = null;
      last = Date.now();
      listener(next);
    };
    const id = service.watchPosition(
      (p) => {
        // Stored before the timer check, so a running timer delivers the newest fix. With an
        // interval of 10,000 ms and a delivery at 0, a fix at 4,000 starts a 6,000 ms timer; one
        // at 7,000 replaces it and is delivered at 10,000.
        pending = positionOf(p);
        if (timer) return;
        const wait = last + updates.intervalMs - Date.now();
        if (wait <= 0) deliver();
        else timer = setTimeout(deliver, wait);
      },
      (e) => onError(locationError(e)),
      { enableHighAccuracy: updates.highAccuracy },
    );
    return () => {
      service.clearWatch(id);
      // Clearing the watch stops new fixes only; a fix already waiting would otherwise reach the
      // listener after cancellation.
      if (timer) clearTimeout(timer);
    };
  }
}
