import { lazyRoute } from '../../navigation';

export { SubscriptionCubit, type SubscriptionCubitDependencies } from './subscription-cubit';
export { SubStatus, SubscriptionState } from './subscription-state';

// Others push this: the page loads as a chunk of its own first. `openMap` is the
// no-subscriptions view's "Открыть карту с парковками", so this feature never imports home.
export const userSubsPageRoute = (openMap: () => void) =>
  lazyRoute(
    () => import('./user-subs-page'),
    (m) => m.UserSubsPage.route(openMap),
  );
