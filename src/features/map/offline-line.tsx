// Without network the map shows the answers kept on the device; this line says
// so and since when. It is ours alone: the map's own texts stay as they are.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useSnackbar } from '../../navigation';
import type { Connectivity } from '../../platform/connectivity';
import { ParkingColors } from '../../ui';

const noConnectivity = { online: true, keptSince: null } as const;
const timeOfDay = new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit' });

/** "Нет связи. Данные на 14:05": the time the oldest kept answer shown was received. */
export function offlineText(keptSince: Date): string {
  return `Нет связи. Данные на ${timeOfDay.format(keptSince)}`;
}

/** The device's network state, re-read on each change; always online without a connectivity service. */
export function useConnectivity(connectivity: Connectivity | undefined): { online: boolean; keptSince: Date | null } {
  const subscribe = (listener: () => void) => connectivity?.onChange(listener) ?? (() => {});
  const online = useSyncExternalStore(subscribe, () => connectivity?.online ?? true);
  const keptSince = useSyncExternalStore(subscribe, () => connectivity?.keptSince ?? null);
  return connectivity ? { online, keptSince } : noConnectivity;
}

/** Runs `reload` each time the network comes back (not at the first render). */
export function useReloadWhenOnline(connectivity: Connectivity | undefined, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!connectivity) return;
    let wasOnline = connectivity.online;
    return connectivity.onChange(() => {
      if (connectivity.online && !wasOnline) latest.current();
      wasOnline = connectivity.online;
    });
  }, [connectivity]);
}

/** Why an action that needs the backend does nothing now. */
export const NEEDS_NETWORK_TEXT = 'Нет связи. Это действие заработает, когда связь вернётся';

/**
 * Wraps an action that needs the backend: without network it says why instead of
 * opening a page that could only fail.
 */
export function useNetworkGuard(connectivity: Connectivity | undefined): (action: () => void) => void {
  const snackbar = useSnackbar();
  return useCallback(
    (action: () => void) => {
      if (connectivity && !connectivity.online) {
        snackbar.hideCurrent();
        snackbar.show(NEEDS_NETWORK_TEXT, { durationMs: 4000 });
        return;
      }
      action();
    },
    [connectivity, snackbar],
  );
}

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
