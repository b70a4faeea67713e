// In a browser the launching link is the page's own address when it carries
// "openBarrier". It is taken when this object is made, at start, and removed
// from the address bar so that a reload does not hand it on again. A browser
// has no channel of links arriving while the page runs. A home-screen shortcut
// starts the app at "/?shortcut=<name>" (the manifest's "shortcuts"), taken and
// removed the same way; a name the app does not know is dropped.
import { APP_SHORTCUTS, type AppLinks, type AppShortcut } from './app-links';

const PARAM = 'openBarrier';
const SHORTCUT = 'shortcut';

export class BrowserLinks implements AppLinks {
  #initial: string | null;
  #shortcut: AppShortcut | null = null;

  constructor(win: Window | undefined = globalThis.window) {
    this.#initial = null;
    if (!win) return;
    const url = new URL(win.location.href);
    this.#initial = url.searchParams.has(PARAM) ? url.href : null;
    const shortcut = url.searchParams.get(SHORTCUT);
    if (shortcut !== null) {
      this.#shortcut = APP_SHORTCUTS.find((name) => name === shortcut) ?? null;
      url.searchParams.delete(SHORTCUT);
    }
    if (this.#initial) url.searchParams.delete(PARAM);
    if (this.#initial || shortcut !== null) win.history.replaceState(win.history.state, '', url.href);
  }

  async getInitialShortcut(): Promise<AppShortcut | null> {
    const shortcut = this.#shortcut;
    this.#shortcut = null;
    return shortcut;
  }

  async getInitialLink(): Promise<string | null> {
    const link = this.#initial;
    this.#initial = null;
    return link;
  }

  onLink(): () => void {
    return () => {};
  }
}
