// What the running backend refuses to strangers, over real sockets: the demo
// controls from other machines, state-changing calls from pages of other sites,
// sign-in floods, addresses that do not parse, stale tokens, the demo payment
// page in production, slow bodies and connection hoarding; and the headers of
// the app's pages.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../settings.ts';
import { DEMO_PHONE } from '../store/db.ts';
import { call, rawRequest, signIn, startTestServer, type TestServer, topUp } from '../testing/test-server.ts';

/** One request written on a socket as given; answers the status line's code and the whole answer text. */
function rawHttp(port: number, text: string, host = '127.0.0.1'): Promise<{ status: number; text: string }> {
  // Node's socket is used directly so that targets and half-finished requests go out byte for byte
  // as written. The promise settles when the socket closes, not when an answer is complete, so an
  // exchange that never closes would hang the test.
  return new Promise((resolve, reject) => {
    const socket = connect(port, host);
    let got = '';
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so a chunk boundary inside a multi-byte letter
      // does no harm. Cyrillic messages come out garbled, though, so match just ASCII parts of the
      // text, such as "code":400.
      got += chunk.toString('latin1');
    });
    socket.on('error', reject);
    // "HTTP/1.1 400 Bad Request" gives 400; a connection closed without such a status line gives 0
    // rather than a rejection.
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0), text: got }));
    socket.write(text);
    // Half-closes the socket after 300 ms, for exchanges that the server does not end by itself.
    // What the server still sends after that is collected until it closes its own side.
    setTimeout(() => socket.end(), 300);
  });
}

/** An address of this machine other than loopback, as other machines on the network reach it. */
const networkAddress = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((a) => a.family === 'IPv4' && !a.internal)?.address;

describe('the demo controls', () => {
  let server: TestServer;
  let open: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    open = await startTestServer({ devControlsFrom: 'network' });
  });
  afterAll(async () => {
    await server.stop();
    await open.stop();
  });

  // Connecting through the network address makes the peer address a non-loopback one although both
  // ends are on this machine. The Host header claims localhost all the same, so a check that
  // believed Host would let these calls in.
  const fromNetwork = (backend: TestServer, path: string, method = 'GET') =>
    rawRequest(`http://${networkAddress}:${backend.port}${path}`, {
      method,
      headers: { Host: `localhost:${backend.port}` },
    });

  // The address is looked up when the module loads; on a machine with loopback alone there is
  // nothing to connect through, and the test is skipped.
  it.skipIf(!networkAddress)(
    'answer this machine only, by the peer address and whatever the Host says; DEV_CONTROLS=network opens them',
    async () => {
      await call(server, 'login', { body: { phone: DEMO_PHONE } });
      await call(open, 'login', { body: { phone: DEMO_PHONE } });
      const sms = `/dev/sms?phone=79990000000`;
      const refused = await fromNetwork(server, sms);
      expect(refused.status).toBe(403);
      expect(JSON.parse(refused.body.toString())).toEqual({
        code: 403,
        message: expect.stringContaining('компьютера'),
      });
      expect((await fromNetwork(server, '/dev/balance?balance=4242', 'POST')).status).toBe(403);
      // the API itself answers the network as before
      expect((await fromNetwork(server, '/api/parking/v1/about')).status).toBe(200);
      // The same path answers 200 over loopback, which shows that the 403 above came from the
      // caller's address and not from the route or the phone.
      expect((await call(server, sms, { method: 'GET' })).status).toBe(200);
      expect((await fromNetwork(open, sms)).status).toBe(200);
      // the bench's memory figure comes from one of them, this machine only as well
      expect((await fromNetwork(server, '/dev/memory')).status).toBe(403);
      // toEqual compares the whole object, so a figure added to the memory handler in dev.ts has
      // to be added here too.
      expect((await call(server, '/dev/memory', { method: 'GET' })).json).toEqual({
        rss: expect.any(Number),
        heapUsed: expect.any(Number),
        external: expect.any(Number),
        arrayBuffers: expect.any(Number),
      });
    },
  );

  it.each([
    ['X-Forwarded-For naming another machine', { 'X-Forwarded-For': '203.0.113.7' }, 403],
    ['a chain ending on this machine', { 'X-Forwarded-For': '203.0.113.7, 127.0.0.1' }, 403],
    ['Forwarded naming another machine', { Forwarded: 'for="[2001:db8::7]";proto=https' }, 403],
    ['a proxy forwarding this machine', { 'X-Forwarded-For': '127.0.0.1', Forwarded: 'for=localhost' }, 200],
  ])('a call a proxy on this machine forwards: %s', async (_, headers, status) => {
    const sms = `/dev/sms?phone=79990000000`;
    await call(server, 'login', { body: { phone: DEMO_PHONE } });
    expect((await call(server, sms, { method: 'GET', headers })).status).toBe(status);
    // With devControlsFrom set to "network" the forwarding headers make no difference, so the
    // expected status is 200 for all four rows.
    expect((await call(open, sms, { method: 'GET', headers })).status).toBe(200);
  });
});

