// Without network the map shows the answers kept on the device; this line says
// so and since when. It is ours alone: the map's own texts stay as they are.
import Box from '@mui/material/Box';
import type { Connectivity } from '../../platform/connectivity';
import { ParkingColors } from '../../ui';
import { useConnectivity } from './use-connectivity';

const timeOfDay = new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit' });

/** "Нет связи. Данные на 14:05": the time the oldest kept answer shown was received. */
export function offlineText(keptSince: Date): string {
  return `Нет связи. Данные на ${timeOfDay.format(keptSince)}`;
}

/** The map's line while it shows kept answers without network. */
export function OfflineLine({ connectivity }: { connectivity: Connectivity | undefined }) {
  const { online, keptSince } = useConnectivity(connectivity);
  if (online || keptSince === null) return null;
  return (
    <Box
      role="status"
      data-testid="offline-line"
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: '8px',
        bgcolor: ParkingColors.text,
        color: ParkingColors.white,
        fontSize: 13,
        fontWeight: 500,
        pointerEvents: 'none',
        width: 'fit-content',
      }}
    >
      {offlineText(keptSince)}
    </Box>
  );
}
