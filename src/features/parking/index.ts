// The car-park details sheet. Not part of the app yet: its entry only writes
// what it was asked to open.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface ParkingSheetRequest {
  parkingId: number;
  /** The car park's position. */
  position: LatLng;
  /** The device position; 0, 0 while none is known. */
  userPosition: LatLng;
}

/** Opens the signed-in driver's details sheet of a car park over the map. */
export async function openParkingSheet(_navigator: AppNavigator, request: ParkingSheetRequest): Promise<void> {
  const { parkingId, position, userPosition } = request;
  log(
    `ParkingBottomSheet: ${parkingId} at ${position.latitude}, ${position.longitude} from ${userPosition.latitude}, ${userPosition.longitude}`,
  );
}

/** Opens the choice of external maps apps, for directions to `position`. */
export async function openMapsSheet(_navigator: AppNavigator, position: LatLng, title: string): Promise<void> {
  log(`MapsSheet: ${title} at ${position.latitude}, ${position.longitude}`);
}
