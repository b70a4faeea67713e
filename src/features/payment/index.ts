// The payment screens. Not part of the app yet: the entry only writes what it
// was asked to open.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';

/** Opens the payment page: a top-up of `amount`, or with `isDebt` the payment of a debt of `amount`. */
export async function openPaymentPage(_navigator: AppNavigator, amount: number, isDebt: boolean): Promise<void> {
  log(`PaymentPage: ${amount}, ${isDebt}`);
}
