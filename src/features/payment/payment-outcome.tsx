import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '../../bloc';
import { useRoute } from '../../navigation';
import { MoneyText } from '../../repositories/payment';
import type { UserSubscription } from '../../repositories/user';
import { dateHelper, ParkingColors, primaryLight } from '../../ui';
import { AccountCubit } from '../account';
import { SubscriptionCubit } from '../subscription';
import { PaymentBloc } from './payment-bloc';
import { PaymentStatus } from './payment-state';

/** How long after the driver is back from the gateway a payment not yet seen is said to be unconfirmed. */
export const UNCONFIRMED_AFTER_MS = 30_000;

/** What a payment opened on the gateway would change once the backend books it. */
export interface PaymentWatch {
  amount: number;
  /** A subscription purchase rather than a top-up or a debt. */
  subscription: boolean;
  balanceBefore: number;
  subsBefore: readonly UserSubscription[];
}

/** "04.02.2027" → "4 февраля"; another text is shown as it came. */
export function expirationText(expiration: string): string {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(expiration);
  if (!match) return expiration;
  const [, day, month, year] = match;
  return dateHelper.formatDateTitle(new Date(Number(year), Number(month) - 1, Number(day)));
}

/**
 * The line that says the payment is booked, or null while the balance and subscriptions do
 * not show it: the balance risen by the amount, or a subscription new or running longer.
 */
export function paymentOutcome(watch: PaymentWatch, balance: number, subs: readonly UserSubscription[]): string | null {
  if (watch.subscription) {
    const before = new Map(watch.subsBefore.map((s) => [s.id, s.expiration]));
    const bought = subs.find((s) => before.get(s.id) !== s.expiration);
    return bought ? `Абонемент оформлен до ${expirationText(bought.expiration)}` : null;
  }
  // a cent's slack for the sum of two reals
  if (watch.amount <= 0 || balance - watch.balanceBefore < watch.amount - 0.005) return null;
  return `Оплата зачислена: +${MoneyText.rounded(watch.amount)} ₽`;
}

/**
 * On the page a payment was opened from: once the driver is back from the gateway, whether it
 * was booked ("Оплата зачислена: +500 ₽", "Абонемент оформлен до 4 февраля"), or after
 * `lateAfterMs` without it "Платёж пока не подтверждён" with "Обновить", which reads both again.
 */
export function PaymentOutcomeLine({
  lateAfterMs = UNCONFIRMED_AFTER_MS,
  sx,
}: {
  lateAfterMs?: number;
  sx?: SxProps<Theme>;
}) {
  const route = useRoute();
  const payment = useBloc(PaymentBloc);
  const account = useBloc(AccountCubit);
  const subscriptions = useBloc(SubscriptionCubit);
  const [watch, setWatch] = useState<PaymentWatch | null>(null);
  const [late, setLate] = useState(false);
  useBlocListener(
    payment,
    (state) => {
      setWatch({
        amount: state.amount,
        subscription: state.subPayData !== null,
        balanceBefore: account.state.balance,
        subsBefore: subscriptions.state.subs,
      });
      setLate(false);
    },
    (previous, current) => current.status === PaymentStatus.urlReady && previous.status !== PaymentStatus.urlReady,
  );
  const balance = useBlocSelector(account, (s) => s.balance);
  const subs = useBlocSelector(subscriptions, (s) => s.subs);
  const text = watch ? paymentOutcome(watch, balance, subs) : null;
  // Counted from the driver's return: the time spent on the gateway's page is not waiting.
  const back = watch !== null && route.isCurrent;
  useEffect(() => {
    if (!back || text !== null) return;
    const timer = setTimeout(() => setLate(true), lateAfterMs);
    return () => clearTimeout(timer);
  }, [back, text, lateAfterMs]);

  if (!back || (text === null && !late)) return null;
  const booked = text !== null;
  return (
    <Box
      role="status"
      data-testid="payment-outcome"
      data-booked={booked ? 'true' : 'false'}
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 48,
          px: 2,
          borderRadius: '12px',
          bgcolor: booked ? primaryLight : ParkingColors.secondary,
          color: booked ? ParkingColors.primaryOnLight : ParkingColors.text,
          fontSize: 15,
          fontWeight: 500,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0, py: 1 }}>
        {text ?? 'Платёж пока не подтверждён'}
      </Box>
      {!booked && (
        <ButtonBase
          onClick={() => {
            void account.initAccount();
            void subscriptions.refreshSubs();
          }}
          sx={{
            minHeight: 44,
            px: 1.5,
            borderRadius: '8px',
            fontSize: 14,
            fontWeight: 600,
            color: ParkingColors.primaryOnLight,
            '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}` },
          }}
        >
          Обновить
        </ButtonBase>
      )}
    </Box>
  );
}
