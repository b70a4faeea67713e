// The origins a request is served under: the app's own, the payment gateway's
// (another origin, as a real gateway is) and the tiles'.
import type { IncomingMessage } from 'node:http';
import type { Settings } from '../settings.ts';

export interface Origins {
  /** "http://localhost:8080": scheme and the request's host. */
  app: string;
  /** The scheme and host[:port] part of the app origin. */
  host: string;
  hostname: string;
  /** Where the gateway page is served: the setting, else the loopback twin (localhost ⇄ 127.0.0.1), else the app origin. */
  gateway: string;
  /** The app's tile template: "{s}" subdomains of the host, or the tile origin setting. */
  tileUrlTemplate: string;
  /** CSP source of the tile hosts. */
  tileSource: string;
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const IP = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9A-Fa-f:.]+\])$/;

/** The host name of a Host header ("localhost:8080" → "localhost", "[::1]:80" → "[::1]"), lower-cased; null when malformed. */
export function hostnameOfHeader(header: string | undefined): string | null {
  if (header === undefined || !HOST.test(header)) return null;
  const host = header.toLowerCase();
  const colon = host.lastIndexOf(':');
  return colon > host.lastIndexOf(']') ? host.slice(0, colon) : host;
}

/** Whether the Host header names a host the server answers for (any port). */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  if (allowed.includes('*')) return true;
  const name = hostnameOfHeader(header);
  return name !== null && allowed.includes(name);
}

/** The other loopback name of an origin (localhost ⇄ 127.0.0.1), or null. */
export function loopbackTwin(origin: string): string | null {
  const url = new URL(origin);
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  else if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else return null;
  return url.origin;
}

export function originsOf(req: IncomingMessage, settings: Settings, port: number): Origins {
  const claimed = req.headers.host ?? '';
  // The Host header is the client's word: anything unusual falls back to localhost.
  const host = HOST.test(claimed) ? claimed.toLowerCase() : `localhost:${port}`;
  const scheme = 'http:';
  const app = `${scheme}//${host}`;
  const colon = host.lastIndexOf(':');
  const hasPort = colon > host.lastIndexOf(']');
  const hostname = hasPort ? host.slice(0, colon) : host;
  const portPart = hasPort ? host.slice(colon) : '';

  let gateway = settings.gatewayOrigin ?? app;
  if (!settings.gatewayOrigin) {
    if (hostname === 'localhost') gateway = `${scheme}//127.0.0.1${portPart}`;
    else if (hostname === '127.0.0.1') gateway = `${scheme}//localhost${portPart}`;
  }

  let tileUrlTemplate: string;
  let tileSource: string;
  if (settings.tileOrigin) {
    tileUrlTemplate = `${settings.tileOrigin}/tiles?x={x}&y={y}&z={z}`;
    tileSource = settings.tileOrigin.replace('{s}', '*');
  } else if (IP.test(hostname)) {
    // An address has no subdomains: tiles come from the app's own origin.
    tileUrlTemplate = `${app}/tiles?x={x}&y={y}&z={z}`;
    tileSource = app;
  } else {
    tileUrlTemplate = `${scheme}//{s}.${host}/tiles?x={x}&y={y}&z={z}`;
    tileSource = `${scheme}//*.${host}`;
  }
  return { app, host, hostname, gateway, tileUrlTemplate, tileSource };
}
