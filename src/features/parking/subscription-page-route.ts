import { lazyRoute } from '../../navigation';
import type { Parking } from '../../repositories/parking';
import type { LatLng } from './distance';

/** The purchase page of a car park's subscriptions, as a chunk of its own. */
export const subscriptionPageRoute = (parking: Parking, driverPosition: LatLng, parkingPosition: LatLng) =>
  lazyRoute(
    () => import('./subscription-page'),
    (m) => m.SubscriptionPage.route(parking, driverPosition, parkingPosition),
  );
