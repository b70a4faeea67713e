// Serves the built app at "/" with a config.json generated for the request's
// origin, and the security headers the app works under.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Settings } from '../settings.ts';
import { bytes, errorBody, json } from './answer.ts';
import type { PageHandler } from './app.ts';
import type { Origins } from './origins.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The Content-Security-Policy of the app shell. */
export function appPolicy(origins: Origins, settings: Settings): string {
  const frames = [origins.gateway, originOf(settings.makerSite)].filter((o): o is string => !!o && o !== 'null');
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
    makerSite: settings.makerSite,
    push: null,
    requestTimeoutMs: settings.requestTimeoutMs,
  };
}

export function serveApp(settings: Settings): PageHandler {
  const dist = settings.distDir ? resolve(settings.distDir) : null;
  return async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorBody(405, 405, 'Метод не поддерживается');
    const policy = { 'Content-Security-Policy': appPolicy(req.origins, settings), 'X-Frame-Options': 'DENY' };
    if (req.path === '/config.json') {
      const answer = json(appConfig(req.origins, settings));
      return { ...answer, headers: { ...answer.headers, 'Cache-Control': 'no-store' } };
    }
    if (!dist) return errorBody(404, 404, 'Не найдено');
    const file = resolve(dist, `.${req.path}`);
    if (file !== dist && !file.startsWith(dist + sep)) return errorBody(404, 404, 'Не найдено');
    const found = await readFileIfAny(file);
    if (found) {
      const immutable = file.startsWith(join(dist, 'assets') + sep);
      return bytes(found, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 200, {
        ...policy,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    // A path with an extension is a missing file; any other is a screen of the app.
    if (extname(req.path) !== '') return errorBody(404, 404, 'Не найдено');
    const index = await readFileIfAny(join(dist, 'index.html'));
    if (!index) return errorBody(503, 503, 'Приложение ещё не собрано (npm run build)');
    return bytes(index, TYPES['.html'], 200, { ...policy, 'Cache-Control': 'no-cache' });
  };
}

async function readFileIfAny(file: string): Promise<Buffer | null> {
  try {
    if (!(await stat(file)).isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}
