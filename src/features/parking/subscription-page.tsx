/*
 * Sells a car park's subscriptions: the driver picks an offer, a place if the offer has them, and
 * renewal, and the purchase goes on in the payment sheet. One Choice object in the page's state
 * holds all of this; the cards are drawn from it and report taps back through callbacks. A guest
 * sees the same offers without radios or renewal, and the buy button opens the sign-in dialog
 * instead. The checks before payment are made in buy, not by disabling the button.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Suspense, useState } from 'react';
import { useBloc, useBlocState } from '../../bloc';
import { type PageRoute, pageRoute, useNavigator, useRoute, useSnackbar } from '../../navigation';
import { AuthenticationStatus } from '../../repositories/authentication';
import type { Parking, ParkingSubscription } from '../../repositories/parking';
import { MoneyText } from '../../repositories/payment';
import { BackAppBar, ParkingElevatedButton } from '../../ui';
import { AuthenticationBloc } from '../authentication';
import { openPaymentSheet, PaymentOutcomeLine } from '../payment';
import { UserFormCubit } from '../profile';
import { SubscriptionCubit } from '../subscription';
import { authDialog } from './auth-dialog';
import type { LatLng } from './distance';
import { ParkingTitle } from './parking-title-widget';

const ORANGE = '#F39200';
const PLACE_FIELD = 'light-dark(#F0F2ED, #2A2F26)';
const label = { fontSize: 16, mt: 2, mb: 1 } as const;

/**
 * The page's whole selection. The price is copied from the offer when it is chosen, so the two
 * must be set together; placeId stays null until a place is picked.
 */
interface Choice {
  subscriptionId: number;
  price: number;
  autoProlong: boolean;
  placeId: number | null;
}

/**
 * Id 0 stands for no offer, which relies on no subscription having that id: no radio is then
 * checked, and buy finds nothing to sell.
 */
const NOTHING_CHOSEN: Choice = { subscriptionId: 0, price: 0, autoProlong: false, placeId: null };

/** The radios follow the driver's subscriptions only as a trigger to redraw; they read nothing of them. */
function useRedrawWithSubscriptions(): void {
  useBlocState(useBloc(SubscriptionCubit));
}

/**
 * Keeps no state of its own: what is checked and which place is shown come from the choice, so a
 * card closes its place picker as soon as another offer is chosen.
 */
function SubscriptionCard({
  subscription,
  choice,
  signedIn,
  onChoose,
  onPlace,
}: {
  subscription: ParkingSubscription;
  choice: Choice;
  signedIn: boolean;
  onChoose: () => void;
  onPlace: (placeId: number) => void;
}) {
  const selected = subscription.id === choice.subscriptionId;
  // The picker appears only on the chosen card, so a place can be picked only for the offer about
  // to be bought.
  const withPlaces = selected && subscription.withPlace;
  // Ties the radio, and with a suffix the place picker, to its visible text for screen readers.
  // The subscription id keeps it unique among the cards.
  const labelId = `subscription-${subscription.id}`;
  // The card grows from 48 to 100 when places are shown: the row takes 48 and the picker 44, and
  // centring splits the remaining 8 above and below. Changing one of these heights means adjusting
  // the others. The row is a label only when there is a radio in it; for a guest it is a plain
  // div.
  return (
    <Box
      component="li"
      data-testid="subscription-card"
      sx={(theme) => ({
        height: withPlaces ? 100 : 48,
        flexShrink: 0,
        boxSizing: 'border-box',
        px: 2,
        borderRadius: '16px',
        bgcolor: theme.palette.primaryContainer ?? theme.palette.primary.main,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      })}
    >
      {/* The row is the radio's label: a tap anywhere on it chooses the offer. */}
      <Box
        component={signedIn ? 'label' : 'div'}
        data-testid="subscription-row"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          height: 48,
          flexShrink: 0,
          cursor: signedIn ? 'pointer' : undefined,
        }}
      >
        <Typography id={labelId} sx={{ fontSize: 16, flex: 1, minWidth: 0 }} noWrap>
          {subscription.title}
        </Typography>
        <Typography
          sx={{ fontSize: 16, whiteSpace: 'nowrap' }}
        >{`${MoneyText.withFraction(subscription.price)} ₽`}</Typography>
        {signedIn && (
          <Radio
            checked={selected}
            onChange={onChoose}
            slotProps={{ input: { 'aria-labelledby': labelId } }}
            sx={{ mr: -1, '&.Mui-checked': { color: ORANGE } }}
          />
        )}
      </Box>
      {withPlaces && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, height: 44 }}>
          <Typography id={`${labelId}-place`} sx={{ fontSize: 16 }}>
            Выбор места
          </Typography>
          <Select
            variant="standard"
            disableUnderline
            displayEmpty
            value={choice.placeId ?? ''}
            onChange={(event) => onPlace(Number(event.target.value))}
            inputProps={{ 'aria-labelledby': `${labelId}-place` }}
            sx={{
              bgcolor: PLACE_FIELD,
              borderRadius: '16px',
              px: 1.5,
              '& .MuiSelect-select': { width: 150, boxSizing: 'border-box', py: 0.75, bgcolor: 'transparent' },
              '& .MuiSelect-select:focus': { bgcolor: 'transparent' },
            }}
          >
            {subscription.placeList.map((place) => (
              <MenuItem key={place.id} value={place.id}>
                <Box component="span" sx={{ width: 150, display: 'inline-block' }}>
                  {place.name}
                </Box>
              </MenuItem>
            ))}
          </Select>
        </Box>
      )}
    </Box>
  );
}

