// The HTTP core against the running server: bearer tokens, input validation,
// routing refusals, injected faults, dev controls, and the app shell.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, rawRequest, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * One server and one build directory serve the whole suite, while `token` is replaced before every
 * test, so a test must read it when it runs and not when a table is built.
 */
let server: TestServer;
let token: string;
let dist: string;

// The build directory is filled before the server starts, because its path goes in as `distDir`.
// The `<div id="root">` and the asset name written here are what the app shell tests look for
// later.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Парковки</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'app-B1c2D3e4.js'), 'console.log(1)');
  server = await startTestServer({ distDir: dist, brokerPassword: 'broker-secret' });
});
afterAll(async () => {
  // The server goes down first, so nothing is still serving from the directory when it is removed.
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});
// The order matters. A fault set without `times`, such as the broken `parkings` body, would
// otherwise leak into the next test, and the reset signs everybody out, so signing in before it
// would leave a dead token.
beforeEach(async () => {
  await call(server, '/dev/fault', { method: 'DELETE' });
  await call(server, '/dev/reset');
  token = await signIn(server);
});

/**
 * Counts straight in the database, not through an endpoint, so a refused request that still wrote
 * a row shows up. The seed holds 2 cars, hence the 2 expected after each refusal.
 */
const carCount = () => (server.app.db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }).n;
/**
 * The valid starting point for `save_car`: most validation cases copy it and spoil a single thing,
 * so the refusal can only come from that one.
 */
const newCar = { model: 'Kia', plateNumber: 'Р555РР', region: '66', id: 0 };

/** A raw request (a Host header, a chunked body), its body read as text. */
async function raw(path: string, options: Parameters<typeof rawRequest>[1] = {}) {
  // Takes a path from the server root, so API endpoints need their `/api/parking/v1/` prefix here,
  // unlike the bare names given to `call`.
  const answer = await rawRequest(`${server.url}${path}`, options);
  return { ...answer, body: answer.body.toString('utf8') };
}

describe('bearer tokens', () => {
  // Each endpoint stands with its own method, since a wrong one is answered 405 and would hide the
  // token check. The list is kept by hand: a new endpoint that needs sign-in has to be added here
  // to be covered.
  const guarded: [method: string, name: string][] = [
    ['POST', 'user'],
    ['POST', 'save_user'],
    ['POST', 'save_user_img'],
    ['POST', 'cars'],
    ['POST', 'save_car'],
    ['DELETE', 'delete_car'],
    ['POST', 'messages'],
    ['POST', 'read_message'],
    ['POST', 'read_all'],
    ['POST', 'unread_messages'],
    ['GET', 'card_exists'],
    ['POST', 'card_list'],
    ['POST', 'device'],
    ['POST', 'delete_account'],
  ];
  // The header is built by a function because the table is made while tests are collected, before
  // `beforeEach` has signed in. `undefined` means that no Authorization header is sent.
  const refused: [what: string, header: (valid: string) => string | undefined][] = [
    ['no header', () => undefined],
    ['"no token"', () => 'Bearer no token'],
    ['an unknown token', () => 'Bearer bm90LWEtdG9rZW4tYnV0LWxvbmctZW5vdWdoLXRvLWxvb2s'],
    ['another scheme', (valid) => `Token ${valid}`],
    ['two spaces', (valid) => `Bearer  ${valid}`],
  ];
  // The cross product of both tables: 14 endpoints times 5 bad headers gives 70 tests.
  const cases = guarded.flatMap(([method, name]) => refused.map(([what, header]) => ({ method, name, what, header })));

  it.each(cases)('$method $name with $what: 401', async ({ method, name, header }) => {
    const value = header(token);
    // The header is passed literally so that a wrong scheme or a doubled space reaches the server
    // unchanged. GET goes without a body because fetch refuses one there.
    const answer = await call(server, name, {
      method,
      body: method === 'GET' ? undefined : newCar,
      headers: value === undefined ? {} : { Authorization: value },
    });
    expect(answer.status).toBe(401);
    // The same body for all five reasons, so the app cannot tell an unknown token from a missing
    // one and needs only one reaction.
    expect(answer.json).toEqual({ code: 401, message: 'Требуется вход в приложение' });
    // For `save_car` the body was a complete car, so a handler that ran before the token check
    // would make this 3.
    expect(carCount()).toBe(2);
  });

  // These endpoints must work before sign-in, so a stale token left in the app may not block them.
  // "garbage" has 7 characters, under the 16 that `authenticate` requires, so it could never name
  // a driver.
  it.each(['login', 'slides', 'support'])('anonymous "%s" ignores a bad token', async (name) => {
    const body = name === 'slides' ? { type: 'onboarding' } : { phone: '+7 (999) 000-00-00' };
    expect((await call(server, name, { body, token: 'garbage' })).status).toBe(200);
  });
});

