import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ParkingElevatedButton } from '../../ui';

/** The map settings could not be read: a line of text and the retry button at the bottom. */
export function OnFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="map-failure"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>Что-то пошло не так :(</Typography>
      </Box>
      <ParkingElevatedButton text="Попробовать еще раз" onPressed={onRetry} />
    </Box>
  );
}
