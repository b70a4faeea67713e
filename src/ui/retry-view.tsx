import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ParkingElevatedButton } from './buttons';

/** What could not be loaded: the centred line and the retry button at the bottom. */
export function RetryView({ onRetry, testId = 'retry-view' }: { onRetry: () => void; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>Что-то пошло не так :(</Typography>
      </Box>
      <ParkingElevatedButton text="Попробовать еще раз" onPressed={onRetry} />
    </Box>
  );
}