describe('input validation', () => {
  // The cases follow the steps of reading a body: parsing, being an object, then the single
  // fields. `null` is refused like a missing key because `Body.has` treats both alike, and 61
  // characters is far below the default limit of 1000, so `save_car` must set a tighter one for
  // `model`.
  it.each([
    ['malformed JSON', '{"model": "Kia",'],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"car"'],
    ['a number where text belongs', JSON.stringify({ ...newCar, model: 5 })],
    ['text where a number belongs', JSON.stringify({ ...newCar, id: '0' })],
    ['null for a key', JSON.stringify({ ...newCar, region: null })],
    ['a missing key', JSON.stringify({ model: 'Kia', plateNumber: 'Р555РР', id: 0 })],
    ['an over-long text', JSON.stringify({ ...newCar, model: 'K'.repeat(61) })],
    ['an oversized body', JSON.stringify({ ...newCar, pad: 'x'.repeat(70 * 1024) })],
  ])('%s: 400 with an error body, nothing written', async (_what, body) => {
    // `raw` sends the text as it stands, which malformed JSON needs. The token is valid, so a 400
    // cannot be confused with a refused sign-in.
    const answer = await call(server, 'save_car', { raw: body, token });
    expect(answer.status).toBe(400);
    // Matches only the beginning, which the messages thrown by `Body` share; the rest names the
    // key and differs by case.
    expect(answer.json).toEqual({ code: 400, message: expect.stringMatching(/^Неверн/) });
    expect(carCount()).toBe(2);
  });

  it('an oversized chunked body is cut off with 400', async () => {
    // Eight chunks of 16 KiB make 128 KiB. A chunked request declares no length, so the server can
    // notice the excess only by counting while it reads.
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const answer = await raw('/api/parking/v1/save_car', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Transfer-Encoding': 'chunked' },
      chunks: Array.from({ length: 8 }, () => chunk),
    }).catch((error: Error) => ({ status: -1, headers: {}, body: error.message }));
    // the server answers before reading the rest; the client may see the answer or the closed socket
    if (answer.status !== -1) expect(answer.status).toBe(400);
    // Holds whichever way the exchange ended, including a closed socket, where no status was seen.
    expect(carCount()).toBe(2);
  });

  it.each([
    ['an API endpoint', '/api/parking/v1/save_car'],
    ['a page', '/gateway/AAAAAAAAAAAAAAAAAAAAAAAA'],
  ])(
    'a body declared over the limit to %s: 400 with the error body, and the connection closes',
    async (_what, path) => {
      // Only the header claims 71680 bytes and no body is passed, so the refusal has to come from
      // the declared length. No token is sent either: `save_car` would answer 401 for that, so the
      // 400 also shows that size is checked first.
      const answer = await raw(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(70 * 1024) },
      });
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // The announced body was never read, so on a reused connection its bytes would be taken for
      // the start of the next request.
      expect(answer.headers.connection).toBe('close');
      expect(JSON.parse(answer.body)).toEqual({ code: 400, message: 'Неверный запрос: слишком большое тело' });
    },
  );

  it('an unknown endpoint answers 404, a wrong method 405 with Allow', async () => {
    expect(await call(server, 'no_such_thing', { token })).toMatchObject({ status: 404, json: { code: 404 } });
    const wrong = await call(server, 'cars', { method: 'GET', token });
    expect(wrong.status).toBe(405);
    // HTTP requires a 405 to list the methods that are allowed.
    expect(wrong.headers.get('allow')).toBe('POST');
  });
});