describe('state-changing calls from pages of other sites', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ appOrigins: ['https://app.example.org'] });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    // The reset runs before the sign-in, so the token is issued on top of the seed data and is not
    // followed by another reset. It also clears injected faults, so none is carried from one case
    // into the next.
    await call(server, '/dev/reset');
    token = await signIn(server);
  });

  // Reads the balance without the headers of the case, so the reading itself is not subject to the
  // refusal being tested.
  const balance = async () => ((await call(server, 'account', { token })).json as { balance: number }).balance;

  // An origin is scheme, host and port together, which is why localhost under port 1 counts as
  // foreign. The last row sends no Origin at all and has to be refused on Sec-Fetch-Site alone.
  it.each([
    ['a foreign Origin', { Origin: 'http://attacker.example' }],
    ['an Origin of "null" (a sandboxed page, a file)', { Origin: 'null' }],
    ['the own host under another port', { Origin: 'http://localhost:1' }],
    ['Sec-Fetch-Site: cross-site, whatever the Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('are refused with 403 for /dev and the API alike: %s', async (_case, headers) => {
    const before = await balance();
    const planted = await rawRequest(`${server.url}/dev/balance?balance=4242`, { method: 'POST', headers });
    expect(planted.status).toBe(403);
    expect(JSON.parse(planted.body.toString())).toEqual({ code: 403, message: expect.any(String) });
    // The token is valid and the body is the one that succeeds in the passing cases below, so the
    // headers are what causes the 403.
    const paid = await call(server, 'payment', { body: topUp(), token, headers });
    expect(paid.status).toBe(403);
    expect((await call(server, '/dev/fault', { body: { endpoint: 'parkings', status: 500 }, headers })).status).toBe(
      403,
    );
    // A 403 alone would not prove that nothing happened: had the first call been carried out
    // before the refusal, the balance would now be 4242.
    expect(await balance()).toBe(before);
    // In the same way, a fault stored in spite of its 403 would make "parkings" answer 500 here.
    expect((await call(server, 'parkings', { method: 'POST', body: {} })).status).toBe(200);
  });

  it.each([
    ['no Origin (native clients, tests)', {}],
    ['the app origin', { Origin: 'SERVER' }],
    ['its loopback twin', { Origin: 'TWIN' }],
    ['an app origin of the setting', { Origin: 'https://app.example.org' }],
    ['Sec-Fetch-Site: same-origin', { 'Sec-Fetch-Site': 'same-origin' }],
  ])('pass with %s', async (_case, given: Record<string, string>) => {
    // The it.each table is built while tests are collected, before beforeAll has started the
    // server, so its address is not known there. The words SERVER and TWIN are swapped for it
    // here; the other values contain neither and pass through unchanged.
    const headers = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [
        k,
        v.replace('SERVER', server.url).replace('TWIN', `http://127.0.0.1:${server.port}`),
      ]),
    );
    const planted = await rawRequest(`${server.url}/dev/balance?balance=4242`, { method: 'POST', headers });
    expect(planted.status).toBe(200);
    // Read before the payment is sent, so the payment cannot disturb the exact figure.
    expect(await balance()).toBe(4242);
    expect((await call(server, 'payment', { body: topUp(), token, headers })).status).toBe(200);
  });

  it('leave reading calls alone: a page of another site may GET what any visitor sees', async () => {
    const about = await call(server, 'about', { method: 'GET', headers: { Origin: 'http://attacker.example' } });
    expect(about.status).toBe(200);
  });
});

