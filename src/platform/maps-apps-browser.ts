import type { Launcher } from './launcher';
import { type Destination, type MapsApp, type MapsApps, type MapsSite, mapsSiteUrl } from './maps-apps';

const GEO_ID = 'geo';

/** A map-pin picture for the phone's own maps app, which has no icon of its own to show. */
const GEO_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect width="30" height="30" rx="7" fill="#537A2C"/><path d="M15 5a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" fill="#fff"/></svg>',
  );

export interface BrowserMapsAppsOptions {
  launcher: Launcher;
  /** The maps sites of the deployment settings, in their order. */
  sites: readonly MapsSite[];
  /** Offer a "geo:" address too, which an Android phone hands to its installed maps apps. */
  geo: boolean;
}

/**
 * A browser cannot list installed apps: it offers the settings' maps sites,
 * and on an Android phone a "geo:" address, which the system gives to the maps
 * app the driver picks. Everything opens in a new browsing context.
 */
export class BrowserMapsApps implements MapsApps {
  readonly #options: BrowserMapsAppsOptions;

  constructor(options: BrowserMapsAppsOptions) {
    this.#options = options;
  }

  async installedMapsApps(): Promise<readonly MapsApp[]> {
    const sites = this.#options.sites.map((site, i) => ({ id: `site-${i}`, name: site.name, icon: site.icon }));
    return this.#options.geo ? [{ id: GEO_ID, name: 'Приложение карт', icon: GEO_ICON }, ...sites] : sites;
  }

  showDirections(app: MapsApp, destination: Destination): void {
    this.#options.launcher.openExternal(this.urlOf(app, destination));
  }

  /** The address opened for an app of this listing. */
  urlOf(app: MapsApp, { latitude, longitude, title }: Destination): string {
    if (app.id === GEO_ID) {
      const point = `${latitude},${longitude}`;
      return `geo:${point}?q=${point}(${encodeURIComponent(title)})`;
    }
    const site = this.#options.sites[Number(app.id.slice('site-'.length))];
    if (!site) throw new Error(`BrowserMapsApps: no maps app ${app.id}`);
    return mapsSiteUrl(site.template, { latitude, longitude, title });
  }
}

/** Whether the browser runs on an Android phone, where "geo:" reaches the installed maps apps. */
export function isAndroid(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}
