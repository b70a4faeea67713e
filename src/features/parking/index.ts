// The car-park details sheet, the maps chooser and the subscription purchase.
import { type AppNavigator, lazyRoute } from '../../navigation';
import type { ParkingSheetRequest } from './parking-sheet';

export { AUTH_DIALOG_CANCEL, authDialog } from './auth-dialog';
export { geodesicDistance, isKnownPosition, type LatLng } from './distance';
export { openMapsSheet } from './maps-sheet-entry';
export { ParkingCubit, type ParkingCubitDependencies } from './parking-cubit';
export type { ParkingSheetRequest } from './parking-sheet';
export { ParkingDetailStatus, ParkingState } from './parking-state';
export { subscriptionPageRoute } from './subscription-page-route';

/** Opens the signed-in driver's details sheet of a car park over the map. */
export async function openParkingSheet(navigator: AppNavigator, request: ParkingSheetRequest): Promise<void> {
  await navigator.push(
    lazyRoute(
      () => import('./parking-sheet'),
      (m) => m.ParkingSheet.route(request),
    ),
  );
}
