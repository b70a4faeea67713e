// The payment screens over the app-wide holders they read, with an in-memory
// payment provider whose calls a test can hold and finish.
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { LazyBlocRegistry } from '../bloc';
import { AccountCubit } from '../features/account';
import { PaymentBloc, type PaymentState } from '../features/payment';
import { UserFormCubit } from '../features/profile';
import { SubscriptionCubit } from '../features/subscription';
import type { Route } from '../navigation';
import { InternalStorageRepository } from '../repositories/internal-storage';
import { MemoryInternalStorage } from '../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../repositories/message-queue';
import { ParkingAccount, type PaymentMethod, PaymentRepository, PaymentResponseModel } from '../repositories/payment';
import { User, type UserApi, UserRepository } from '../repositories/user';
import { apiStub } from './api-stub';
import { MemoryMessageQueue } from './memory-message-queue';
import { MemoryPaymentApi } from './memory-payment-api';
import { card, sbp } from './payment-fixtures';
import { renderScreen } from './screen-host';

/**
 * `paymentRig` returns only once the profile form holds this exact address, so the stubbed user
 * has to carry the same constant.
 */
export const RIG_EMAIL = 'ivan@example.org';
export const RIG_PAY_URL = 'https://gw.example/gateway/7';

/** A PaymentBloc whose state a test may set outright. */
export class ShownPaymentBloc extends PaymentBloc {
  show(state: PaymentState): void {
    this.emit(state);
  }
}

export interface PaymentRigOptions {
  /**
   * Called afresh for each `getPaymentData`, so a test can change the list between two loads; when
   * left out, each call builds a new card and a new SBP method.
   */
  methods?: () => PaymentMethod[];
}

/** The holders and the provider; `render` shows a route as the first one. */
export async function paymentRig(options: PaymentRigOptions = {}) {
  const memory = new MemoryInternalStorage({ token: 'tok-1' });
  const storage = new InternalStorageRepository(memory);
  // History and promo codes get no answer here, so those calls reject as not scripted until a test
  // sets `api.history.answer` or `api.promo.answer`.
  const api = new MemoryPaymentApi({
    getAccount: () => new ParkingAccount(1, 350),
    getPaymentData: options.methods ?? (() => [card(), sbp()]),
    commencePayment: () => new PaymentResponseModel(RIG_PAY_URL),
    deletePayMethod: () => {},
  });
  const paymentRepository = new PaymentRepository(api);
  const user = new User({ name: 'Иван', phone: '+7', email: RIG_EMAIL, imageUrl: '' });
  const userRepository = new UserRepository(
    apiStub<UserApi>('UserApi', { getUser: async () => user, getSubscriptions: async () => [] }),
  );
  const deps = { internalStorageRepository: storage };
  // The subclass is registered under the `PaymentBloc` key, so screens that look up `PaymentBloc`
  // and the test's `bloc` share one holder, and `show` changes what the screens see.
  const registry = new LazyBlocRegistry()
    .register(PaymentBloc, () => new ShownPaymentBloc({ ...deps, paymentRepository }))
    .register(UserFormCubit, () => new UserFormCubit({ ...deps, userRepository }))
    .register(SubscriptionCubit, () => new SubscriptionCubit({ ...deps, userRepository }))
    .register(
      AccountCubit,
      () =>
        new AccountCubit({
          ...deps,
          paymentRepository,
          messageQueueRepository: new MessageQueueRepository(new MemoryMessageQueue()),
        }),
    );
  await registry.get(UserFormCubit).initProfile();
  // Checks the state itself, not just that the call ended: a profile that never arrives fails here
  // in the set-up, not later in some screen's assertion.
  await waitFor(() => expect(registry.get(UserFormCubit).state.email).toBe(RIG_EMAIL));
  // The cast holds only while the factory registered above for `PaymentBloc` makes a
  // `ShownPaymentBloc`.
  const bloc = registry.get(PaymentBloc) as ShownPaymentBloc;
  return {
    api,
    memory,
    registry,
    bloc,
    render: (route: Route) => renderScreen(registry, route),
    // The rig never calls this itself; the test that made it has to.
    dispose: () => registry.dispose(),
  };
}
