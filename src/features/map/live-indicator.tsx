/*
 * Draws an icon and a text from the isConnected flag alone and keeps no state. BoundLiveIndicator
 * in MapView selects that flag from the TimerBloc, so a change of it renders this line again and
 * not the whole map.
 */
import DataUsageIcon from '@mui/icons-material/DataUsage';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ParkingColors } from '../../ui';

const GREEN = '#4CAF50';
const RED = '#F44336';

/** Whether live messages flow: right of the menu button. Both texts begin with a space. */
export function LiveIndicator({ isConnected }: { isConnected: boolean }) {
  // Taps pass through to the map because of pointerEvents 'none'. whiteSpace 'pre' preserves the
  // leading space that separates text and icon.
  return (
    <Box
      role="status"
      data-testid="live-indicator"
      data-connected={isConnected}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 19px)',
        left: 54,
        height: 24,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <DataUsageIcon sx={{ fontSize: 18, color: isConnected ? GREEN : RED }} />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 500, whiteSpace: 'pre', color: ParkingColors.overTiles }}
      >
        {isConnected ? ' Данные синх.' : ' Данные не синх.'}
      </Typography>
    </Box>
  );
}
