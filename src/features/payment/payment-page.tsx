/*
 * Shows the amount form for a balance top-up or a debt and hands the entered amount to the payment
 * sheet. The field's text lives in state, while the number to pay lives in a ref, because a debt
 * is shown rounded but must be paid exactly. Each edit updates both; pressing the button reads the
 * ref and the profile e-mail and opens the sheet. The outcome line below the field follows the
 * payment by itself and appears after the return from the gateway.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useBloc } from '../../bloc';
import { type PageRoute, pageRoute, useNavigator, useRoute } from '../../navigation';
import { MoneyText } from '../../repositories/payment';
import { BackAppBar, DebtIcon, ParkingElevatedButton } from '../../ui';
import { UserFormCubit } from '../profile';
import { type AmountInput, amountOf, enterAmount } from './amount-filter';
import { openPaymentSheet } from './payment-bottom-sheet';
import { PaymentOutcomeLine } from './payment-outcome';

export interface PaymentPageProps {
  /** For a debt the positive amount owed, for a top-up the current balance. */
  amount: number;
  /**
   * Decides the titles, whether the header keeps the fraction, and whether the field starts filled
   * in or empty.
   */
  isDebt: boolean;
}

/** The amount to pay: a top-up of the balance, or the payment of a debt. */
export function PaymentPage({ amount, isDebt }: PaymentPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const userFormCubit = useBloc(UserFormCubit);
  // `ended` records that a separator was typed, after which further digits are ignored. The blur
  // handler clears it, so a later visit to the field can add digits again.
  const [input, setInput] = useState<AmountInput>(() => ({
    text: isDebt ? MoneyText.rounded(amount) : '',
    ended: false,
  }));
  // The exact debt until the field is touched: the field shows it rounded.
  const entered = useRef(isDebt ? amount : 0);

  const pay = () => {
    // Dropping the focus closes an on-screen keyboard before the sheet comes up, and also runs the
    // field's blur handler.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The ref is read at the moment of the press: an untouched debt of 120.5 goes out as 120.5
    // although the field says 121.
    void openPaymentSheet(navigator, { amount: entered.current, email: userFormCubit.state.email });
  };

  return (
    <Box data-testid="payment-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={isDebt ? 'Оплата задолженности' : 'Пополнение баланса'}
        onBack={() => {
          // Only the top route may pop, so a repeated tap, or one made while another route covers
          // the page, does nothing.
          if (route.isCurrent) route.pop();
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
        <Box
          data-testid="payment-header"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 3, pb: 3 }}
        >
          {isDebt && <DebtIcon size={30} />}
          <Typography variant="headlineMedium" component="p" sx={{ textAlign: 'center' }}>
            {`${isDebt ? MoneyText.withFraction(amount) : MoneyText.rounded(amount)} ₽`}
          </Typography>
          <Typography variant="titleSmall" component="p">
            {isDebt ? 'Задолженность' : 'Текущий баланс'}
          </Typography>
        </Box>
        <TextField
          value={input.text}
          placeholder="Сумма платежа"
          onChange={(event) => {
            // The previous input is needed along with the new text, since the filter has to know
            // whether the number has already ended.
            const next = enterAmount(input, event.target.value);
            setInput(next);
            // From the first edit on, the typed number replaces the exact debt: cutting 121 down
            // to 12 pays 12, and an emptied field pays 0.
            entered.current = amountOf(next.text);
          }}
          onBlur={() => setInput((current) => ({ ...current, ended: false }))}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              'aria-label': 'Сумма платежа',
              style: { textAlign: 'center', fontSize: 20, fontWeight: 600 },
            },
          }}
          fullWidth
        />
        <PaymentOutcomeLine sx={{ mt: 2 }} />
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <ParkingElevatedButton text="Оплатить" onPressed={pay} />
      </Box>
    </Box>
  );
}

/** A full-screen page route to a new payment page. */
PaymentPage.route = (amount: number, isDebt: boolean): PageRoute =>
  pageRoute(() => <PaymentPage amount={amount} isDebt={isDebt} />, { name: 'payment' });
