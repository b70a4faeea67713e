import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CarCrashIcon from '@mui/icons-material/CarCrash';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { equals, useBloc, useBlocListener, useBlocSelector } from '../../bloc';
import {
  type AppNavigator,
  lazyRoute,
  type SheetRoute,
  sheetRoute,
  useNavigator,
  useRoute,
  useSnackbar,
} from '../../navigation';
import { CARD_TYPE, MoneyText, PaymentMethod } from '../../repositories/payment';
import { BottomSheetHeader, LoadingIndicator, ParkingColors, ParkingElevatedButton } from '../../ui';
import { UserFormCubit } from '../profile';
import { PaymentBloc } from './payment-bloc';
import { InitPaymentProcedure, PayButtonPressed, type PaymentProcedure, ToggleSaveCard } from './payment-event';
import { PaymentMethodPicture } from './payment-method-picture';
import { PaymentStatus } from './payment-state';

const SHEET_HEIGHT = 400;
// The switch's active colour: the icons' orange.
const SWITCH_ON = '#F39200';

// Not the index's: this module is in the payment chunk, the index is not.
const paymentsMethodPageRoute = lazyRoute(
  () => import('./payments-method-page'),
  (m) => m.PaymentsMethodPage.route(),
);
const webViewAppRoute = (url: string) =>
  lazyRoute(
    () => import('./web-view-app'),
    (m) => m.WebViewApp.route(url),
  );

export interface PaymentBottomSheetProps {
  /** The procedure the sheet was opened for: "Попробовать еще раз" starts it again. */
  procedure?: PaymentProcedure;
}

/** The payment procedure of the app-wide PaymentBloc: e-mail, method, save-card choice, pay button. */
export function PaymentBottomSheet({ procedure }: PaymentBottomSheetProps = {}) {
  const bloc = useBloc(PaymentBloc);
  const route = useRoute();
  const navigator = useNavigator();
  const status = useBlocSelector(bloc, (s) => s.status);
  useBlocListener(
    bloc,
    (state) => {
      // Only a sheet still on top gives way: one closing already opens nothing.
      if (!route.pop()) return;
      void navigator.push(webViewAppRoute(state.url));
    },
    (_, current) => current.status === PaymentStatus.urlReady,
  );

  let content: ReactNode;
  switch (status) {
    // A method chosen in edit mode, or a deletion ending after the methods page
    // was left, leaves `methodEdit` behind: the form still applies.
    case PaymentStatus.initial:
    case PaymentStatus.methodEdit:
      content = <PaymentForm onClose={() => route.pop()} />;
      break;
    case PaymentStatus.initFailure:
      content = (
        <PaymentFailed
          onClose={() => route.pop()}
          onRetry={procedure ? () => bloc.add(new InitPaymentProcedure(procedure)) : undefined}
        />
      );
      break;
    case PaymentStatus.placeFailure:
      content = (
        <>
          <BottomSheetHeader title="Оплата" onClose={() => route.pop()} />
          <PlaceTaken />
        </>
      );
      break;
    default:
      content = <LoadingIndicator />;
  }
  return (
    <Box
      data-testid="payment-sheet"
      data-status={status}
      sx={{ height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column' }}
    >
      {content}
    </Box>
  );
}

// A failure is no dead end: the sheet can be closed, and the same procedure tried again.
function PaymentFailed({ onClose, onRetry }: { onClose: () => void; onRetry?: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 2 }}>
      <BottomSheetHeader title="Оплата" onClose={onClose} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="titleMedium">Ошибка</Typography>
      </Box>
      {onRetry && (
        <Box sx={{ px: 2 }}>
          <ParkingElevatedButton text="Попробовать еще раз" onPressed={onRetry} />
        </Box>
      )}
    </Box>
  );
}

function PlaceTaken() {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <Box
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          bgcolor: ParkingColors.secondary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CarCrashIcon sx={{ fontSize: 120 }} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>Место уже занято</Typography>
    </Box>
  );
}

const labelSx = { fontSize: 14, fontWeight: 600, color: ParkingColors.muted, mt: 1.5, mb: 0.5 } as const;

