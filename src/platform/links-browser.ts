// In a browser the launching link is the page's own address when it carries
// "openBarrier". It is taken when this object is made, at start, and removed
// from the address bar so that a reload does not hand it on again. A browser
// has no channel of links arriving while the page runs.
import type { AppLinks } from './links';

const PARAM = 'openBarrier';

export class BrowserLinks implements AppLinks {
  #initial: string | null;

  constructor(win: Window | undefined = globalThis.window) {
    this.#initial = null;
    if (!win) return;
    const url = new URL(win.location.href);
    this.#initial = url.searchParams.has(PARAM) ? url.href : null;
    if (this.#initial) {
      url.searchParams.delete(PARAM);
      win.history.replaceState(win.history.state, '', url.href);
    }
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
