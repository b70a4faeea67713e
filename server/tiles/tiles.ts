// GET /tiles?x={x}&y={y}&z={z}: PNG map tiles for any host name, so the
// subdomains tile0…tile3 of the backend host all serve the same tiles.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer } from '../core/answer.ts';
import { MAX_ZOOM, renderTile } from './render.ts';

export const TILES_PATH = '/tiles';

// Bump when the drawing changes, so caches let go of old tiles.
const STYLE_VERSION = 'v1';
const CACHE_SECONDS = 7 * 24 * 3600;
const MEMORY_TILES = 2048;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Reads x, y and z from the query; null when any is missing, repeated or out of range. */
export function parseTileQuery(params: URLSearchParams): TileAddress | null {
  const read = (key: string): number | null => {
    const values = params.getAll(key);
    if (values.length !== 1 || !/^\d{1,10}$/.test(values[0])) return null;
    return Number(values[0]);
  };
  const z = read('z');
  const x = read('x');
  const y = read('y');
  if (z === null || x === null || y === null || z > MAX_ZOOM) return null;
  const size = 2 ** z;
  if (x >= size || y >= size) return null;
  return { z, x, y };
}

const memory = new Map<string, Buffer>();

function tileBytes({ z, x, y }: TileAddress): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = memory.get(key);
  if (png) {
    // keep recently used tiles at the end
    memory.delete(key);
  } else {
    png = renderTile(z, x, y);
    if (memory.size >= MEMORY_TILES) memory.delete(memory.keys().next().value as string);
  }
  memory.set(key, png);
  return png;
}

function etagOf({ z, x, y }: TileAddress): string {
  return `"${STYLE_VERSION}-${z}-${x}-${y}"`;
}

function plain(status: number, text: string, extra: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra },
    body: Buffer.from(text, 'utf8'),
  };
}

/** The answer to GET /tiles with this query; the host name plays no part. */
export function tileAnswer(params: URLSearchParams, ifNoneMatch?: string | string[]): Answer {
  const tile = parseTileQuery(params);
  if (!tile) return plain(400, 'Неверные параметры плитки: нужны целые x, y и z, 0 ≤ z ≤ 30, 0 ≤ x, y < 2^z');
  const etag = etagOf(tile);
  const headers: Record<string, string> = {
    'Cache-Control': `public, max-age=${CACHE_SECONDS}`,
    ETag: etag,
    // tiles are fetched from the tile subdomains by the app's page
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Access-Control-Allow-Origin': '*',
  };
  const tags = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : (ifNoneMatch ?? ''))
    .split(',')
    .map((t) => t.trim());
  if (tags.includes(etag) || tags.includes('*')) return { status: 304, headers, body: Buffer.alloc(0) };
  return { status: 200, headers: { ...headers, 'Content-Type': 'image/png' }, body: tileBytes(tile) };
}

/** node:http form of the same: answers /tiles, returns false for any other path. */
export function handleTileRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== TILES_PATH) return false;
  const answer =
    req.method === 'GET' || req.method === 'HEAD'
      ? tileAnswer(url.searchParams, req.headers['if-none-match'])
      : plain(405, 'Метод не поддерживается', { Allow: 'GET, HEAD' });
  res.writeHead(answer.status, {
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(answer.body.length),
    ...answer.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : answer.body);
  return true;
}