export interface SubscriptionPageProps {
  parking: Parking;
  driverPosition: LatLng;
  parkingPosition: LatLng;
}

/** "Абонемент": the car park's subscriptions on sale, a place where one comes with it, renewal, and the purchase. */
export function SubscriptionPage({ parking, driverPosition, parkingPosition }: SubscriptionPageProps) {
  // The route closes this page, while the navigator opens the dialog and the payment sheet above
  // it.
  const route = useRoute();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const authenticationBloc = useBloc(AuthenticationBloc);
  // Not subscribed to: the email is read from its state at the moment of buying, so it is the
  // current one even without a redraw.
  const userFormCubit = useBloc(UserFormCubit);
  useRedrawWithSubscriptions();
  // Updated through functions of the previous value, so changing one field keeps the others.
  const [choice, setChoice] = useState<Choice>(NOTHING_CHOSEN);
  // Read at each build; the page is not redrawn when it changes.
  const signedIn = authenticationBloc.state.status === AuthenticationStatus.authenticated;

  // The order of the checks decides what the driver sees. A guest gets the dialog before anything
  // else, a missing choice ends silently, and only an offer with places can bring up the message
  // about the place.
  const buy = () => {
    if (!signedIn) {
      void authDialog(navigator);
      return;
    }
    // Looked up again by id, because the choice does not store whether places are needed. With id
    // 78 it finds the monthly offer; with the initial 0 it finds none.
    const subscription = parking.subscriptions.find((s) => s.id === choice.subscriptionId);
    if (!subscription) return;
    // Offers without places pass with placeId null, and that null goes on to the payment as it is.
    if (subscription.withPlace && choice.placeId === null) {
      snackbar.show('Необходимо выбрать место');
      return;
    }
    // Hands over a copy of the choice's values. The monthly offer without renewal gives amount
    // 150, subscriptionId 78, autoProlong false and placeId null.
    void openPaymentSheet(navigator, {
      amount: choice.price,
      email: userFormCubit.state.email,
      subscriptionId: choice.subscriptionId,
      autoProlong: choice.autoProlong,
      placeId: choice.placeId,
      parkingId: parking.id,
    });
  };

  // Choosing an offer sets its id and price and clears the place in one update, since a place id
  // belongs to the offer it was picked from. Renewal is left as it was, so it survives a change of
  // offer. The list scrolls by itself between the title and the buttons; the minHeight of 0 on the
  // flex boxes around it lets it shrink instead of pushing the buy button off the screen.
  return (
    <Box data-testid="subscription-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Абонемент" onBack={() => route.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, px: 2, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="titleLarge" component="h2" sx={label}>
          Парковка
        </Typography>
        <ParkingTitle
          address={parking.address}
          title={parking.title}
          parkingPosition={parkingPosition}
          driverPosition={driverPosition}
        />
        <Typography variant="titleLarge" component="h2" sx={label}>
          Доступные подписки
        </Typography>
        <Box
          component="ul"
          aria-label="Доступные подписки"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            m: 0,
            p: 0,
            listStyle: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {parking.subscriptions.map((subscription) => (
            <SubscriptionCard
              key={subscription.id}
              subscription={subscription}
              choice={choice}
              signedIn={signedIn}
              onChoose={() =>
                setChoice((c) => ({ ...c, subscriptionId: subscription.id, price: subscription.price, placeId: null }))
              }
              onPlace={(placeId) => setChoice((c) => ({ ...c, placeId }))}
            />
          ))}
        </Box>
        {signedIn && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
            <Typography id="auto-prolong" sx={{ fontSize: 16 }}>
              Автопродление
            </Typography>
            <Switch
              checked={choice.autoProlong}
              onChange={(event) => setChoice((c) => ({ ...c, autoProlong: event.target.checked }))}
              slotProps={{ input: { 'aria-labelledby': 'auto-prolong' } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: ORANGE },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: ORANGE },
              }}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {signedIn && (
          <Suspense fallback={null}>
            <PaymentOutcomeLine sx={{ mb: 1.5 }} />
          </Suspense>
        )}
        <ParkingElevatedButton text="Купить абонемент" onPressed={buy} />
      </Box>
    </Box>
  );
}

/** A full-screen page route; its choices start empty each time. */
SubscriptionPage.route = (parking: Parking, driverPosition: LatLng, parkingPosition: LatLng): PageRoute =>
  pageRoute(
    () => <SubscriptionPage parking={parking} driverPosition={driverPosition} parkingPosition={parkingPosition} />,
    { name: 'subscription' },
  );
