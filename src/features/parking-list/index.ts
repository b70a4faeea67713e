// The car parks as a list beside the map.
import { lazyRoute } from '../../navigation';
import type { ParkingListPageProps } from './parking-list-page';

export { knownPosition, type ParkingListEntry, parkingListOrder } from './parking-list-order';

export const parkingListPageRoute = (props: ParkingListPageProps) =>
  lazyRoute(
    () => import('./parking-list-page'),
    (m) => m.ParkingListPage.route(props),
  );
