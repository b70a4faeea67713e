import { useBloc } from '../../bloc';
import { type AppNavigator, sheetRoute } from '../../navigation';
import { PaymentBloc } from './payment-bloc';
import { InitPaymentProcedure, type PaymentProcedure } from './payment-event';

/**
 * Starts a procedure on the app-wide PaymentBloc and shows its sheet. The
 * event goes in as the sheet is first built: its synchronous `loading` keeps
 * the previous procedure's form off this sheet.
 */
export async function openPaymentSheet(navigator: AppNavigator, procedure: PaymentProcedure): Promise<void> {
  let started = false;
  const start = (bloc: PaymentBloc) => {
    if (started) return;
    started = true;
    bloc.add(new InitPaymentProcedure(procedure));
  };
  await navigator.push(sheetRoute(() => <PaymentSheetStart start={start} />, { name: 'payment-sheet' }));
}

function PaymentSheetStart({ start }: { start: (bloc: PaymentBloc) => void }) {
  const bloc = useBloc(PaymentBloc);
  start(bloc);
  return <p>{bloc.state.status}</p>;
}