describe('injected faults', () => {
  // Registers a fault that stays until its `times` run out or it is deleted; `beforeEach` clears
  // whatever a test leaves.
  const fault = (body: Record<string, unknown>) => call(server, '/dev/fault', { body });

  it('answers the status instead of running the endpoint, for the given number of requests', async () => {
    expect((await fault({ endpoint: 'read_all', status: 503, times: 1 })).status).toBe(200);
    const failed = await call(server, 'read_all', { token });
    expect(failed.status).toBe(503);
    expect(failed.json).toEqual({ code: 503, message: expect.any(String) });
    // All 6 seeded messages are still unread, which proves that the failed `read_all` never ran.
    // It also shows that the fault touches only the endpoint it names.
    expect((await call(server, 'unread_messages', { token })).json).toHaveLength(6);
    expect((await call(server, 'read_all', { token })).status).toBe(200);
  });

  it('breaks the body of the real answer', async () => {
    await fault({ endpoint: 'card_exists', brokenBody: true });
    const answer = await call(server, 'card_exists', { method: 'GET', token });
    expect(answer.status).toBe(200);
    // An empty body would fail to parse as well, so the length check makes sure that something was
    // sent and that it is damaged.
    expect(answer.text.length).toBeGreaterThan(0);
    expect(answer.json).toBeUndefined();
  });

  it('delays the answer, and a cleared fault is gone', async () => {
    await fault({ endpoint: 'slides', delayMs: 300 });
    const started = performance.now();
    expect((await call(server, 'slides', { body: { type: 'onboarding' } })).status).toBe(200);
    // Asks for 290 and not 300, because timers and the clock measured here may differ by a little.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    await call(server, '/dev/fault', { method: 'DELETE', body: { endpoint: 'slides' } });
    // The list of faults is an object, and `{}` means that none is set.
    expect((await call(server, '/dev/fault', { method: 'GET' })).json).toEqual({});
  });

  // The last column is the expected Content-Type, with `null` for no header at all. Leaving
  // `contentType` out gives JSON, while an empty string asks for none.
  it.each([
    ['JSON with 200 by default', { body: '{"latitude":"56.8"}' }, 200, 'application/json; charset=utf-8'],
    [
      'HTML with its status',
      { body: '<h1>Шлюз недоступен</h1>', status: 502, contentType: 'text/html' },
      502,
      'text/html',
    ],
    ['text without any Content-Type', { body: '{"latitude":56.8,"longitude":60.6}', contentType: '' }, 200, null],
    ['an empty body', { body: '', status: 500 }, 500, 'application/json; charset=utf-8'],
  ])('answers a given body verbatim: %s', async (_case, fields, status, type) => {
    expect((await fault({ endpoint: 'parking_map', times: 1, ...fields })).status).toBe(200);
    // Read through `raw` because the exact text and headers are compared, not parsed JSON.
    const answer = await raw('/api/parking/v1/parking_map', { method: 'POST' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type ?? undefined);
    expect(answer.body).toBe(fields.body);
    // The length counts bytes, not characters: the HTML case has 24 characters, but its 14
    // Cyrillic letters take two bytes each, which makes 38.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(fields.body)));
    // once only: then the endpoint's own answer
    expect((await call(server, 'parking_map')).json).toMatchObject({ latitude: 56.8389 });
  });

  it('breaks a given body too', async () => {
    await fault({ endpoint: 'parkings', body: '[{"id":1,"latitude":56.8,"longitude":60.6}]', brokenBody: true });
    const answer = await call(server, 'parkings');
    expect(answer.status).toBe(200);
    // The first 21 of the 43 characters are kept, half rounded down, and `<!` is appended, so the
    // cut falls inside the number 56.8 and the text can never parse as JSON.
    expect(answer.text).toBe('[{"id":1,"latitude":5<!');
  });

  // A fault must have an effect and be sendable as HTTP. The statuses 101, 204 and 304 never carry
  // a body, so giving them one is a contradiction.
  it.each<[string, Record<string, unknown>]>([
    ['does nothing', { endpoint: 'user' }],
    ['has a status out of range', { endpoint: 'user', status: 42 }],
    ['has a Content-Type without a body', { endpoint: 'user', contentType: 'text/plain' }],
    ['has a Content-Type outside ASCII', { endpoint: 'user', body: '{}', contentType: 'текст/plain' }],
    ['has a body that is not a text', { endpoint: 'user', body: { id: 1 } }],
    ...[101, 204, 304].map((status): [string, Record<string, unknown>] => [
      `gives a body to ${status}`,
      { endpoint: 'user', body: 'x', status },
    ]),
  ])('refuses a fault that %s', async (_case, body) => {
    const answer = await fault(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 400, message: expect.any(String) });
    // A refused fault must leave nothing behind, or later requests to `user` would still be
    // affected.
    expect((await call(server, '/dev/fault', { method: 'GET' })).json).toEqual({});
  });
});

