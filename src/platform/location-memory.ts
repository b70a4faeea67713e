/*
 * Simulates the location service from settable fields and a list of open watches. `move` updates
 * the current position and notifies the watches in the same call, so later reads agree with what
 * listeners saw. `failure` affects the permission and position reads, while watch errors are
 * raised by calling a watch's `onError` directly.
 */
import type { DevicePosition, LocationError, LocationPermission, LocationService, LocationUpdates } from './location';

/** Test double: answers what the test sets and hands on the positions it is given. */
export class MemoryLocation implements LocationService {
  permission: LocationPermission = 'granted';
  position: DevicePosition = { latitude: 56.84, longitude: 60.6 };
  failure: LocationError | null = null;
  readonly watches: {
    updates: LocationUpdates;
    listener: (p: DevicePosition) => void;
    onError: (e: LocationError) => void;
  }[] = [];

  async requestPermission(): Promise<LocationPermission> {
    if (this.failure) throw this.failure;
    return this.permission;
  }
  async getLocation(): Promise<DevicePosition> {
    if (this.failure) throw this.failure;
    return this.position;
  }
  onLocationChanged(
    updates: LocationUpdates,
    listener: (position: DevicePosition) => void,
    onError: (error: LocationError) => void,
  ): () => void {
    const watch = { updates, listener, onError };
    this.watches.push(watch);
    return () => {
      // Removal goes by object identity, and a second cancel finds nothing and leaves the other
      // watches alone.
      const i = this.watches.indexOf(watch);
      if (i >= 0) this.watches.splice(i, 1);
    };
  }
  move(position: DevicePosition): void {
    this.position = position;
    // Iterates over a copy, because a listener may cancel its watch and shift the array during the
    // loop.
    for (const watch of [...this.watches]) watch.listener(position);
  }
}
