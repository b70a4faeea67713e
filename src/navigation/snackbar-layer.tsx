// The snack bar itself, loaded with the first message (not with the first screen): the
// toolkit's snack bar, placed above a page's bottom buttons.
import Snackbar from '@mui/material/Snackbar';
import { type RefObject, useLayoutEffect, useState } from 'react';

/** The message on screen (or leaving it). */
export interface Current {
  id: number;
  text: string;
  durationMs: number;
  open: boolean;
}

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
    // The snack bar itself does not hide a button: it is what is being placed.
    const onTop = document.elementsFromPoint?.(x, y).find((hit) => !snackbar?.contains(hit));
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

export default function SnackbarLayer({ current, host }: { current: Current; host: RefObject<HTMLElement | null> }) {
  const clearance = useClearance(current.open, host);
  return (
    <Snackbar
      open={current.open}
      message={current.text}
      // No onClose: only its time ends a snack bar (the host counts it); taps elsewhere and Escape belong to the page.
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={(theme) => {
        // Phone layout at every width: the column is never wider than a phone.
        // Above a bottom button, never over it (nor taking its taps).
        const bottom = clearance > 0 ? `${clearance + GAP_PX}px` : `calc(${GAP_PX}px + env(safe-area-inset-bottom))`;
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
  );
}
