// The app-wide holders no first screen needs (the map and everything after it),
// in a chunk that loads with the home screen; the entry keeps only the start.

import type { LazyBlocRegistry } from '../bloc';
import { AccessCardsBloc, InitAccessCards } from '../features/access-cards';
import { AccountCubit } from '../features/account';
import { QrReaderBloc } from '../features/barrier';
import { CarCubit, CarFormCubit } from '../features/cars';
import { HistoryBloc } from '../features/history';
import { ParkingMapCubit, SignedInStart } from '../features/map';
import { NotificationBloc, NotificationsInit } from '../features/notifications';
import { PaymentBloc } from '../features/payment';
import { UserFormCubit } from '../features/profile';
import { PromoCubit } from '../features/promo';
import { SubscriptionCubit } from '../features/subscription';
import { SystemInfoCubit } from '../features/system';
import { TimerBloc } from '../features/timer';
import { BrowserPhotoPicker } from '../platform/photo-picker-browser';
import type { Repositories } from './services';

/** The first loads of a signed-in driver, as the map opens for one. */
export function startSignedIn(registry: LazyBlocRegistry): void {
  // `void` drops the promises: the loads start side by side, none waits for another, and a
  // rejection is not handled here.
  void registry.get(AccountCubit).initAccount();
  void registry.get(CarCubit).initCars();
  void registry.get(UserFormCubit).initProfile();
  void registry.get(SubscriptionCubit).initSubs();
  // The two blocs, here and below, are started by an event, where the cubits have a method to
  // call.
  registry.get(NotificationBloc).add(new NotificationsInit());
  // SystemInfoCubit is not among the holders registerHomeBlocs adds, so the registry must have it
  // from elsewhere before this runs.
  void registry.get(SystemInfoCubit).uploadSystemInfo();
  registry.get(AccessCardsBloc).add(new InitAccessCards());
}

/** Holders 3 to 15 of the app, in their order, and what the map starts for a driver. */
export function registerHomeBlocs(registry: LazyBlocRegistry, r: Repositories): void {
  // The spreads below copy only the reference, so the holders built from `user` and `payment` all
  // work on the same internal storage repository. A holder that needs one more dependency adds it
  // on top, as AccountCubit does with the message queue.
  const storage = { internalStorageRepository: r.internalStorageRepository };
  const user = { ...storage, userRepository: r.userRepository };
  const payment = { ...storage, paymentRepository: r.paymentRepository };
  // Holders are handed over as factories, which leaves the moment of construction to the registry.
  // Thirteen of them, ParkingMapCubit to QrReaderBloc, are numbers 3 to 15; a new one put in
  // between shifts those after it. SignedInStart follows them, and its callback closes over this
  // same registry, so startSignedIn finds the holders registered here.
  registry
    .register(ParkingMapCubit, () => new ParkingMapCubit({ parkingRepository: r.parkingRepository }))
    .register(AccountCubit, () => new AccountCubit({ ...payment, messageQueueRepository: r.messageQueueRepository }))
    .register(CarCubit, () => new CarCubit(user))
    .register(UserFormCubit, () => new UserFormCubit({ ...user, photoPicker: new BrowserPhotoPicker() }))
    .register(SubscriptionCubit, () => new SubscriptionCubit(user))
    .register(HistoryBloc, () => new HistoryBloc(payment))
    .register(NotificationBloc, () => new NotificationBloc(user))
    .register(CarFormCubit, () => new CarFormCubit(user))
    .register(AccessCardsBloc, () => new AccessCardsBloc(user))
    .register(PromoCubit, () => new PromoCubit(payment))
    .register(PaymentBloc, () => new PaymentBloc(payment))
    .register(
      TimerBloc,
      () =>
        new TimerBloc({
          ...storage,
          parkingRepository: r.parkingRepository,
          systemRepository: r.systemRepository,
          messageQueueRepository: r.messageQueueRepository,
          // A function, so the state is read anew at each call. Only an explicit false counts as
          // offline: without a navigator the left side is undefined, and undefined !== false gives
          // true.
          online: () => globalThis.navigator?.onLine !== false,
        }),
    )
    .register(QrReaderBloc, () => new QrReaderBloc(user))
    .register(SignedInStart, () => new SignedInStart(() => startSignedIn(registry)));
}
