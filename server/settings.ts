// Settings of the backend, read from environment variables with defaults.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  /** Password every broker client presents; never logged. */
  brokerPassword: string;
  /** The maker's web site (rules page at /parkingapp), no closing slash. */
  makerSite: string;
  /** Tile origin for the app's template, e.g. "https://{s}.tiles.example.org"; null = subdomains of the request host. */
  tileOrigin: string | null;
  /** Origin of the payment gateway page; null = the loopback twin of the request origin. */
  gatewayOrigin: string | null;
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

const root = resolve(import.meta.dirname, '..');

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

function modeOf(value: string | undefined): Mode {
  if (value === undefined || value === '') return 'demo';
  if (value === 'demo' || value === 'test' || value === 'production') return value;
  throw new Error(`MODE must be demo, test or production, not "${value}"`);
}

/** Defaults for every setting; `overrides` win. Test mode gets a fresh temporary data folder. */
export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const mode = overrides.mode ?? 'demo';
  return {
    mode,
    port: 8080,
    mqttPort: 1883,
    dataDir: overrides.dataDir ?? (mode === 'test' ? mkdtempSync(join(tmpdir(), 'parking-')) : resolve(root, 'data')),
    devControls: mode !== 'production',
    brokerPassword: randomBytes(18).toString('base64url'),
    makerSite: 'https://parking.example.org',
    tileOrigin: null,
    gatewayOrigin: null,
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
  if (env.HOST) overrides.host = env.HOST;
  if (env.DATA_DIR) overrides.dataDir = resolve(env.DATA_DIR);
  if (env.BROKER_PASSWORD) overrides.brokerPassword = env.BROKER_PASSWORD.trim();
  if (env.MAKER_SITE) overrides.makerSite = env.MAKER_SITE.replace(/\/+$/, '');
  if (env.TILE_ORIGIN) overrides.tileOrigin = env.TILE_ORIGIN.replace(/\/+$/, '');
  if (env.GATEWAY_ORIGIN) overrides.gatewayOrigin = env.GATEWAY_ORIGIN.replace(/\/+$/, '');
  if (env.DIST_DIR) overrides.distDir = resolve(env.DIST_DIR);
  return defaultSettings(overrides);
}
