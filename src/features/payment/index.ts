// The payment procedure and its screens. The screens load as chunks of their own.
import { lazy } from 'react';
import { type AppNavigator, lazyRoute } from '../../navigation';
import type { PaymentProcedure } from './payment-event';

export { PaymentBloc, type PaymentBlocDependencies } from './payment-bloc';
export {
  DeleteMethod,
  EnterMethodEdit,
  ExitMethodEdit,
  InitPaymentProcedure,
  PayButtonPressed,
  PayMethodSelected,
  PaymentEvent,
  type PaymentProcedure,
  ToggleSaveCard,
} from './payment-event';
export { PaymentState, type PaymentStateFields, PaymentStatus } from './payment-state';

/** The payment page: a top-up with the current balance as `amount`, or with `isDebt` a debt of `amount`. */
export const paymentPageRoute = (amount: number, isDebt: boolean) =>
  lazyRoute(
    () => import('./payment-page'),
    (m) => m.PaymentPage.route(amount, isDebt),
  );

/** The methods of the current procedure. */
export const paymentsMethodPageRoute = lazyRoute(
  () => import('./payments-method-page'),
  (m) => m.PaymentsMethodPage.route(),
);

/** Opens the payment page: a top-up of `amount`, or with `isDebt` the payment of a debt of `amount`. */
export async function openPaymentPage(navigator: AppNavigator, amount: number, isDebt: boolean): Promise<void> {
  await navigator.push(paymentPageRoute(amount, isDebt));
}

/** Starts `procedure` on the app-wide PaymentBloc and opens the payment sheet over the current page. */
export async function openPaymentSheet(navigator: AppNavigator, procedure: PaymentProcedure): Promise<void> {
  const { openPaymentSheet: open } = await import('./payment-bottom-sheet');
  await open(navigator, procedure);
}

/**
 * On a page a payment is opened from: whether it was booked once the driver is back from the
 * gateway. Its own chunk (under a `Suspense`), so the pages that show it do not carry it ahead.
 */
export const PaymentOutcomeLine = lazy(() =>
  import('./payment-outcome').then((m) => ({ default: m.PaymentOutcomeLine })),
);
