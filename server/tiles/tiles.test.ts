/*
 * Tests the tile answers over real HTTP, and the pixels behind them. The first suite puts
 * handleTileRequest on a bare node:http server; the second starts the test backend and asks it for
 * tiles under several host names. Image bodies go through decodePng, which takes the PNG container
 * apart so the pixels can be compared with what renderTilePixels returns directly. The port is
 * only known once beforeAll has run, so requests can be made inside tests but not while the suites
 * are being declared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultAllowedHosts } from '../settings.ts';
import { rawRequest, startTestServer, type TestServer } from '../testing/test-server.ts';
import { crc32, PNG_SIGNATURE } from './png.ts';
import { renderTilePixels } from './render.ts';
import { handleTileRequest } from './tiles.ts';

let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    // For a foreign path handleTileRequest returns false and leaves the response untouched, so it
    // has to be ended here or the client would wait for ever.
    if (!handleTileRequest(req, res)) res.writeHead(404).end();
  });
  // Port 0 makes the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so a kept-alive one could hold up the end
  // of the suite.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A raw request, so the Host header can name a tile subdomain. */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(`http://127.0.0.1:${port}${path}`, { headers, method });

/** Checks every chunk's CRC and returns the size and the unfiltered RGB rows. */
function decodePng(png: Buffer): { width: number; height: number; rgb: Buffer } {
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC; offset stands on the
  // length at the top of every round.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the start at offset +
    // 4.
    expect(png.readUInt32BE(offset + 8 + length), `${type} CRC`).toBe(crc32(png, offset + 4, offset + 8 + length));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // 8 bits per channel, colour type 2 (RGB without alpha), standard compression and filtering,
      // no interlacing. The three bytes per pixel assumed below depend on this.
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    // 12 is the length, type and CRC fields together: IHDR with its 13 data bytes moves offset
    // from 8 to 33.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row starts with a filter byte, and 0 means the bytes after it are plain pixels. At
    // width 256 the stride is 768, so row 1 has its filter byte at 769 and its pixels at 770 to
    // 1537.
    expect(raw[y * (stride + 1)]).toBe(0);
    raw.copy(rgb, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, rgb };
}

describe('tiles', () => {
  it('answers a valid 256×256 PNG for any host name, with cache headers', async () => {
    const answer = await get('/tiles?x=10950&y=5032&z=14', { Host: 'tile2.localhost:8080' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toMatch(/public, max-age=\d+/);
    expect(answer.headers.etag).toMatch(/^".+"$/);
    const { width, height, rgb } = decodePng(answer.body);
    expect([width, height]).toEqual([256, 256]);
    // The query names x first, but the renderer takes z, x, y. Both coordinates are below 2^14 =
    // 16384, so the address is valid.
    expect(rgb.equals(Buffer.from(renderTilePixels(14, 10950, 5032)))).toBe(true);
  });

  it('draws a light map with visible lines, the same each time, different per tile', async () => {
    const a = await get('/tiles?z=14&x=10950&y=5032');
    const again = await get('/tiles?z=14&x=10950&y=5032', { Host: 'tile0.example' });
    const b = await get('/tiles?z=14&x=10951&y=5032');
    // The tile memory is keyed by z/x/y alone, so another host name gets the same stored bytes.
    expect(a.body.equals(again.body)).toBe(true);
    expect(a.body.equals(b.body)).toBe(false);
    const { rgb } = decodePng(a.body);
    let light = 0;
    const colours = new Set<number>();
    for (let i = 0; i < rgb.length; i += 3) {
      // A pixel counts as light when its channels average above 200, that is, when they add up to
      // more than 600.
      if (rgb[i] + rgb[i + 1] + rgb[i + 2] > 3 * 200) light++;
      colours.add((rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2]);
    }
    // Of 65536 pixels at least 58983 must be light; the colour count below then rules out a blank
    // tile.
    expect(light / (rgb.length / 3)).toBeGreaterThan(0.9);
    expect(colours.size).toBeGreaterThanOrEqual(4);
  });

  it('continues lines across tile edges', () => {
    // at z=3 the world's centre line (level 1) crosses the edge between rows 3 and 4
    const above = renderTilePixels(3, 2, 3);
    const below = renderTilePixels(3, 2, 4);
    // A row is 768 bytes, so the last one starts at 255 * 768 = 195840 and runs to the end of the
    // array.
    const lastRow = above.subarray(255 * 256 * 3);
    const firstRow = below.subarray(0, 256 * 3);
    expect(Buffer.from(lastRow).equals(Buffer.from(firstRow))).toBe(true);
  });

  it('answers 304 to a matching If-None-Match and HEAD without a body', async () => {
    const first = await get('/tiles?z=5&x=21&y=9');
    // The tag is built from the style version and the address, here "v1-5-21-9" in quotes, so it
    // can be compared without drawing the tile.
    const cached = await get('/tiles?z=5&x=21&y=9', { 'If-None-Match': String(first.headers.etag) });
    expect(cached.status).toBe(304);
    expect(cached.body.length).toBe(0);
    const head = await get('/tiles?z=5&x=21&y=9', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length is taken from the full answer before HEAD drops the body, so it must equal what
    // GET sent.
    expect(Number(head.headers['content-length'])).toBe(first.body.length);
  });

  // The rows cover each way parseTileQuery gives null: a key not present exactly once, a value
  // that is not 1 to 10 digits, a zoom above the maximum, or a coordinate outside the grid. At z=1
  // the grid is 2 wide, so x=2 is the first column too far; at z=2 the same holds for y=4.
  it.each([
    ['no parameters', '/tiles'],
    ['a missing y', '/tiles?x=1&z=2'],
    ['a negative x', '/tiles?x=-1&y=0&z=1'],
    ['a fraction', '/tiles?x=1.5&y=0&z=1'],
    ['x beyond the zoom', '/tiles?x=2&y=0&z=1'],
    ['y beyond the zoom', '/tiles?x=0&y=4&z=2'],
    ['a zoom too deep', '/tiles?x=0&y=0&z=31'],
    ['a repeated key', '/tiles?x=0&x=1&y=0&z=1'],
    ['text', '/tiles?x=a&y=0&z=1'],
    ['an empty value', '/tiles?x=&y=0&z=1'],
  ])('refuses %s with 400', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('refuses other methods with 405 and leaves other paths alone', async () => {
    expect((await get('/tiles?x=0&y=0&z=0', {}, 'POST')).status).toBe(405);
    // The path is compared whole, not by prefix, so this request falls through to the 404 of the
    // wrapper server.
    expect((await get('/tiles/extra?x=0&y=0&z=0')).status).toBe(404);
  });
});

describe('tiles on the running backend', () => {
  let backend: TestServer;
  beforeAll(async () => {
    // a deployment names its own host in the allowed hosts
    backend = await startTestServer({ allowedHosts: [...defaultAllowedHosts(), 'parking.example.org'] });
  });
  // If the start failed, backend is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => backend?.stop());

  it.each(['tile0.localhost', 'tile3.localhost', '127.0.0.1', 'parking.example.org'])(
    'serve tiles for the host %s',
    async (host) => {
      const answer = await rawRequest(`http://127.0.0.1:${backend.port}/tiles?x=2&y=1&z=2`, {
        headers: { Host: `${host}:${backend.port}` },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.headers['cache-control']).toMatch(/^public, max-age=/);
      expect(answer.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    },
  );

  it('refuses bad parameters with 400', async () => {
    const answer = await fetch(`${backend.url}/tiles?x=9&y=0&z=1`);
    expect(answer.status).toBe(400);
  });
});
