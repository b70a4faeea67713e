import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the screen is shown now: async work that finishes later asks this,
 * not the effect run that started it (StrictMode runs effects twice).
 */
export function useShownNow(): RefObject<boolean> {
  const shownNow = useRef(false);
  useEffect(() => {
    shownNow.current = true;
    return () => {
      shownNow.current = false;
    };
  }, []);
  return shownNow;
}
