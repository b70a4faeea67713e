import Box from '@mui/material/Box';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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

/** The gap between a snack bar and what it stands on: the column's edge or a bottom button. */
const GAP_PX = 8;
/** A control whose box reaches this close to the column's bottom is a bottom button. */
const BOTTOM_BAND_PX = 96;
/** How often the place is measured again while a message is up (the page may change under it). */
const REMEASURE_MS = 400;
const CONTROLS = 'button, a[href], input, textarea, [role="button"], [role="switch"]';

/**
 * How far above the column's bottom the snack bar must stand to leave every bottom button
 * free: the reachable controls (on top at their centre, not under a sheet's backdrop) whose
 * box ends in the bottom band. 0 when there is none.
 */
export function bottomClearance(host: HTMLElement, snackbar: Element | null): number {
  const column = host.getBoundingClientRect();
  let top = column.bottom;
  for (const control of host.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (snackbar?.contains(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.bottom < column.bottom - BOTTOM_BAND_PX) continue;
    if (box.top >= column.bottom) continue;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const onTop = document.elementFromPoint?.(x, y);
    if (!onTop || !(control === onTop || control.contains(onTop))) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, Math.ceil(column.bottom - top));
}

/** Measures the clearance while `active`, when it starts and then every REMEASURE_MS. */
function useClearance(active: boolean, host: RefObject<HTMLElement | null>): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active || !host.current) return;
    const element = host.current;
    const measure = () => setClearance(bottomClearance(element, element.querySelector(':scope > .MuiSnackbar-root')));
    measure();
    const timer = setInterval(measure, REMEASURE_MS);
    return () => clearInterval(timer);
  }, [active, host]);
  return clearance;
}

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
  const onClose = (_event: unknown, _reason: SnackbarCloseReason) => {};
  const host = useRef<HTMLDivElement | null>(null);
  const clearance = useClearance(shownId !== null && Snackbar !== null, host);

  return (
    <SnackbarContext.Provider value={messenger}>
      <Box
        ref={host}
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
            onClose={onClose}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={(theme) => {
              // Phone layout at every width: the column is never wider than a phone.
              // Above a bottom button, never over it (nor taking its taps).
              const bottom =
                clearance > 0 ? `${clearance + GAP_PX}px` : `calc(${GAP_PX}px + env(safe-area-inset-bottom))`;
              const place = { left: 8, right: 8, bottom, transform: 'none' };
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
