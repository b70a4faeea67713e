import { useEffect, useRef, useState } from 'react';

/** Longest wait for the first tiles before the map counts as shown anyway. */
export const FIRST_TILES_WAIT_MS = 1000;

/** Calls `onShown` once the map has first been shown; answers the tile layer's load handler. */
export function useFirstPaint(onShown: (() => void) | undefined): () => void {
  const latest = useRef(onShown);
  latest.current = onShown;
  const reported = useRef(false);
  const [shown] = useState(() => () => {
    if (reported.current) return;
    reported.current = true;
    requestAnimationFrame(() => requestAnimationFrame(() => latest.current?.()));
  });
  useEffect(() => {
    const timer = setTimeout(shown, FIRST_TILES_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown;
}
