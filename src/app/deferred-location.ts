import { loadOnce } from '../bloc';
import {
  type DevicePosition,
  LocationError,
  type LocationPermission,
  type LocationService,
  type LocationUpdates,
} from '../platform/location';

/**
 * The location service, whose module loads at its first call: only the map
 * asks for a position, so the first screen carries none of it. A watch stopped
 * before the module arrived never starts; a failed load reaches the watch's
 * error listener (and is tried again by the next call).
 */
export class DeferredLocation implements LocationService {
  readonly #load: () => Promise<LocationService>;
  #service: LocationService | null = null;

  constructor(create: () => Promise<LocationService>) {
    this.#load = loadOnce(async () => {
      this.#service = await create();
      return this.#service;
    });
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.#load()).requestPermission();
  }

  async getLocation(): Promise<DevicePosition> {
    return (await this.#load()).getLocation();
  }

  onLocationChanged(
    updates: LocationUpdates,
    listener: (position: DevicePosition) => void,
    onError: (error: LocationError) => void,
  ): () => void {
    if (this.#service) return this.#service.onLocationChanged(updates, listener, onError);
    let stop: (() => void) | null = null;
    let stopped = false;
    this.#load().then(
      (service) => {
        if (!stopped) stop = service.onLocationChanged(updates, listener, onError);
      },
      (error: unknown) => {
        if (!stopped) onError(new LocationError('SERVICE_STATUS_ERROR', String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
