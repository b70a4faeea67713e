// The payment procedure and, later, its screens.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';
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

/** Starts `procedure` on the app-wide PaymentBloc and opens the payment sheet over the current page. */
export async function openPaymentSheet(navigator: AppNavigator, procedure: PaymentProcedure): Promise<void> {
  const { openPaymentSheet: open } = await import('./payment-sheet-start');
  await open(navigator, procedure);
}

/** Opens the payment page: a top-up of `amount`, or with `isDebt` the payment of a debt of `amount`. */
export async function openPaymentPage(_navigator: AppNavigator, amount: number, isDebt: boolean): Promise<void> {
  log(`PaymentPage: ${amount}, ${isDebt}`);
}
