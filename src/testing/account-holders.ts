/*
 * Puts factories for four account holders and the signed-in start into a registry the caller
 * supplies; the four holders share one pair of repositories, while the start gets the registry
 * itself.
 */
import { startSignedIn } from '../app/home-blocs';
import type { LazyBlocRegistry } from '../bloc';
import { AccessCardsBloc } from '../features/access-cards';
import { CarCubit } from '../features/cars';
import { SignedInStart } from '../features/map';
import { NotificationBloc } from '../features/notifications';
import { SubscriptionCubit } from '../features/subscription';
import type { InternalStorageRepository } from '../repositories/internal-storage';
import type { UserRepository } from '../repositories/user';

/** The driver's account holders the map's start loads, for screen tests that build their own registry. */
export function registerAccountHolders(
  registry: LazyBlocRegistry,
  user: { internalStorageRepository: InternalStorageRepository; userRepository: UserRepository },
): LazyBlocRegistry {
  // The inner arrow defers `startSignedIn` until `SignedInStart` calls it. It closes over the
  // `registry` passed in, so the start works on the same registry that these factories were added
  // to.
  return registry
    .register(CarCubit, () => new CarCubit(user))
    .register(SubscriptionCubit, () => new SubscriptionCubit(user))
    .register(NotificationBloc, () => new NotificationBloc(user))
    .register(AccessCardsBloc, () => new AccessCardsBloc(user))
    .register(SignedInStart, () => new SignedInStart(() => startSignedIn(registry)));
}
