import { useCallback } from 'react';
import { useSnackbar } from '../../navigation';
import type { Connectivity } from '../../platform/connectivity';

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
