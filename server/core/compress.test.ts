// API answers compressed as Accept-Encoding admits them, over real HTTP on the running backend.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from '../testing/test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Leaves the Accept-Encoding header out entirely when no argument is given, which is a different
 * case from sending "identity". Content-Length is 2 because the body is the two bytes of "{}".
 */
const parkings = (acceptEncoding?: string) =>
  rawRequest(`${server.url}/api/parking/v1/parkings`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': '2',
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
    },
    chunks: [Buffer.from('{}')],
  });

describe('API answers', () => {
  // Each row holds the header sent, the Content-Encoding expected back and the decoder that undoes
  // it. In the second row br wins although it is listed last; in the fourth q=0 rules it out, so
  // gzip is used.
  it.each<[string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    [undefined, undefined, (b) => b],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
  ])('Accept-Encoding %s: sent as %s, the same list once decoded', async (accept, encoding, decode) => {
    // The uncompressed reference is fetched anew for each row, so the byte comparison below needs
    // the list to stay the same between the two calls.
    const plain = await parkings();
    const answer = await parkings(accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the unencoded rows too: compressedAnswer sets Vary before it picks an encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).equals(plain.body)).toBe(true);
    expect(JSON.parse(plain.body.toString('utf8')).length).toBeGreaterThan(10);
    // A 9000-byte list, for example, would have to shrink below 3000 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('leaves a small answer as it is', async () => {
    const answer = await rawRequest(`${server.url}/api/parking/v1/parking_map`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '2', 'Accept-Encoding': 'br' },
      chunks: [Buffer.from('{}')],
    });
    expect(answer.status).toBe(200);
    // Keeps the premise true: under 1024 bytes compressedAnswer returns early, so size explains
    // the missing encoding even though br was offered.
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
