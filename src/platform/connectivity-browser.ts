import { ConnectivityBase } from './connectivity';

/** `navigator.onLine` and its "online"/"offline" events (always online where there is no window). */
export class BrowserConnectivity extends ConnectivityBase {
  constructor(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window) {
    super();
    target?.addEventListener('online', () => this.changed());
    target?.addEventListener('offline', () => this.changed());
  }

  get online(): boolean {
    return globalThis.navigator?.onLine !== false;
  }
}
