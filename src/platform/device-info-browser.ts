// Device facts in a browser: a per-install identifier kept in localStorage,
// model and release from the user-agent client hints or the user-agent text,
// and the app version stamped in at build time.
import type { DeviceFacts, DeviceInfo } from './device-info';

/** Where the per-install identifier is kept (beside the app's preferences). */
export const DEVICE_ID_KEY = 'parking.deviceId';

/** The user-agent client hints this code reads (not in every browser, hence optional). */
export interface UserAgentHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface NavigatorUAData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

export interface NavigatorLike {
  userAgent: string;
  userAgentData?: NavigatorUAData;
}

// Reduced user-agent texts carry placeholders, not models.
const NOT_A_MODEL = new Set(['', 'k', 'mobile', 'tablet', 'wv', 'u']);

function modelFromUserAgent(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android && !NOT_A_MODEL.has(android[1].trim().toLowerCase())) return android[1].trim();
  const apple = /\((iPhone|iPad|iPod)\b/.exec(ua);
  return apple ? apple[1] : '';
}

function releaseFromUserAgent(ua: string): string {
  let m = /Android\s+(\d[\d.]*)/.exec(ua);
  if (m) return `Android ${m[1]}`;
  if (/Android/.test(ua)) return 'Android';
  m = /(?:iPhone|CPU) OS (\d[\d_]*)/.exec(ua);
  if (m) return `iOS ${m[1].replace(/_/g, '.')}`;
  m = /Windows NT (\d[\d.]*)/.exec(ua);
  if (m) return `Windows NT ${m[1]}`;
  m = /Mac OS X (\d[\d_.]*)/.exec(ua);
  if (m) return `macOS ${m[1].replace(/_/g, '.')}`;
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

/**
 * Model and release as the browser reports them: the client hints where
 * given, else what the user-agent text says; empty where neither says.
 */
export function describeDevice(userAgent: string, hints: UserAgentHints = {}): DeviceFacts {
  const model = hints.model?.trim() || modelFromUserAgent(userAgent);
  const platform = hints.platform?.trim() ?? '';
  const version = hints.platformVersion?.trim() ?? '';
  const osRelease = platform ? [platform, version].filter(Boolean).join(' ') : releaseFromUserAgent(userAgent);
  return { model, osRelease };
}

/** A random version-4 UUID; `crypto.randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function defaultStorage(): Storage | null {
  // Reading localStorage itself throws where the browser forbids storage.
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export interface BrowserDeviceInfoOptions {
  storage?: () => Storage | null;
  navigator?: NavigatorLike;
  appVersion?: string;
  randomId?: () => string;
}

export class BrowserDeviceInfo implements DeviceInfo {
  readonly #storage: () => Storage | null;
  readonly #navigator: NavigatorLike;
  readonly #appVersion: string;
  readonly #randomId: () => string;
  #deviceId: string | null = null;
  #facts: Promise<DeviceFacts> | null = null;

  constructor(options: BrowserDeviceInfoOptions = {}) {
    this.#storage = options.storage ?? defaultStorage;
    this.#navigator = options.navigator ?? globalThis.navigator;
    this.#appVersion = options.appVersion ?? __APP_VERSION__;
    this.#randomId = options.randomId ?? randomUuid;
  }

  /** Made once per install and kept; null when storage cannot keep it (an identifier that changes is no identifier). */
  async getDeviceId(): Promise<string | null> {
    if (this.#deviceId !== null) return this.#deviceId;
    try {
      const storage = this.#storage();
      if (!storage) return null;
      let id = storage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = this.#randomId();
        storage.setItem(DEVICE_ID_KEY, id);
        if (storage.getItem(DEVICE_ID_KEY) !== id) return null;
      }
      this.#deviceId = id;
      return id;
    } catch {
      return null;
    }
  }

  getDeviceFacts(): Promise<DeviceFacts> {
    this.#facts ??= this.#readFacts();
    return this.#facts;
  }

  async getAppVersion(): Promise<string> {
    return this.#appVersion;
  }

  async #readFacts(): Promise<DeviceFacts> {
    const { userAgent, userAgentData } = this.#navigator;
    let hints: UserAgentHints = {};
    if (userAgentData) {
      hints = { platform: userAgentData.platform };
      try {
        const high = await userAgentData.getHighEntropyValues?.(['model', 'platformVersion']);
        if (high) hints = { ...hints, ...high };
      } catch {
        // The low-entropy platform name is still worth having.
      }
    }
    return describeDevice(userAgent, hints);
  }
}
