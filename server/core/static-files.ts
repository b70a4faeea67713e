// The built app's files as answers: read once and kept in memory (again when a
// file changes on disk), with a strong ETag, and for text files of 1 KiB and more
// brotli and gzip forms made on first request and kept too.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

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

/** Text worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest']);
/** Below this the encoded form saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

// Brotli quality 10: within 2 % of the best (11) at half its time; the 436 KB entry
// chunk takes 0.4 s once (0.8 s at 11) and goes out as 121 KB (119 KB at 11).
const brotliOptions = (size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});
const packers: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => promisify(brotliCompress)(data, brotliOptions(data.length)),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};
const ETAG_SUFFIX: Record<Encoding, string> = { br: '-br', gzip: '-gz' };

export interface StaticFile {
  type: string;
  body: Buffer;
  /** Strong validator of the body as it is (`"…"`). */
  etag: string;
  /** Whether the answer depends on Accept-Encoding. */
  compressible: boolean;
}

/** One form of a file as it goes out. */
export interface Representation {
  body: Buffer;
  etag: string;
  encoding: Encoding | null;
}

interface Entry extends StaticFile {
  mtimeMs: number;
  size: number;
  packed: Map<Encoding, Promise<Buffer | null>>;
}

/**
 * The encodings an Accept-Encoding header admits, best first: by q-value, br before gzip at
 * the same q. `q=0` refuses a coding; `*` stands for codings not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const qOf = (coding: Encoding) => q.get(coding) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((c) => qOf(c) > 0).sort((a, b) => qOf(b) - qOf(a));
}

/** The built files, kept in memory as they are first asked for. */
export class StaticFiles {
  readonly #entries = new Map<string, Entry>();

  /** The file at the absolute path, or null when there is none. */
  async get(file: string): Promise<StaticFile | null> {
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
    } catch {
      this.#entries.delete(file);
      return null;
    }
    if (!info.isFile()) return null;
    const known = this.#entries.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return null;
    }
    const ext = extname(file).toLowerCase();
    const entry: Entry = {
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      compressible: TEXT.has(ext) && body.length >= MIN_COMPRESSED_BYTES,
      mtimeMs: info.mtimeMs,
      size: info.size,
      packed: new Map(),
    };
    this.#entries.set(file, entry);
    return entry;
  }

  /** The form to send for this Accept-Encoding: the best admitted encoding that is smaller, else the file itself. */
  async representation(file: StaticFile, acceptEncoding: string | undefined): Promise<Representation> {
    const entry = file as Entry;
    if (entry.compressible) {
      for (const encoding of acceptedEncodings(acceptEncoding)) {
        const body = await this.#packed(entry, encoding);
        if (body) return { body, etag: `${entry.etag.slice(0, -1)}${ETAG_SUFFIX[encoding]}"`, encoding };
      }
    }
    return { body: entry.body, etag: entry.etag, encoding: null };
  }

  /** Compressed once; concurrent first requests share the work. Null when it would not be smaller (or failed). */
  #packed(entry: Entry, encoding: Encoding): Promise<Buffer | null> {
    let packed = entry.packed.get(encoding);
    if (!packed) {
      packed = packers[encoding](entry.body).then(
        (body) => (body.length < entry.body.length ? body : null),
        () => null,
      );
      entry.packed.set(encoding, packed);
    }
    return packed;
  }
}

/** Whether If-None-Match names this validator (weak comparison, as the header asks). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
