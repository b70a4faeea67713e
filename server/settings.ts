// Settings of the backend, read from environment variables with defaults.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type Mode = 'demo' | 'test' | 'production';

export interface Settings {
  mode: Mode;
  /** HTTP port; 0 picks a free one. */
  port: number;
  /** Interface the HTTP and MQTT listeners bind to; undefined = all. */
  host?: string;
  /** MQTT over TCP; 0 picks a free one, null turns the TCP listener off. */
  mqttPort: number | null;
  /** Folder of the database and the uploaded pictures. */
  dataDir: string;
  /** The /dev/ controls (demo and test mode only). */
  devControls: boolean;
  /** Who may call the /dev/ controls: "loopback" peers only (by the socket's address), or the whole "network". */
  devControlsFrom: 'loopback' | 'network';
  /** The demo payment page, which credits without payment: on in demo and test mode, off in production unless set. */
  demoGateway: boolean;
  /** Broker connections not yet signed in that one address may hold open. */
  brokerPendingPerAddress: number;
  /** Open HTTP connections (WebSocket ones included) one address may hold. */
  maxConnectionsPerAddress: number;
  /** A request body still arriving after this long ends with 408. */
  bodyTimeoutMs: number;
  /** A token unused for this long is refused (401). */
  tokenIdleMs: number;
  /** Sign-in limits per address and per phone. */
  signInLimits: SignInLimits;
  /** Password every broker client presents; never logged. */
  brokerPassword: string;
  /**
   * The maker's web site (rules page at /parkingapp), no closing slash; null: this backend
   * stands in for it and serves the rules page itself (demo and test mode by default).
   */
  makerSite: string | null;
  /** Tile origin for the app's template, e.g. "https://{s}.tiles.example.org"; null = subdomains of the request host. */
  tileOrigin: string | null;
  /** Origin of the payment gateway page; null = the loopback twin of the request origin. */
  gatewayOrigin: string | null;
  /**
   * Host names (no port) the server answers for; other Host headers get 421, which keeps pages of
   * other sites away through DNS rebinding. "*" allows any.
   */
  allowedHosts: readonly string[];
  /** Origins that may frame the gateway page; null = the app origin the payment was opened under and its loopback twin. */
  appOrigins: readonly string[] | null;
  /** Request time-out handed to the app in config.json; null for none. */
  requestTimeoutMs: number | null;
  /** How often free places drift, in milliseconds; 0 turns the drift off. */
  freePlacesPeriodMs: number;
  /** Largest JSON body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Largest picture accepted, in bytes. */
  imageLimitBytes: number;
  /** Folder of the built app; null serves no app. */
  distDir: string | null;
  /** Milliseconds since the epoch; tests pass a controllable clock. */
  now: () => number;
  /** Console lines of the backend (SMS codes among them). */
  log: (line: string) => void;
}

export interface SignInLimits {
  /** "login", "resend_code" and "signup" calls (each may send an SMS) per address per window. */
  smsPerAddress: number;
  /** "send_code" calls per address per window. */
  codeChecksPerAddress: number;
  /** The window of the per-address limits. */
  windowMs: number;
  /** SMS codes sent to one phone per day. */
  smsPerPhonePerDay: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  smsPerAddress: 10,
  codeChecksPerAddress: 20,
  windowMs: 10 * 60 * 1000,
  smsPerPhonePerDay: 10,
};

/** Test mode: the journeys and tests sign in again and again from this machine. */
export const TEST_SIGN_IN_LIMITS: SignInLimits = {
  smsPerAddress: 10_000,
  codeChecksPerAddress: 10_000,
  windowMs: 10 * 60 * 1000,
  smsPerPhonePerDay: 10_000,
};

const root = resolve(import.meta.dirname, '..');

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

/** An origin as a setting: scheme, host and port only. */
function originSetting(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`APP_ORIGINS must list origins such as https://app.example.org, not "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/+$/, '').toLowerCase()) {
    throw new Error(`APP_ORIGINS must list origins such as https://app.example.org, not "${value}"`);
  }
  return url.origin;
}

function modeOf(value: string | undefined): Mode {
  if (value === undefined || value === '') return 'demo';
  if (value === 'demo' || value === 'test' || value === 'production') return value;
  throw new Error(`MODE must be demo, test or production, not "${value}"`);
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const TILE_SUBDOMAINS = ['tile0', 'tile1', 'tile2', 'tile3'];

const hostnameOf = (origin: string): string | null => {
  try {
    return new URL(origin.replace('{s}', TILE_SUBDOMAINS[0])).hostname.toLowerCase();
  } catch {
    return null;
  }
};

/**
 * The loopback names and this machine's own names and addresses, the tile subdomains of each
 * name, and the hosts of the gateway and tile origin settings.
 */
export function defaultAllowedHosts(gatewayOrigin: string | null = null, tileOrigin: string | null = null): string[] {
  const own = hostname().toLowerCase();
  const names = new Set([...LOOPBACK_HOSTS, own, own.split('.')[0]]);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) names.add(a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address);
  }
  for (const name of [...names]) {
    if (!/^\[|^\d+(\.\d+){3}$/.test(name)) for (const s of TILE_SUBDOMAINS) names.add(`${s}.${name}`);
  }
  if (gatewayOrigin) names.add(hostnameOf(gatewayOrigin) ?? '');
  if (tileOrigin) for (const s of TILE_SUBDOMAINS) names.add(hostnameOf(tileOrigin.replace('{s}', s)) ?? '');
  names.delete('');
  return [...names];
}