describe('sign-in limits', () => {
  // Small limits keep the counts below short. The windows are passed by moving server.clock.now
  // instead of waiting.
  const limits = { smsPerAddress: 4, codeChecksPerAddress: 7, windowMs: 30_000, smsPerPhonePerDay: 3 };
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ signInLimits: limits });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    // Each test counts its calls from zero. Without the reset, the codes sent to the demo phone by
    // earlier tests would use up the day cap of 3 before the last test begins.
    await call(server, '/dev/reset');
  });
  // Looks at the last printed line alone, so call it before anything else is printed. If that line
  // is not an SMS line the result is an empty string, not an older code.
  const codePrinted = () => server.lines.at(-1)?.match(/^SMS code for .+: (\d{6})$/)?.[1] ?? '';
  const login = (phone = DEMO_PHONE) => call(server, 'login', { body: { phone } });
  const check = (code: string) => call(server, 'send_code', { body: { phone: DEMO_PHONE, code } });

  it('"login", "resend_code" and "signup" share a per-address limit; an unknown number still gets its 401', async () => {
    expect((await login()).status).toBe(200);
    expect((await login('+7 (999) 555-55-55')).status).toBe(401);
    // This 429 is for asking again too soon, not the address limit: it is the third counted call
    // of four, and the login after it still gets 200.
    expect((await call(server, 'resend_code', { body: { phone: DEMO_PHONE } })).status).toBe(429);
    expect((await login()).status).toBe(200);
    const sent = server.lines.length;
    const flood = await Promise.all(Array.from({ length: 30 }, () => login('+7 (999) 555-55-55')));
    // the fourth call of the window was the last one let through
    expect(flood.map((a) => a.status)).toEqual(Array(30).fill(429));
    expect(flood[0].headers.get('retry-after')).toMatch(/^\d+$/);
    // No new line was printed, so the 30 refused calls sent no code.
    expect(server.lines.length).toBe(sent);
    server.clock.now += limits.windowMs;
    expect((await login('+7 (999) 555-55-55')).status).toBe(401);
  });

  it('"send_code" has a per-address limit of its own, the right code included', async () => {
    await login();
    const code = codePrinted();
    // Guesses go to an unknown number on purpose: n = 3 sends "000003" and uses up the address
    // limit without counting as a wrong guess against the demo phone's code. Seven wrong guesses
    // on that phone would lock the code, and the final check could not succeed.
    const guess = (n: number) =>
      call(server, 'send_code', { body: { phone: '+7 (999) 555-55-55', code: `${n}`.padStart(6, '0') } });
    for (let i = 0; i < limits.codeChecksPerAddress; i++) expect((await guess(i)).status).toBe(401);
    expect((await guess(99)).status).toBe(429);
    // The eighth and ninth checks are both over the limit of 7, so even the right code is refused
    // before the window has passed.
    expect((await check(code)).status).toBe(429);
    server.clock.now += limits.windowMs;
    expect((await check(code)).status).toBe(200);
  });

  it('a code locked by wrong guesses is replaced by a fresh one once the resend period is over', async () => {
    await login();
    const locked = codePrinted();
    // Picks a code that is certain to differ, even if the random one happens to be 000000.
    const wrong = locked === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await check(wrong);
    // within the period the locked code stays (no new SMS) …
    server.clock.now += 30_000;
    expect((await login()).status).toBe(200);
    expect(codePrinted()).toBe(locked);
    // This 429 comes from the lock: the five wrong guesses are a full window old, and even
    // together with this check they would make six, under the address limit of 7.
    expect((await check(locked)).status).toBe(429);
    // … and after it, a new "login" sends one that works
    server.clock.now += limits.windowMs + 1;
    // The clock now stands 30 000 + 30 001 = 60 001 ms after the first code, so a new one may be
    // sent.
    expect((await login()).status).toBe(200);
    expect((await check(codePrinted())).status).toBe(200);
  });

  it('caps the codes a phone gets in a day, from any number of addresses', async () => {
    for (let i = 0; i < limits.smsPerPhonePerDay; i++) {
      expect((await call(server, 'resend_code', { body: { phone: DEMO_PHONE } })).status).toBe(200);
      // Steps of 90 s leave both the address window and the resend period behind, so the day count
      // is the one limit that builds up.
      server.clock.now += limits.windowMs * 3;
    }
    const sent = server.lines.length;
    const capped = await call(server, 'resend_code', { body: { phone: DEMO_PHONE } });
    expect(capped.status).toBe(429);
    expect(capped.json).toEqual({
      code: 429,
      message: 'Слишком много кодов на этот номер за сутки, попробуйте завтра',
    });
    // "login" draws on the same day cap as "resend_code", so switching calls gives no further
    // code.
    expect((await login()).status).toBe(429);
    expect(server.lines.length).toBe(sent);
    server.clock.now += DAY_MS;
    expect((await login()).status).toBe(200);
  });
});

