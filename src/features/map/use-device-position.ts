/*
 * Asks for location permission, reads one position, then subscribes to further ones, all feeding
 * one state whose setter the caller also gets. The steps run in that order, and a refusal or a
 * failed first read ends the chain before the subscription, leaving the state as it was.
 */
import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { log } from '../../bloc';
import type { DevicePosition, LocationService } from '../../platform/location';

const LOCATION_INTERVAL_MS = 10_000;

function errorText(error: unknown): string {
  // An error with code 1 and message "denied" gives "1: denied"; without a code, the message
  // stands alone.
  if (error instanceof Error) return 'code' in error ? `${String(error.code)}: ${error.message}` : error.message;
  return String(error);
}

/** The device position: refusal or failure only writes to the console; the map goes on without it. */
export function useDevicePosition(
  location: LocationService | undefined,
): [DevicePosition | null, Dispatch<SetStateAction<DevicePosition | null>>] {
  const [currentLocation, setCurrentLocation] = useState<DevicePosition | null>(null);
  useEffect(() => {
    let shown = true;
    let stopWatching: (() => void) | null = null;
    const report = (error: unknown) => log(errorText(error));
    const initLocationService = async () => {
      log('init location service');
      if (!location) return;
      try {
        if ((await location.requestPermission()) !== 'granted') {
          log('location permission denied');
          return;
        }
        const position = await location.getLocation();
        // After an unmount during the wait the cleanup has already run, so a watch started now
        // would never be stopped.
        if (!shown) return;
        setCurrentLocation(position);
        stopWatching = location.onLocationChanged(
          { intervalMs: LOCATION_INTERVAL_MS, highAccuracy: true },
          (next) => shown && setCurrentLocation(next),
          report,
        );
      } catch (error) {
        report(error);
      }
    };
    void initLocationService();
    return () => {
      shown = false;
      stopWatching?.();
    };
  }, [location]);
  return [currentLocation, setCurrentLocation];
}