function PaymentForm({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(PaymentBloc);
  const userFormCubit = useBloc(UserFormCubit);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const method = useBlocSelector(bloc, (s) => s.currentMethod);
  const amount = useBlocSelector(bloc, (s) => s.amount);
  // Read once: the receipt goes to the profile's address, not edited here.
  const [email] = useState(() => userFormCubit.state.email);
  // The value the payment will send, whatever remounted the form (a deletion's spinner, the methods page).
  const saveCard = useBlocSelector(bloc, (s) => s.saveCard);

  const pay = () => {
    if (equals(bloc.state.currentMethod, PaymentMethod.placeholder)) {
      snackbar.show('Необходимо выбрать способ оплаты');
      return;
    }
    bloc.add(new PayButtonPressed());
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 2 }}>
      <BottomSheetHeader title="Оплата" onClose={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>
        <Typography component="label" htmlFor="payment-email" sx={labelSx}>
          Ваша почта
        </Typography>
        <TextField
          id="payment-email"
          value={email}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { readOnly: true } }}
        />
        <Typography sx={labelSx}>Выбранный способ оплаты</Typography>
        <ButtonBase
          data-testid="payment-method-row"
          onClick={() => void navigator.push(paymentsMethodPageRoute)}
          sx={{ height: 46, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', px: 0.5 }}
        >
          <PaymentMethodPicture method={method} width={40} />
          <Typography variant="titleMedium" noWrap sx={{ flex: 1, textAlign: 'left' }}>
            {method.name}
          </Typography>
          <ArrowForwardIosIcon sx={{ fontSize: 18, color: ParkingColors.icon }} />
        </ButtonBase>
        {method.type === CARD_TYPE && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
            <Typography component="label" htmlFor="payment-save-card" variant="titleMedium">
              Сохранить карту
            </Typography>
            <Switch
              id="payment-save-card"
              checked={saveCard}
              onChange={(_, value) => bloc.add(new ToggleSaveCard(value))}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: SWITCH_ON },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: SWITCH_ON },
              }}
            />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 12 }} />
        <ParkingElevatedButton text={`Оплатить ${MoneyText.rounded(amount)}`} onPressed={pay} />
      </Box>
    </Box>
  );
}

/**
 * The payment sheet as a modal bottom sheet for `procedure`. The procedure
 * starts as the sheet is first mounted, before the form reads the state: its
 * synchronous `loading` keeps the previous procedure's form off this sheet.
 */
PaymentBottomSheet.route = (procedure: PaymentProcedure, onBuilt?: () => void): SheetRoute => {
  let started = false;
  const start = (bloc: PaymentBloc) => {
    if (started) return;
    started = true;
    onBuilt?.();
    bloc.add(new InitPaymentProcedure(procedure));
  };
  return sheetRoute(() => <SheetStart start={start} procedure={procedure} />, { name: SHEET_NAME });
};

const SHEET_NAME = 'payment-sheet';

/**
 * Starts the procedure once the sheet is mounted, not while it renders: the start's synchronous
 * `loading` updates every screen that follows the holder, which React refuses mid-render. The
 * form comes in the re-render that follows, before the browser paints, so it never shows the
 * previous procedure's state.
 */
function SheetStart({ start, procedure }: { start: (bloc: PaymentBloc) => void; procedure: PaymentProcedure }) {
  const bloc = useBloc(PaymentBloc);
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    start(bloc);
    setStarted(true);
  }, [bloc, start]);
  return started ? <PaymentBottomSheet procedure={procedure} /> : null;
}

// Navigators with a payment sheet on its way: a double tap opens one sheet.
const opening = new WeakSet<AppNavigator>();

/**
 * Starts a procedure on the app-wide PaymentBloc and shows its sheet, unless
 * a payment sheet is already on top or on its way (a second tap).
 */
export async function openPaymentSheet(navigator: AppNavigator, procedure: PaymentProcedure): Promise<void> {
  if (opening.has(navigator) || navigator.routes().at(-1)?.name === SHEET_NAME) return;
  opening.add(navigator);
  const done = () => opening.delete(navigator);
  try {
    await navigator.push(PaymentBottomSheet.route(procedure, done));
  } finally {
    done();
  }
}
