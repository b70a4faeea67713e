/*
 * Counts down from RESEND_SECONDS, one step per second of the ticker taken from context, and at
 * zero swaps the countdown text for a button. A press restarts the count, hands the phone held by
 * the AuthCubit to the ConfirmationBloc and shows a snack straight away, without waiting for the
 * request's outcome.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useBloc, useTicker } from '../../../bloc';
import { AuthCubit } from '../bloc/auth-cubit';
import { ConfirmationBloc } from '../bloc/confirmation-bloc';
import { ResendCode } from '../bloc/confirmation-event';
import { useReplacingSnack } from './use-replacing-snack';

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;

/** "Код не пришел?" with the resend countdown, then the resend button. */
export function CounterScreen() {
  const ticker = useTicker();
  const bloc = useBloc(ConfirmationBloc);
  const authCubit = useBloc(AuthCubit);
  const showSnack = useReplacingSnack();
  const [counter, setCounter] = useState(RESEND_SECONDS);

  // The subscription keeps running at zero, where the updater holds the count, so setting it back
  // to 60 is enough to start a new countdown. The updater reads the latest count, which lets the
  // effect depend on the ticker alone.
  useEffect(() => ticker.periodic(1000, () => setCounter((n) => (n > 0 ? n - 1 : n))), [ticker]);

  const resend = () => {
    if (counter > 0) return;
    setCounter(RESEND_SECONDS);
    bloc.add(new ResendCode(authCubit.state.phone));
    showSnack('Запрошен новый код подтверждения');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minHeight: 64 }}>
      <Typography variant="titleLarge">Код не пришел?</Typography>
      {counter > 0 ? (
        <Typography variant="titleSmall" role="timer" sx={{ lineHeight: '36px' }}>
          {`Выслать повторно через ${counter}`}
        </Typography>
      ) : (
        <Button variant="text" color="primary" onClick={resend}>
          Выслать код повторно
        </Button>
      )}
    </Box>
  );
}
