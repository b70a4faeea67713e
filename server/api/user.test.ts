// Profile pictures: "save_user_img" accepts JPEG, PNG and WebP bytes under any
// file name and content type, refuses anything else, and serves what it stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * Runs picture uploads against a real test server and checks the answer, the served file and the
 * profile together. One server and one signed-in driver are shared by the tests, so the picture
 * stored by one test is still in place when the next begins. The limit is kept at 4096 bytes so
 * that the oversized upload stays small.
 */
const LIMIT = 4096;
/**
 * The samples are a format's leading bytes plus filler. That is enough because the server looks
 * only at the start of the data and never decodes the picture.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]);
/**
 * Bytes 4 to 7 are the RIFF size field, which the server does not compare; what counts is that
 * "WEBP" begins at offset 8.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0, 1, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(100, 2),
]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(100)]);

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ imageLimitBytes: LIMIT });
  token = await signIn(server);
});
afterAll(() => server.stop());

/**
 * Sends one file as a multipart form, by default under a name and content type that say nothing
 * reliable about the data. An omitted token means the shared one, while null sends no
 * Authorization header. fetch adds the multipart content type itself, because only it knows the
 * boundary.
 */
function upload(data: Buffer, field = 'img', options: { token?: string | null; fileName?: string } = {}) {
  const form = new FormData();
  form.append(
    field,
    new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }),
    options.fileName ?? 'test6.jpeg',
  );
  const auth = options.token === undefined ? token : options.token;
  return fetch(`${server.url}/api/parking/v1/save_user_img`, {
    method: 'POST',
    headers: auth === null ? {} : { Authorization: `Bearer ${auth}` },
    body: form,
  });
}

const profile = async () => (await call(server, 'user', { token })).json as { imageUrl: string };

describe('save_user_img', () => {
  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s picture named test6.jpeg and serves it back', async (_kind, data, type) => {
    const answer = await upload(data);
    expect(answer.status).toBe(200);
    const { imageUrl } = (await answer.json()) as { imageUrl: string };
    // The stored name is "u", the driver's id (1 here), a hyphen and 12 random bytes written as 24
    // hex digits.
    expect(imageUrl).toMatch(new RegExp(`^${server.url}/uploads/u1-[0-9a-f]{24}\\.(jpg|png|webp)$`));
    const picture = await fetch(imageUrl);
    expect(picture.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await picture.arrayBuffer()).equals(data)).toBe(true);
    expect((await profile()).imageUrl).toBe(imageUrl);
  });

  it('replaces the previous picture, whose file goes away', async () => {
    const first = ((await (await upload(jpeg)).json()) as { imageUrl: string }).imageUrl;
    const second = ((await (await upload(png)).json()) as { imageUrl: string }).imageUrl;
    expect((await profile()).imageUrl).toBe(second);
    // The server does not wait for the old file's removal before it answers, so the test gives it
    // 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(first)).status).toBe(404);
    // and "save_user" with that address keeps it
    const saved = await call(server, 'save_user', {
      token,
      body: { name: 'Иван', phone: '', email: 'i@example.ru', imageUrl: second },
    });
    expect((saved.json as { imageUrl: string }).imageUrl).toBe(second);
  });

  // The oversized case is 204 + 4096 = 4300 bytes and starts as a proper JPEG, so only the size
  // check can refuse it. The last case is a good picture, refused purely for its field name.
  it.each([
    ['a GIF', gif, 'img'],
    ['text', Buffer.from('hello, this is not a picture'), 'img'],
    ['an empty file', Buffer.alloc(0), 'img'],
    ['a JPEG over the size limit', Buffer.concat([jpeg, Buffer.alloc(LIMIT)]), 'img'],
    ['a picture in another field', jpeg, 'photo'],
  ])('refuses %s with 400 and keeps the picture', async (_what, data, field) => {
    const before = (await profile()).imageUrl;
    const answer = await upload(data, field);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ code: 400, message: expect.any(String) });
    expect((await profile()).imageUrl).toBe(before);
  });

  it('refuses a JSON body (415) and a missing token', async () => {
    expect((await call(server, 'save_user_img', { token, body: { img: 'x' } })).status).toBe(415);
    // It has to be null: undefined would fall back to the shared token.
    expect((await upload(jpeg, 'img', { token: null })).status).toBe(401);
  });

  it('serves only names it could have written', async () => {
    // fetch sends "..%2F" unchanged as part of the name, but resolves the "%2e%2e" segment itself,
    // so that request arrives as /parking.db.
    for (const path of ['/uploads/..%2Fparking.db', '/uploads/x.exe', '/uploads/%2e%2e/parking.db', '/uploads/']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });
});
