// Serves the built app at "/" with a config.json generated for the request's
// origin, and the security headers the app works under. Vite's hashed files are
// cached for good; index.html and the unhashed files are revalidated by ETag.
import { extname, resolve, sep } from 'node:path';
import type { Settings } from '../settings.ts';
import { type Answer, errorBody, json } from './answer.ts';
import type { PageHandler, PageRequest } from './app.ts';
import type { Origins } from './origins.ts';
import { matchesEtag, type StaticFile, StaticFiles } from './static-files.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Vite's content-hashed names, "assets/index-D2goo2c8.js": the name ends in "-" and a hash of 8 or more
 * base64url characters. A hash has a digit or a capital: a plain word there ("parking-background.png")
 * counts as no hash, which costs a revalidation, never a stale file.
 */
export function isHashedAsset(path: string): boolean {
  const hash = /^assets\/[^/]+-([A-Za-z0-9_-]{8,})\.[A-Za-z0-9]+$/.exec(path)?.[1];
  return hash !== undefined && /[A-Z0-9]/.test(hash);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The maker's site as the app is told it: this backend's own address when it stands in for the site. */
export function makerSiteOf(origins: Origins, settings: Settings): string {
  return settings.makerSite ?? origins.app;
}

/** The Content-Security-Policy of the app shell. */
export function appPolicy(origins: Origins, settings: Settings): string {
  const frames = [origins.gateway, originOf(makerSiteOf(origins, settings))].filter(
    (o): o is string => !!o && o !== 'null',
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI (emotion) injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origins.tileSource}`,
    "font-src 'self' data:",
    `connect-src 'self' ws://${origins.host} wss://${origins.host}`,
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** config.json: the app's deployment settings pointing at this backend. */
export function appConfig(origins: Origins, settings: Settings): Record<string, unknown> {
  return {
    backendRoot: `${origins.app}/`,
    brokerUrl: `${origins.app.startsWith('https:') ? 'wss' : 'ws'}://${origins.host}/mqtt`,
    brokerPassword: settings.brokerPassword,
    tileUrlTemplate: origins.tileUrlTemplate,
    makerSite: makerSiteOf(origins, settings),
    push: null,
    requestTimeoutMs: settings.requestTimeoutMs,
  };
}

export function serveApp(settings: Settings): PageHandler {
  const dist = settings.distDir ? resolve(settings.distDir) : null;
  const files = new StaticFiles();
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorBody(405, 405, 'Метод не поддерживается');
    const policy = {
      'Content-Security-Policy': appPolicy(req.origins, settings),
      'X-Frame-Options': 'DENY',
      // the barrier scanner's camera and the map's position, for the app itself and nothing it embeds
      'Permissions-Policy': 'camera=(self), geolocation=(self)',
      'Cross-Origin-Opener-Policy': 'same-origin',
    };
    if (req.path === '/config.json') {
      const answer = json(appConfig(req.origins, settings));
      return { ...answer, headers: { ...answer.headers, 'Cache-Control': 'no-store' } };
    }
    if (!dist) return errorBody(404, 404, 'Не найдено');
    const file = resolve(dist, `.${req.path}`);
    if (file !== dist && !file.startsWith(dist + sep)) return errorBody(404, 404, 'Не найдено');
    const found = await files.get(file);
    if (found) {
      const relative = file
        .slice(dist.length + 1)
        .split(sep)
        .join('/');
      return fileAnswer(req, files, found, isHashedAsset(relative) ? IMMUTABLE : REVALIDATE, policy);
    }
    // A path with an extension is a missing file; any other is a screen of the app.
    if (extname(req.path) !== '') return errorBody(404, 404, 'Не найдено');
    const index = await files.get(resolve(dist, 'index.html'));
    if (!index) return errorBody(503, 503, 'Приложение ещё не собрано (npm run build)');
    return fileAnswer(req, files, index, REVALIDATE, policy);
  };
}

/** The file in the best encoding the request admits, or 304 when the client holds that very form. */
async function fileAnswer(
  req: PageRequest,
  files: StaticFiles,
  file: StaticFile,
  cacheControl: string,
  policy: Record<string, string>,
): Promise<Answer> {
  const sent = await files.representation(file, header(req.headers['accept-encoding']));
  const headers: Record<string, string> = { ETag: sent.etag, 'Cache-Control': cacheControl };
  if (file.compressible) headers.Vary = 'Accept-Encoding';
  if (matchesEtag(header(req.headers['if-none-match']), sent.etag)) {
    return { status: 304, headers, body: Buffer.alloc(0) };
  }
  if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
  return { status: 200, headers: { 'Content-Type': file.type, ...headers, ...policy }, body: sent.body };
}

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(', ') : value);
