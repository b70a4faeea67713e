import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useLayerPart } from './layer-parts';
import type { Current } from './snackbar-layer';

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

  // Only its time ends a snack bar, counted here rather than by the toolkit, which pauses it
  // while a pointer rests on it or the window is in the background; taps elsewhere and
  // Escape belong to the page.
  const shownId = current?.open ? current.id : null;
  const shownMs = current?.durationMs ?? 0;
  useEffect(() => {
    if (shownId === null) return;
    const timer = setTimeout(() => setCurrent((c) => (c && c.id === shownId ? { ...c, open: false } : c)), shownMs);
    return () => clearTimeout(timer);
  }, [shownId, shownMs]);
  const host = useRef<HTMLDivElement | null>(null);

  return (
    <SnackbarContext.Provider value={messenger}>
      <Box
        ref={host}
        data-snackbar-host=""
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', transform: 'translateZ(0)' }}
      >
        {children}
        {/* A new message replaces the old one at once rather than queueing. */}
        {current && Snackbar && <Snackbar key={current.id} current={current} host={host} />}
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
