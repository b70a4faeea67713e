import { type RefObject, useEffect, useRef, useState } from 'react';
import type { AppShortcut } from '../../platform/app-links';
import type { AccountCubit } from '../account';

export interface HomeShortcutActions {
  signIn: () => void;
  scanner: () => void;
  topUp: (balance: number) => void;
}

/**
 * A shortcut of the home-screen icon, once: a guest is asked to sign in; a driver gets
 * the scanner, or the top-up page once the balance it shows is known. Returns the setter
 * for the shortcut the app was started from.
 */
export function useHomeShortcut(
  isAuthenticated: boolean,
  accountCubit: AccountCubit,
  shownNow: RefObject<boolean>,
  actions: HomeShortcutActions,
): (shortcut: AppShortcut) => void {
  // The home-screen shortcut the app was started from, until it is taken.
  const [shortcut, setShortcut] = useState<AppShortcut | null>(null);
  const shortcutTaken = useRef(false);
  useEffect(() => {
    if (shortcut === null || shortcutTaken.current) return;
    const take = (act: () => void) => {
      if (shortcutTaken.current || !shownNow.current) return;
      shortcutTaken.current = true;
      act();
    };
    if (!isAuthenticated) return take(actions.signIn);
    if (shortcut === 'scanner') return take(actions.scanner);
    const topUp = () => take(() => actions.topUp(accountCubit.state.balance));
    if (accountCubit.state.balanceKnown) return topUp();
    return accountCubit.subscribe((state) => state.balanceKnown && topUp());
  });
  return setShortcut;
}
