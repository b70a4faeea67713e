import Box from '@mui/material/Box';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useLayerPart } from './layer-parts';

/** How long a snack bar stays up unless told otherwise. */
export const DEFAULT_SNACKBAR_MS = 4000;

export interface SnackbarOptions {
  /** Time on screen in milliseconds; default `DEFAULT_SNACKBAR_MS`. */
  durationMs?: number;
}

/** The app-wide snack-bar messenger. */
export interface SnackbarMessenger {
  /** Shows a message in place of the current one (if any). */
  show(text: string, options?: SnackbarOptions): void;
  /** Hides the message on screen, if any. */
  hideCurrent(): void;
}

interface Current {
  id: number;
  text: string;
  durationMs: number;
  open: boolean;
}

const SnackbarContext = createContext<SnackbarMessenger | null>(null);

/**
 * Provides `useSnackbar()` to everything inside and shows the snack bar above
 * it, so a message outlives the pages that change beneath it. It fills its
 * parent (the app's phone column) and keeps the snack bar within it.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  // The toolkit's snack bar loads with the first message, which shows once it is there.
  const Snackbar = useLayerPart('snackbar', current?.id ?? 0);
  const messenger = useMemo<SnackbarMessenger>(() => {
    let nextId = 1;
    return {
      show: (text, options = {}) => {
        const id = nextId++;
        setCurrent({ id, text, durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS, open: true });
      },
      hideCurrent: () => {
        setCurrent((c) => (c?.open ? { ...c, open: false } : c));
      },
    };
  }, []);

  const onClose = (id: number) => (_event: unknown, reason: SnackbarCloseReason) => {
    // Only its time ends a snack bar; taps elsewhere and Escape belong to the page.
    if (reason !== 'timeout') return;
    setCurrent((c) => (c && c.id === id ? { ...c, open: false } : c));
  };

  return (
    <SnackbarContext.Provider value={messenger}>
      <Box
        data-snackbar-host=""
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', transform: 'translateZ(0)' }}
      >
        {children}
        {current && Snackbar && (
          <Snackbar
            // A new message replaces the old one at once rather than queueing.
            key={current.id}
            open={current.open}
            message={current.text}
            autoHideDuration={current.durationMs}
            onClose={onClose(current.id)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={(theme) => {
              // Phone layout at every width: the column is never wider than a phone.
              const place = { left: 8, right: 8, bottom: 'calc(8px + env(safe-area-inset-bottom))', transform: 'none' };
              return {
                ...place,
                [theme.breakpoints.up('sm')]: place,
                '& .MuiSnackbarContent-root': { width: '100%', minWidth: 0 },
                // A line break in the text starts a second line.
                '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
              };
            }}
          />
        )}
      </Box>
    </SnackbarContext.Provider>
  );
}

/** The messenger of the enclosing `SnackbarHost`. */
export function useSnackbar(): SnackbarMessenger {
  const messenger = useContext(SnackbarContext);
  if (!messenger) throw new Error('useSnackbar() needs a SnackbarHost above it');
  return messenger;
}
