// The built app as the running backend serves it, over real HTTP: brotli and gzip
// as Accept-Encoding admits them, ETags and 304, and which files may be cached for good.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RawAnswer, rawRequest, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * Both are set in beforeAll and shared by all tests below, so a file changed by one test stays
 * changed for those after it.
 */
let server: TestServer;
let dist: string;

// Text that compresses, of a few kilobytes; pictures are random bytes, as compressed data look.
const script = (name: string) => `export const ${name} = ${JSON.stringify('Парковка на Малышева; '.repeat(200))};\n`;
/**
 * A fixed formula gives the same bytes on each run: 0, 138, 25 and so on. At 4000 bytes the
 * picture is above MIN_COMPRESSED_BYTES, so it is the .png extension that keeps it unencoded.
 */
const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));
/**
 * Names and sizes choose the branch under test: the tiny script has 20 bytes and favicon.svg is
 * short too, while the repeated content takes the other text files past 1 KiB.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="ru"><title>Парковки</title><div id="root">${'<p>Загрузка</p>'.repeat(100)}</div>`,
  'assets/index-D2goo2c8.js': script('entry'),
  'assets/index.esm-DF4X9S-O.js': script('esm'),
  'assets/tiny-Ab3dEf9h.js': 'export const x = 1;\n',
  'assets/map_intro.png': picture,
  'assets/parking-background.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`,
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
/**
 * Reads the disk at call time, not the table above.
 */
const bytesOf = (path: string) => readFileSync(join(dist, path));

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  // writeFileSync creates no parent folders, so assets must exist before the loop.
  mkdirSync(join(dist, 'assets'));
  for (const [path, content] of Object.entries(files)) writeFileSync(join(dist, path), content);
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(`${server.url}${path}`, { method, headers });

function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  // Any other coding fails here instead of passing its bytes on as if they were plain.
  expect(encoding).toBeUndefined();
  return answer.body;
}

describe('compression', () => {
  // With "*" both codings get q=1 and the tie leaves br first. In "gzip, *;q=0" br is not named,
  // takes the 0 of "*" and drops out. "identity" names neither coding and has no "*", so both
  // count as 0.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])(
    'Accept-Encoding "%s": %s, the length of what is sent, and the file itself once decoded',
    async (accept, encoding) => {
      for (const path of ['/assets/index-D2goo2c8.js', '/', '/assets/parking-background.svg']) {
        // The empty case sends no header at all.
        const answer = await get(path, accept ? { 'Accept-Encoding': accept } : {});
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding'], path).toBe(encoding);
        // Vary is expected on the plain answer too: it depends on the file being compressible, not
        // on the form chosen, so a cache keeps the forms apart.
        expect(answer.headers.vary).toBe('Accept-Encoding');
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(decoded(answer).equals(bytesOf(path === '/' ? 'index.html' : path.slice(1)))).toBe(true);
        if (encoding)
          expect(answer.body.length).toBeLessThan(bytesOf(path === '/' ? 'index.html' : path.slice(1)).length);
      }
    },
  );

  it.each([
    ['a picture', '/assets/map_intro.png', 'image/png'],
    ['a text file under 1 KiB', '/assets/tiny-Ab3dEf9h.js', 'text/javascript; charset=utf-8'],
    ['a small SVG', '/favicon.svg', 'image/svg+xml'],
  ])('%s goes out as it is, whatever is accepted', async (_what, path, type) => {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.equals(bytesOf(path.slice(1)))).toBe(true);
  });

  it('each encoding has its own ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => (await get('/', { 'Accept-Encoding': accept })).headers.etag),
    );
    expect(new Set(tags).size).toBe(3);
    // The suffix of an encoded form belongs inside the quotes, and no W/ may precede them: these
    // are strong validators.
    for (const tag of tags) expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
  });

  it('HEAD answers the headers of the same GET and no body', async () => {
    const full = await get('/assets/index-D2goo2c8.js', { 'Accept-Encoding': 'br' });
    const head = await get('/assets/index-D2goo2c8.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-length', 'content-encoding', 'etag', 'cache-control', 'vary', 'content-type']) {
      expect(head.headers[name], name).toBe(full.headers[name]);
    }
  });
});

describe('caching', () => {
  // In "index.esm-DF4X9S-O" the part after the last "-" is one character, too short for a hash, so
  // the pattern falls back to the "-" before and finds the eight of "DF4X9S-O". "background" is
  // long enough but has no capital or digit. "/" and "/profile/cars" find no file and have no
  // extension, so they get index.html.
  it.each([
    ['a hashed chunk', '/assets/index-D2goo2c8.js', 'public, max-age=31536000, immutable'],
    ['a hashed chunk whose hash holds a "-"', '/assets/index.esm-DF4X9S-O.js', 'public, max-age=31536000, immutable'],
    ['a picture copied unhashed into assets/', '/assets/map_intro.png', 'no-cache'],
    ['a hyphenated name without a hash', '/assets/parking-background.svg', 'no-cache'],
    ['a file beside index.html', '/favicon.svg', 'no-cache'],
    ['the app', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['a screen of the app (index.html)', '/profile/cars', 'no-cache'],
  ])('%s: Cache-Control %s, and 304 for its own ETag', async (_what, path, cacheControl) => {
    const first = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = String(first.headers.etag);
    // The tag itself, its weak form, a list holding it, and the star must each match; the W/ is
    // stripped before comparing.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': ifNoneMatch });
      expect(again.status, ifNoneMatch).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(cacheControl);
      expect(again.headers['content-length']).toBeUndefined();
    }
    expect((await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('a screen path answers the same index.html and ETag as "/"', async () => {
    const root = await get('/');
    const screen = await get('/history');
    expect(screen.headers.etag).toBe(root.headers.etag);
    expect(screen.body.equals(root.body)).toBe(true);
  });

  it('a held form of another encoding is no match: the client gets the form it asked for', async () => {
    const br = await get('/', { 'Accept-Encoding': 'br' });
    // The br tag ends in "-br" and the gzip one in "-gz", so they differ although both come from
    // the same file.
    const gzip = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) });
    expect(gzip.status).toBe(200);
    expect(gzip.headers['content-encoding']).toBe('gzip');
  });

  it('a file changed on disk is served anew, with a new ETag, in every encoding', async () => {
    const path = 'assets/parking-background.svg';
    // This first request leaves the old file and its br form in memory, which the later answers
    // must not reuse.
    const before = await get(`/${path}`, { 'Accept-Encoding': 'br' });
    const changed = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="2"/>'.repeat(120)}</svg>`;
    writeFileSync(join(dist, path), changed);
    // A kept entry is reused while modification time and size are both the same. Moving the time 5
    // s ahead makes it differ even if both writes fall into one tick of the file system's clock.
    utimesSync(join(dist, path), new Date(), new Date(Date.now() + 5000));
    for (const accept of ['br', 'gzip', 'identity']) {
      const after = await get(`/${path}`, { 'Accept-Encoding': accept });
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(decoded(after).toString('utf8')).toBe(changed);
    }
  });
});