const listOf = (value: string): string[] =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** Defaults for every setting; `overrides` win. Test mode gets a fresh temporary data folder. */
export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const mode = overrides.mode ?? 'demo';
  return {
    mode,
    port: 8080,
    mqttPort: 1883,
    dataDir: overrides.dataDir ?? (mode === 'test' ? mkdtempSync(join(tmpdir(), 'parking-')) : resolve(root, 'data')),
    devControls: mode !== 'production',
    devControlsFrom: 'loopback',
    demoGateway: mode !== 'production',
    brokerPendingPerAddress: 32,
    maxConnectionsPerAddress: 256,
    bodyTimeoutMs: 30000,
    tokenIdleMs: 90 * DAY_MS,
    signInLimits: mode === 'test' ? TEST_SIGN_IN_LIMITS : DEFAULT_SIGN_IN_LIMITS,
    brokerPassword: randomBytes(18).toString('base64url'),
    makerSite: mode === 'production' ? 'https://parking.example.org' : null,
    tileOrigin: null,
    gatewayOrigin: null,
    allowedHosts: defaultAllowedHosts(overrides.gatewayOrigin, overrides.tileOrigin),
    appOrigins: null,
    requestTimeoutMs: 30000,
    freePlacesPeriodMs: 30000,
    bodyLimitBytes: 64 * 1024,
    imageLimitBytes: 5 * 1024 * 1024,
    distDir: resolve(root, 'dist'),
    now: Date.now,
    log: (line) => console.log(line),
    ...overrides,
  };
}

/** Settings from the environment (see server/README.md for the list). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = modeOf(env.MODE);
  if (mode === 'production' && !env.BROKER_PASSWORD) throw new Error('BROKER_PASSWORD is required in production mode');
  const overrides: Partial<Settings> = {
    mode,
    port: intOf(env.PORT, 8080, 'PORT'),
    mqttPort: env.MQTT_PORT === 'off' ? null : intOf(env.MQTT_PORT, 1883, 'MQTT_PORT'),
    freePlacesPeriodMs: intOf(env.FREE_PLACES_PERIOD_MS, 30000, 'FREE_PLACES_PERIOD_MS'),
    requestTimeoutMs:
      env.REQUEST_TIMEOUT_MS === 'none' ? null : intOf(env.REQUEST_TIMEOUT_MS, 30000, 'REQUEST_TIMEOUT_MS'),
  };
  if (env.DEV_CONTROLS) {
    if (env.DEV_CONTROLS !== 'loopback' && env.DEV_CONTROLS !== 'network')
      throw new Error(`DEV_CONTROLS must be loopback or network, not "${env.DEV_CONTROLS}"`);
    overrides.devControlsFrom = env.DEV_CONTROLS;
  }
  if (env.DEMO_GATEWAY) {
    if (env.DEMO_GATEWAY !== 'on' && env.DEMO_GATEWAY !== 'off')
      throw new Error(`DEMO_GATEWAY must be on or off, not "${env.DEMO_GATEWAY}"`);
    overrides.demoGateway = env.DEMO_GATEWAY === 'on';
  }
  if (env.BROKER_PENDING_PER_ADDRESS)
    overrides.brokerPendingPerAddress = intOf(env.BROKER_PENDING_PER_ADDRESS, 32, 'BROKER_PENDING_PER_ADDRESS');
  if (env.MAX_CONNECTIONS_PER_ADDRESS)
    overrides.maxConnectionsPerAddress = intOf(env.MAX_CONNECTIONS_PER_ADDRESS, 256, 'MAX_CONNECTIONS_PER_ADDRESS');
  if (env.BODY_TIMEOUT_MS) overrides.bodyTimeoutMs = intOf(env.BODY_TIMEOUT_MS, 30000, 'BODY_TIMEOUT_MS');
  if (env.TOKEN_IDLE_DAYS) overrides.tokenIdleMs = intOf(env.TOKEN_IDLE_DAYS, 90, 'TOKEN_IDLE_DAYS') * DAY_MS;
  if (env.HOST) overrides.host = env.HOST;
  if (env.DATA_DIR) overrides.dataDir = resolve(env.DATA_DIR);
  if (env.BROKER_PASSWORD) overrides.brokerPassword = env.BROKER_PASSWORD.trim();
  if (env.MAKER_SITE) overrides.makerSite = env.MAKER_SITE.replace(/\/+$/, '');
  if (env.TILE_ORIGIN) overrides.tileOrigin = env.TILE_ORIGIN.replace(/\/+$/, '');
  if (env.GATEWAY_ORIGIN) overrides.gatewayOrigin = env.GATEWAY_ORIGIN.replace(/\/+$/, '');
  if (env.DIST_DIR) overrides.distDir = resolve(env.DIST_DIR);
  if (env.ALLOWED_HOSTS) overrides.allowedHosts = listOf(env.ALLOWED_HOSTS).map((h) => h.toLowerCase());
  if (env.APP_ORIGINS) overrides.appOrigins = listOf(env.APP_ORIGINS).map(originSetting);
  return defaultSettings(overrides);
}
