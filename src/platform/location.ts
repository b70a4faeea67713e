// The device position, as the phone platform gives it.

/** A fix; a coordinate the platform could not give is null. */
export interface DevicePosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export type LocationPermission = 'granted' | 'denied';

/** A failure of the location service, with the platform's code ("PERMISSION_DENIED", "POSITION_UNAVAILABLE", "TIMEOUT", "SERVICE_STATUS_ERROR"). */
export class LocationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationUpdates {
  /** Fewest milliseconds between two reported positions. */
  intervalMs: number;
  highAccuracy: boolean;
}

export interface LocationService {
  /** Asks the driver (the platform's own prompt, when it has not been answered yet). */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; throws a `LocationError`. */
  getLocation(): Promise<DevicePosition>;
  /**
   * Reports new positions, at most one per `intervalMs` (the latest one wins),
   * and failures, until the returned function is called.
   */
  onLocationChanged(
    updates: LocationUpdates,
    listener: (position: DevicePosition) => void,
    onError: (error: LocationError) => void,
  ): () => void;
}
