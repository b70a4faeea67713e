// GET /tiles?x={x}&y={y}&z={z}: PNG map tiles for any host name, so the
// subdomains tile0…tile3 of the backend host all serve the same tiles.
import type { IncomingMessage, ServerResponse } from 'node:http';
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

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

/**
 * Answers a request whose path is /tiles. The host name is not looked at.
 * Returns false for any other path, leaving the request to the caller.
 */
export function handleTileRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== TILES_PATH) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Метод не поддерживается', { Allow: 'GET, HEAD' });
    return true;
  }
  const tile = parseTileQuery(url.searchParams);
  if (!tile) {
    plain(res, 400, 'Неверные параметры плитки: нужны целые x, y и z, 0 ≤ z ≤ 30, 0 ≤ x, y < 2^z');
    return true;
  }
  const etag = etagOf(tile);
  const headers = {
    'Cache-Control': `public, max-age=${CACHE_SECONDS}`,
    ETag: etag,
    // tiles are fetched from the tile subdomains by the app's page
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  };
  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const png = tileBytes(tile);
  res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': String(png.length) });
  res.end(req.method === 'HEAD' ? undefined : png);
  return true;
}