describe('requests that do not parse, stale tokens, slow bodies, connection hoarding', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ bodyTimeoutMs: 400 });
  });
  afterAll(() => server.stop());

  // These targets have unclosed or invalid brackets that a URL parser rejects. They are written
  // through rawHttp because an ordinary client would fail on them before sending.
  it.each([['//['], ['http://[::1'], ['//a:b@[x']])(
    'answers 400 for the address %s, and keeps serving',
    async (target) => {
      const answer = await rawHttp(
        server.port,
        `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      );
      expect(answer.status).toBe(400);
      expect(answer.text).toContain('"code":400');
      // an upgrade to such an address is no broker connection, and throws nothing either
      await rawHttp(
        server.port,
        `GET ${target} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
      );
      // An ordinary call after both attempts shows that neither the request nor the upgrade
      // brought the server down.
      expect((await call(server, 'about', { method: 'GET' })).status).toBe(200);
    },
  );

  it('refuses a token unused for 90 days (401), and counts the days from its last use', async () => {
    const kept = await signIn(server);
    const idle = await signIn(server);
    const user = (token: string) => call(server, 'user', { token });
    server.clock.now += 80 * DAY_MS;
    expect((await user(kept)).status).toBe(200);
    server.clock.now += 80 * DAY_MS;
    expect((await user(kept)).status).toBe(200);
    // By now the idle token has gone 160 days without use, while the other was last used 80 days
    // ago. Both were issued together, so the difference comes from use and not from age.
    expect((await user(idle)).status).toBe(401);
    server.clock.now += 90 * DAY_MS + 60_000;
    expect((await user(kept)).status).toBe(401);
  });

  it('ends a body still arriving after the time-out with 408 and closes the connection', async () => {
    const started = Date.now();
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1');
      let got = '';
      socket.on('data', (chunk) => {
        got += chunk.toString();
      });
      socket.on('error', reject);
      socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0), text: got }));
      // Announces 100 bytes and sends 9, so the body never completes. The promise settles on
      // close, so an answer without closing the connection would leave the test hanging.
      socket.write(
        'POST /api/parking/v1/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
      );
    });
    expect(answer.status).toBe(408);
    expect(answer.text).toContain('"code":408');
    expect(Date.now() - started).toBeLessThan(3000);
    // a body that comes whole in time is read as ever
    const whole = await rawRequest(`${server.url}/api/parking/v1/about`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(whole.status).toBe(200);
  });

  it('closes connections over the cap per address at once, and takes new ones when others close', async () => {
    // a server of its own: the calls above left keep-alive connections open
    const capped = await startTestServer({ maxConnectionsPerAddress: 6 });
    const sockets: Socket[] = [];
    // Whichever comes first decides: a close within 300 ms gives "closed", otherwise "open". The
    // later resolve has no effect.
    const opened = (socket: Socket) =>
      new Promise<'open' | 'closed'>((resolve) => {
        socket.once('close', () => resolve('closed'));
        // A socket error without a listener would be thrown and fail the run; a refused connection
        // may end in a reset, and the close that follows is what counts.
        socket.on('error', () => {});
        setTimeout(() => resolve('open'), 300);
      });
    for (let i = 0; i < 6; i++) sockets.push(connect(capped.port, '127.0.0.1'));
    expect(await Promise.all(sockets.map(opened))).toEqual(Array(6).fill('open'));
    const extra = connect(capped.port, '127.0.0.1');
    expect(await opened(extra)).toBe('closed');
    sockets.pop()?.destroy();
    // Gives the server time to notice the closed socket. Five are left, so the next connection is
    // the sixth and fits under the cap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await rawHttp(
      capped.port,
      'GET /api/parking/v1/about HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    expect(answer.status).toBe(200);
    for (const socket of sockets) socket.destroy();
    await capped.stop();
  });
});

