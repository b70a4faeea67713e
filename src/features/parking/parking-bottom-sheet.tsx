import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocSelector } from '../../bloc';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/context';
import { BottomSheetHeader, ParkingElevatedButton, ParkingIconButton, ParkingIcons } from '../../ui';
import { TimerBloc } from '../timer';
import type { LatLng } from './distance';
import { openMapsSheet } from './maps-sheet-entry';
import { ParkingCubit } from './parking-cubit';
import { ParkingRates } from './parking-rate-widget';
import { ParkingTitle } from './parking-title-widget';
import { subscriptionPageRoute } from './subscription-page-route';

/** The text the free places show without an entry for the car park in the live list. */
export const NO_FREE_PLACES_TEXT = '—';

/**
 * The live number of free places. It selects its own car park's number, so a
 * new list re-renders this text only, and only when the number changed.
 */
function FreePlaces({ parkingId }: { parkingId: number }) {
  const timerBloc = useBloc(TimerBloc);
  const freeSpace = useBlocSelector(timerBloc, (s) => s.parkings.find((p) => p.id === parkingId)?.freeSpace);
  return (
    <Typography
      variant="headlineMedium"
      component="p"
      data-testid="free-places"
      aria-live="polite"
      sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'center' }}
    >
      {freeSpace ?? NO_FREE_PLACES_TEXT}
    </Typography>
  );
}

export interface ParkingBottomSheetProps {
  parkingPosition: LatLng;
  driverPosition: LatLng;
  /** Closes the sheet. */
  onClose?: () => void;
}

/** The details sheet's content once the car park is read: free places, title, prices and the three actions. */
export function ParkingBottomSheet({ parkingPosition, driverPosition, onClose }: ParkingBottomSheetProps) {
  const parking = useBlocSelector(useBloc(ParkingCubit), (s) => s.parking);
  const navigator = useNavigator();
  const { launcher, mapsApps } = usePlatform();
  const supportNumber = parking.supportNumber;
  return (
    <Box data-testid="parking-bottom-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BottomSheetHeader title="" onClose={onClose} />
      <Box sx={{ px: 2, pb: 2, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FreePlaces parkingId={parking.id} />
        <Typography variant="titleSmall" component="p" sx={{ textAlign: 'center', mb: 1 }}>
          Свободных мест
        </Typography>
        <ParkingTitle
          address={parking.address}
          title={parking.title}
          parkingPosition={parkingPosition}
          driverPosition={driverPosition}
        />
        <ParkingRates rates={parking.parkingRates} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: 1, height: 56, flexShrink: 0 }}>
          <ParkingElevatedButton
            text="Позвонить в поддержку"
            icon={<ParkingIcons.telephone />}
            onPressed={supportNumber === '' ? undefined : () => launcher.dial(supportNumber)}
            sx={{ flex: 3, minWidth: 0 }}
          />
          <ParkingIconButton
            onPressed={() => void openMapsSheet(navigator, parkingPosition, parking.title, mapsApps)}
          />
          <ParkingElevatedButton
            text="Купить абонемент"
            onPressed={() => void navigator.push(subscriptionPageRoute(parking, driverPosition, parkingPosition))}
            sx={{ flex: 2, minWidth: 0 }}
          />
        </Box>
      </Box>
    </Box>
  );
}
