import CheckIcon from '@mui/icons-material/Check';
import SimCardOutlinedIcon from '@mui/icons-material/SimCardOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../bloc';
import { type PageRoute, pageRoute, useRoute, useSnackbar } from '../../navigation';
import { MoneyText } from '../../repositories/payment';
import type { UserSubscription } from '../../repositories/user';
import { BackAppBar, EmptyView, ParkingColors, ParkingElevatedButton } from '../../ui';
import { SubscriptionCubit } from './subscription-cubit';
import { SubStatus } from './subscription-state';

const SWITCH_ORANGE = '#F39200';
const ERROR_MS = 4000;

interface SubscriptionCardProps {
  sub: UserSubscription;
  onAutopay: (value: boolean) => void;
}

/** One subscription: car park and price, paid-up date, and the renewal switch. */
function SubscriptionCard({ sub, onAutopay }: SubscriptionCardProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid="user-sub"
      sx={{
        height: sub.autopay ? 220 : 200,
        // A name on two lines grows the card rather than pushing the renewal box out of it. With
        // the renewal line a one-line card's content is ~200 px already: its bottom padding is the
        // ~4 px it shows anyway, so that it keeps its 220.
        minHeight: 'max-content',
        flexShrink: 0,
        borderRadius: '24px',
        bgcolor: theme.palette.primaryContainer ?? theme.palette.primary.main,
        p: 2,
        pb: sub.autopay ? '3px' : 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {sub.parkingTitle}
          </Typography>
          <Typography variant="titleSmall" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
            {sub.parkingAddress}
          </Typography>
        </Box>
        <Typography sx={{ color: ParkingColors.text, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {`${MoneyText.cut(sub.price)} ₽`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 20, color: '#FFFFFF' }} />
        </Box>
        <Typography variant="titleLarge">{`оплачен до ${sub.expiration}`}</Typography>
      </Box>
      <Box sx={{ mt: 'auto', bgcolor: 'light-dark(#F0F2ED, #2A2F26)', borderRadius: '16px', px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 16 }}>Автопродление</Typography>
          <Switch
            checked={sub.autopay}
            onChange={(event) => onAutopay(event.target.checked)}
            slotProps={{ input: { 'aria-label': `Автопродление: ${sub.parkingTitle}` } }}
            sx={{
              // A 44-high touch target with the usual track and thumb.
              height: 44,
              padding: '15px 12px',
              '& .MuiSwitch-switchBase': { padding: '12px 9px' },
              '& .MuiSwitch-switchBase.Mui-checked': { color: SWITCH_ORANGE },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: SWITCH_ORANGE },
            }}
          />
        </Box>
        {sub.autopay && (
          <Typography variant="titleSmall" sx={{ whiteSpace: 'pre-line' }}>
            {`Списание произойдет\n${sub.expiration}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function NoSubscriptions({ openMap }: { openMap: () => void }) {
  return (
    <EmptyView
      icon={SimCardOutlinedIcon}
      title="У вас нет активных абонементов"
      text="Абонемент приобритается отдельно для каждой парковки. Выберите подходящий для вас паркинг и оформите абоненмент."
    >
      <Box sx={{ width: '100%', mt: 1 }}>
        <ParkingElevatedButton text="Открыть карту с парковками" isSecondary onPressed={openMap} />
      </Box>
    </EmptyView>
  );
}

export interface UserSubsPageProps {
  /** Replaces the whole stack with the home screen (the drawer hands it over). */
  openMap: () => void;
}

/** "Мои абонементы": the driver's subscriptions with their renewal switches. */
export function UserSubsPage({ openMap }: UserSubsPageProps) {
  const cubit = useBloc(SubscriptionCubit);
  const state = useBlocState(cubit);
  const route = useRoute();
  const snackbar = useSnackbar();

  const showError = () => {
    snackbar.hideCurrent();
    snackbar.show('Ошибка', { durationMs: ERROR_MS });
  };
  useBlocListener(cubit, showError, (_, current) => current.status === SubStatus.failure);
  // The drawer starts the read just before the page opens: one that failed at once is reported too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at opening
  useEffect(() => {
    if (cubit.state.status === SubStatus.failure) showError();
  }, [cubit]);

  const autopay = (sub: UserSubscription, value: boolean) => {
    // One switch at a time: a change while the last is under way is ignored.
    if (cubit.state.status === SubStatus.loading) return;
    void cubit.autopayChanged(value, sub.id);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="user-subs-page">
      <BackAppBar title="Мои абонементы" onBack={() => route.pop()} />
      {state.status === SubStatus.noSubs ? (
        <NoSubscriptions openMap={openMap} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {state.subs.map((sub) => (
            <SubscriptionCard key={sub.id} sub={sub} onAutopay={(value) => autopay(sub, value)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A full-screen page route; `openMap` is the "Открыть карту с парковками" action. */
UserSubsPage.route = (openMap: () => void): PageRoute =>
  pageRoute(() => <UserSubsPage openMap={openMap} />, { name: 'user-subs' });