describe('production mode', () => {
  const phone = DEMO_PHONE;
  async function productionSignIn(server: TestServer): Promise<string> {
    await call(server, 'login', { body: { phone } });
    // In production /dev/sms answers 404, so the code is taken from the server's printed lines.
    const code = server.lines.at(-1)?.match(/: (\d{6})$/)?.[1] ?? '';
    return ((await call(server, 'send_code', { body: { phone, code } })).json as { token: string }).token;
  }

  it('turns the demo payment page off: "payment" answers 503 with a message, the page is not there', async () => {
    const server = await startTestServer({ mode: 'production', brokerPassword: 'production-test-password' });
    try {
      const token = await productionSignIn(server);
      const paid = await call(server, 'payment', { body: topUp(), token });
      expect(paid.status).toBe(503);
      expect(paid.json).toEqual({ code: 503, message: 'Оплата временно недоступна' });
      expect((await call(server, '/dev/sms', { method: 'GET' })).status).toBe(404);
    } finally {
      await server.stop();
    }
  });

  it('serves no demo payment page, not even for a payment opened before a restart in production', async () => {
    const demo = await startTestServer({ mode: 'demo' });
    const pending = await call(demo, 'payment', { body: topUp({ debit: 100000 }), token: await signIn(demo) });
    const payUrl = new URL((pending.json as { pay_url: string }).pay_url);
    // The stop must leave the data folder in place, because the production server below is started
    // on it and should find the pending payment there.
    await demo.stop(true);
    const server = await startTestServer({
      mode: 'production',
      brokerPassword: 'production-test-password',
      dataDir: demo.settings.dataDir,
    });
    try {
      const token = await productionSignIn(server);
      const before = (await call(server, 'account', { token })).json;
      // Just the path is kept from the payment link, since its host and port belong to the server
      // that has been stopped.
      const at = `${server.url}${payUrl.pathname}`;
      expect((await rawRequest(at)).status).toBe(404);
      const paid = await rawRequest(at, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        chunks: [Buffer.from('action=pay')],
      });
      // nothing takes the form: no page answers it (the built app takes GET alone)
      expect(paid.status).toBe(405);
      // Comparing the whole account answer shows that the posted form credited nothing.
      expect((await call(server, 'account', { token })).json).toEqual(before);
    } finally {
      await server.stop();
    }
  });

  it('keeps it when a setting asks for it', async () => {
    const server = await startTestServer({ mode: 'production', brokerPassword: 'x'.repeat(20), demoGateway: true });
    try {
      const token = await productionSignIn(server);
      const paid = await call(server, 'payment', { body: topUp(), token });
      expect(paid.status).toBe(200);
      expect((await rawRequest((paid.json as { pay_url: string }).pay_url)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe("the app's pages", () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    // The folder and its page are made before the server starts on them, and removed after it has
    // stopped.
    dist = mkdtempSync(join(tmpdir(), 'parking-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Парковки</title>');
    server = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('keep the camera and the position to the app, and open no window to other sites', async () => {
    const page = await rawRequest(`${server.url}/map`);
    // The folder holds index.html alone, so a path without a file of its own is answered with a
    // page too.
    expect(page.status).toBe(200);
    expect(page.headers['permissions-policy']).toBe('camera=(self), geolocation=(self)');
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it('tell browsers to stay on https when served over it (here, or by a proxy in front), and not over http', async () => {
    // The test server itself speaks plain http; the header plays the part of a proxy that took the
    // request over https.
    const overHttps = await rawRequest(`${server.url}/map`, { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(overHttps.headers['strict-transport-security']).toBe('max-age=31536000');
    const api = await rawRequest(`${server.url}/api/parking/v1/about`, { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(api.headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await rawRequest(`${server.url}/map`)).headers['strict-transport-security']).toBeUndefined();
  });
});
