import { useEffect, useRef } from 'react';
import { type Bloc, useBlocSelector } from '../bloc';
import { useBackHandler, useRoute } from './navigator-host';

/**
 * For a page that shows a list page by page and forgets it when left: asks for the first page
 * once the page is shown (not per render; StrictMode runs effects twice), and again should the
 * list be emptied under it while it is on top (a second copy of the page pushed over it empties
 * the list when that one is left), so it never waits on a list nobody asks for. The system back
 * forgets the list; the handler returned does the same for the app bar's arrow and closes the page.
 */
export function useListWhileShown<E, S>(
  bloc: Bloc<E, S>,
  isInitial: (state: S) => boolean,
  Fetched: new () => E,
  Cleared: new () => E,
): () => void {
  const route = useRoute();
  const initial = useBlocSelector(bloc, isInitial);
  const leaving = useRef(false);
  const shown = useRef(false);
  const askedIn = useRef<S | null>(null);
  useEffect(() => {
    if (!route.isCurrent || leaving.current) return;
    const first = !shown.current;
    if (!first && (!initial || askedIn.current === bloc.state)) return;
    shown.current = true;
    askedIn.current = bloc.state;
    bloc.add(new Fetched());
  }, [bloc, route.isCurrent, initial, Fetched]);

  const leave = () => {
    leaving.current = true;
    bloc.add(new Cleared());
  };
  useBackHandler(() => {
    leave();
    return false;
  });
  return () => {
    if (!route.isCurrent) return;
    leave();
    route.pop();
  };
}
