import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { strokeFor } from './bottom-loader';

/** The whole content of a screen or sheet while it loads: a centred ring with the default stroke 4. */
export function LoadingIndicator() {
  return (
    <Box
      sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
      data-testid="loading-indicator"
    >
      <CircularProgress size={36} thickness={strokeFor(4, 36)} aria-label="Загрузка" />
    </Box>
  );
}
