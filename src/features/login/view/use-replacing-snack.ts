import { useCallback } from 'react';
import { useSnackbar } from '../../../navigation';

/** How long the messages of the login screens stay up. */
export const SNACKBAR_MS = 4000;

/** Shows a message in place of the current one, for 4 seconds. */
export function useReplacingSnack(): (text: string) => void {
  const snackbar = useSnackbar();
  return useCallback(
    (text: string) => {
      snackbar.hideCurrent();
      snackbar.show(text, { durationMs: SNACKBAR_MS });
    },
    [snackbar],
  );
}
