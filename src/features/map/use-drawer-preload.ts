import { useEffect } from 'react';
import type { TimerBloc } from '../timer';

// The drawer's toolkit part loads when the map is idle after its first car parks, not before.
export const loadDrawer = () => import('@mui/material/Drawer');

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}

/** Asks for the drawer when idle after the frame that shows the first car parks (or a failure), so it never competes with them. */
export function useDrawerPreload(timerBloc: TimerBloc): void {
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    let frame = 0;
    const stop = timerBloc.subscribe(() => {
      stop();
      frame = requestAnimationFrame(() => {
        cancelIdle = whenIdle(() => void loadDrawer().catch(() => {}));
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [timerBloc]);
}
