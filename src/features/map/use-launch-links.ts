import { type RefObject, useEffect, useRef } from 'react';
import { log } from '../../bloc';
import type { AppLinks, AppShortcut } from '../../platform/app-links';

// The launching link is handed on by the first map screen of the page only.
let initialUriIsHandled = false;

/**
 * Links that open a barrier: those arriving while the map is shown, and the one that
 * launched the page; without a launching link, the home-screen shortcut it was started from.
 */
export function useLaunchLinks(
  links: AppLinks | undefined,
  shownNow: RefObject<boolean>,
  openLink: (link: string) => Promise<unknown>,
  onShortcut: (shortcut: AppShortcut) => void,
): void {
  const latest = useRef({ openLink, onShortcut });
  latest.current = { openLink, onShortcut };
  useEffect(() => {
    if (!links) return;
    let shown = true;
    const open = (link: string) => latest.current.openLink(link);
    const stop = links.onLink(
      (link) => {
        if (!shown) return;
        log(`got uri: ${link}`);
        void open(link);
      },
      (error) => shown && log(`got err: ${String(error)}`),
    );
    const handleInitialUri = async () => {
      if (initialUriIsHandled) return;
      initialUriIsHandled = true;
      try {
        const link = await links.getInitialLink();
        if (link === null) {
          log('no initial uri');
          const started = await links.getInitialShortcut();
          if (started !== null && shownNow.current) latest.current.onShortcut(started);
          return;
        }
        log(`got initial uri: ${link}`);
        if (shownNow.current) await open(link);
      } catch (error) {
        if (error instanceof URIError) {
          if (shownNow.current) log('malformed initial uri');
        } else log('falied to get initial uri');
      }
    };
    void handleInitialUri();
    return () => {
      shown = false;
      stop();
    };
  }, [links, shownNow]);
}