describe('dev controls', () => {
  it('adds an unread message for the demo driver', async () => {
    const added = await call(server, '/dev/message', { body: { title: 'Проверка', text: 'Текст' } });
    expect(added.status).toBe(200);
    const { id } = added.json as { id: number };
    // The new message comes before the six seeded ones, and the one-item page of `messages` below
    // has to agree on that order.
    expect((await call(server, 'unread_messages', { token })).json).toEqual([id, 1, 2, 3, 4, 5, 6]);
    const first = (
      (await call(server, 'messages', { token, body: { offset: 0, limit: 1 } })).json as { title: string }[]
    )[0];
    expect(first.title).toBe('Проверка');
  });

  it('resets to the seed, signing everybody out', async () => {
    await call(server, 'delete_car', { method: 'DELETE', token, body: { id: 2 } });
    expect(carCount()).toBe(1);
    expect((await call(server, '/dev/reset')).status).toBe(200);
    expect(carCount()).toBe(2);
    // The token was issued by `beforeEach` and worked for `delete_car` above, so only the reset
    // can have ended it.
    expect((await call(server, 'user', { token })).status).toBe(401);
  });

  it('are absent in production mode', async () => {
    // The mode is given at start, so this needs a server of its own; `finally` stops it even when
    // an expectation fails.
    const production = await startTestServer({ mode: 'production' });
    try {
      for (const path of [
        '/dev/sms?phone=79990000000',
        '/dev/reset',
        '/dev/fault',
        '/dev/seed-parkings?n=100',
        '/dev/publish',
        '/dev/broker',
      ]) {
        const answer = await call(production, path, { method: path === '/dev/reset' ? 'POST' : 'GET' });
        expect(answer.status).toBe(404);
      }
    } finally {
      await production.stop();
    }
  });
});

describe('the app shell', () => {
  it('serves index.html for screens, with the security headers', async () => {
    // The build has no file for `/profile`, so the server must fall back to index.html and leave
    // the path to the app's own routing.
    for (const path of ['/', '/profile']) {
      const answer = await raw(path, { headers: { Host: `localhost:${server.port}` } });
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('<div id="root">');
      const csp = String(answer.headers['content-security-policy']);
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' data: blob: http://*.localhost:${server.port}`,
        `connect-src 'self' ws://localhost:${server.port} wss://localhost:${server.port}`,
        `frame-src http://127.0.0.1:${server.port}`,
        "object-src 'none'",
        "base-uri 'self'",
      ]) {
        expect(csp).toContain(part);
      }
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('serves built files, and nothing outside the build', async () => {
    const asset = await raw('/assets/app-B1c2D3e4.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(asset.headers['cache-control']).toContain('immutable');
    // Unlike a screen path, a missing asset gets no index.html; a script tag would otherwise
    // receive HTML with status 200.
    expect((await raw('/assets/missing.js')).status).toBe(404);
    // Encoded slashes are not path separators to the URL parser, so this climb reaches the server
    // intact and has to be refused there.
    expect((await raw('/assets/..%2f..%2f..%2f..%2fetc%2fpasswd')).status).toBe(404);
    // dot segments are resolved by the URL itself: this is just a screen path
    expect((await raw('/%2e%2e/%2e%2e/etc/passwd')).body).not.toContain('root:');
  });

  // Each host is paired with the other loopback name, which is where its framed pages must come
  // from.
  it.each([
    ['localhost', `localhost`, `http://127.0.0.1`],
    ['127.0.0.1', `127.0.0.1`, `http://localhost`],
  ])('config.json for %s points at this backend', async (_name, host, gateway) => {
    const answer = await raw('/config.json', { headers: { Host: `${host}:${server.port}` } });
    expect(answer.headers['cache-control']).toBe('no-store');
    const config = JSON.parse(answer.body);
    // The `{s}` subdomain is possible only under localhost, since an IP address cannot have
    // subdomains.
    const tiles =
      host === 'localhost'
        ? `http://{s}.localhost:${server.port}/tiles?x={x}&y={y}&z={z}`
        : `http://127.0.0.1:${server.port}/tiles?x={x}&y={y}&z={z}`;
    // Compares the whole object, so a key added to the config must be added here too. The password
    // is the one given to `startTestServer` in `beforeAll`.
    expect(config).toEqual({
      backendRoot: `http://${host}:${server.port}/`,
      brokerUrl: `ws://${host}:${server.port}/mqtt`,
      brokerPassword: 'broker-secret',
      tileUrlTemplate: tiles,
      // this backend stands in for the maker's site (its rules page)
      makerSite: `http://${host}:${server.port}`,
      push: null,
      requestTimeoutMs: 30000,
    });
    const csp = String(
      (await raw('/', { headers: { Host: `${host}:${server.port}` } })).headers['content-security-policy'],
    );
    expect(csp).toContain(`frame-src ${gateway}:${server.port}`);
  });

  it('does not trust a strange Host header, even where every host is allowed', async () => {
    // With every host allowed the request is not turned away, so the test reaches the code that
    // builds addresses from the header.
    const open = await startTestServer({ allowedHosts: ['*'] });
    try {
      const answer = await rawRequest(`${open.url}/config.json`, { headers: { Host: 'evil.example"><script>' } });
      // A Host with quotes and angle brackets is not copied into the config; the address falls
      // back to localhost with the server's own port.
      expect(JSON.parse(answer.body.toString('utf8')).backendRoot).toBe(`http://localhost:${open.port}/`);
    } finally {
      await open.stop();
    }
  });
});
