import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ParkingElevatedButton } from './buttons';

/** A list that could not be loaded: the centred line and the retry button at the bottom. */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="retry-view"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>Что-то пошло не так :(</Typography>
      </Box>
      <ParkingElevatedButton text="Попробовать еще раз" onPressed={onRetry} />
    </Box>
  );
}
