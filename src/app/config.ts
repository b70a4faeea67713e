// Deployment settings: read once at start from config.json beside index.html,
// so one build serves many deployments. Defaults point at the stand-in backend
// that serves this app.

import { reportError } from '../bloc/log';
import { isMapsSite, type MapsSite } from '../platform/maps-apps';
import type { PushOptions } from '../platform/push';
import type { SecureStore } from '../platform/secure-store';

export type { PushOptions };

export interface AppConfig {
  /** Backend root with a closing slash, e.g. "https://host/". */
  backendRoot: string;
  /** Broker address for the browser (WebSocket), e.g. "wss://host/mqtt". */
  brokerUrl: string;
  brokerPassword: string;
  /** Raster tiles; "{s}" takes the subdomains "tile0" … "tile3". */
  tileUrlTemplate: string;
  /** The maker's web site, without a closing slash; the rules page is its "/parkingapp". */
  makerSite: string;
  /** Push-messaging options; null turns push off. */
  push: PushOptions | null;
  /** Request time-out in milliseconds; null for none. */
  requestTimeoutMs: number | null;
  /** Maps sites offered for directions, in order; entries without a name or an http(s) template are left out. */
  mapsSites: MapsSite[];
}

/** An open maps site's driving directions, destination only (it starts from the device's position). */
export const OPEN_MAPS_SITE: MapsSite = {
  name: 'OpenStreetMap',
  icon: 'maps-osm.svg',
  template: 'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B{lat}%2C{lng}',
};

export function defaultConfig(location: { protocol: string; host: string; hostname: string; port: string }): AppConfig {
  const ws = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const port = location.port ? `:${location.port}` : '';
  return {
    backendRoot: `${location.protocol}//${location.host}/`,
    brokerUrl: `${ws}//${location.host}/mqtt`,
    brokerPassword: '',
    tileUrlTemplate: `${location.protocol}//{s}.${location.hostname}${port}/tiles?x={x}&y={y}&z={z}`,
    makerSite: 'https://parking.example.org',
    push: null,
    requestTimeoutMs: 30000,
    mapsSites: [OPEN_MAPS_SITE],
  };
}

const str = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** Merges the served settings over the defaults; a wrong type keeps the default. */
export function mergeConfig(defaults: AppConfig, served: unknown): AppConfig {
  if (typeof served !== 'object' || served === null) return defaults;
  const s = served as Record<string, unknown>;
  const timeout = s.requestTimeoutMs;
  return {
    backendRoot: str(s.backendRoot, defaults.backendRoot),
    brokerUrl: str(s.brokerUrl, defaults.brokerUrl),
    brokerPassword: str(s.brokerPassword, defaults.brokerPassword).trim(),
    tileUrlTemplate: str(s.tileUrlTemplate, defaults.tileUrlTemplate),
    makerSite: str(s.makerSite, defaults.makerSite).replace(/\/+$/, ''),
    push: typeof s.push === 'object' ? (s.push as PushOptions | null) : defaults.push,
    requestTimeoutMs:
      timeout === null || (typeof timeout === 'number' && timeout > 0)
        ? (timeout as number | null)
        : defaults.requestTimeoutMs,
    mapsSites: Array.isArray(s.mapsSites) ? s.mapsSites.filter(isMapsSite) : defaults.mapsSites,
  };
}

/** Where the last good settings are kept for a start without network: they hold the broker password. */
export const KEPT_CONFIG_KEY = 'config.json';
/** The device's encrypted store of kept answers and of the settings. */
export const KEPT_ANSWERS_DB = 'parking-kept-answers';

/** The request for config.json beside index.html, past every cache: a deployment's change counts. */
export function requestConfig(): Promise<Response> {
  return fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
}

/**
 * Loads config.json beside index.html; a missing or broken file leaves the
 * defaults. Without network the last good copy stands in, kept encrypted in
 * `kept` (never in the worker's plain cache: the file holds the broker password).
 * `request` is that file's request when already started (the entry starts it first).
 * `keptCopy` (the start's read of the kept copy): when it finds good settings they answer
 * at once and the file's answer only replaces them for the next start, so a start does not
 * wait a round trip for its settings (a changed deployment takes effect one start later).
 */
export async function loadConfig(
  kept: SecureStore | null = null,
  request: Promise<Response> | null = null,
  options: { keptCopy?: Promise<string | null> | null } = {},
): Promise<AppConfig> {
  const defaults = defaultConfig(window.location);
  const served = readServed(kept, request);
  // Not awaited when the kept copy answers; without network it fails while that is read.
  served.catch(() => {});
  if (options.keptCopy) {
    const copy = parsed(defaults, await options.keptCopy.catch(() => null));
    if (copy) return copy;
  }
  let text: string | null;
  try {
    text = await served;
  } catch {
    text = kept ? await kept.read(KEPT_CONFIG_KEY).catch(() => null) : null;
  }
  return parsed(defaults, text) ?? defaults;
}

/**
 * The served file's text, kept when good; null for an answer that is not 200; throws without
 * network. A file no longer served (404) means the defaults, so its kept copy goes too.
 */
async function readServed(kept: SecureStore | null, request: Promise<Response> | null): Promise<string | null> {
  const answer = await (request ?? requestConfig());
  if (answer.status === 404)
    kept?.delete(KEPT_CONFIG_KEY).catch((error) => reportError('settings: not dropped', error));
  if (!answer.ok) return null;
  const text = await answer.text();
  kept?.write(KEPT_CONFIG_KEY, text).catch((error) => reportError('settings: not kept', error));
  return text;
}

function parsed(defaults: AppConfig, text: string | null): AppConfig | null {
  if (text === null) return null;
  try {
    return mergeConfig(defaults, JSON.parse(text));
  } catch {
    return null;
  }
}
