// A car-park list that could not be read is said so, above the map, rather than
// shown as a city without car parks.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useBlocSelector } from '../../bloc';
import { ParkingColors } from '../../ui';
import { PARKINGS_FAILED_TEXT, RETRY_TEXT, type TimerBloc, TimerRetried, type TimerState } from '../timer';

export { PARKINGS_FAILED_TEXT, RETRY_TEXT };

/** No car parks to show because their read failed (a list from before stays shown instead). */
export const noParkingsRead = (state: TimerState): boolean => state.parkingsFailed && state.parkings.length === 0;

/** The failure and its retry, in one line; the ticks retry meanwhile. */
export function ParkingsFailureLine({ timerBloc }: { timerBloc: TimerBloc }) {
  const failed = useBlocSelector(timerBloc, noParkingsRead);
  if (!failed) return null;
  return (
    <Box
      role="alert"
      data-testid="parkings-failure-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        borderRadius: '8px',
        bgcolor: ParkingColors.text,
        color: ParkingColors.white,
        fontSize: 13,
        fontWeight: 500,
        width: 'fit-content',
        maxWidth: '100%',
        pointerEvents: 'auto',
      }}
    >
      <Box component="span" sx={{ py: 0.75, minWidth: 0 }}>
        {PARKINGS_FAILED_TEXT}
      </Box>
      <ButtonBase
        onClick={() => timerBloc.add(new TimerRetried())}
        sx={{
          minHeight: 44,
          px: 1.5,
          flexShrink: 0,
          borderRadius: '8px',
          color: ParkingColors.secondary,
          fontSize: 13,
          fontWeight: 700,
          fontFamily: 'inherit',
        }}
      >
        {RETRY_TEXT}
      </ButtonBase>
    </Box>
  );
}
