/*
 * Builds the fixed-height sheet that MapView's tapMarker pushes when the status read at the moment
 * of the tap is not authenticated. One button pushes the intro route, the other adds
 * LoginRequested to the AuthenticationBloc, and neither calls onClose. Only the header receives
 * onClose, which the static route ties to popping the sheet's own route.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../bloc';
import { type SheetRoute, sheetRoute, useNavigator } from '../../navigation';
import { BottomSheetHeader, ParkingElevatedButton } from '../../ui';
import { AuthenticationBloc, LoginRequested } from '../authentication';
import { introPageRoute } from '../intro';

const message = 'Авторизуйтесь для возможности использовать функции сервиса.';
/**
 * Shared by the message and the blank line below it, so the non-breaking space holds one full line
 * open: 16 × 1.5 = 24 px. An ordinary space would collapse to no height.
 */
const textStyle = { fontSize: 16, fontWeight: 600, lineHeight: 1.5 } as const;

/** What a guest sees on tapping a car park: sign in, or see what the service can do. */
export function GuestParkingSheet({ onClose }: { onClose?: () => void }) {
  const navigator = useNavigator();
  const authenticationBloc = useBloc(AuthenticationBloc);
  // The flex: 1 spacer takes whatever height the 300 px column has left, which pushes both buttons
  // to the bottom.
  return (
    <Box
      data-testid="guest-parking-sheet"
      sx={{ height: 300, display: 'flex', flexDirection: 'column', alignItems: 'stretch', pb: 2 }}
    >
      <BottomSheetHeader title="" onClose={onClose} />
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Typography sx={textStyle}>{message}</Typography>
        <Typography sx={textStyle} aria-hidden>
          {'\u00a0'}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <ParkingElevatedButton
          text="Что умеет сервис?"
          isSecondary
          onPressed={() => void navigator.push(introPageRoute)}
          sx={{ boxShadow: 'none' }}
        />
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <ParkingElevatedButton text="Авторизация" onPressed={() => authenticationBloc.add(new LoginRequested())} />
      </Box>
    </Box>
  );
}

/** The guest sheet as a modal bottom sheet over the map. */
GuestParkingSheet.route = (): SheetRoute =>
  sheetRoute((route) => <GuestParkingSheet onClose={() => route.pop()} />, { name: 'guest-parking' });
