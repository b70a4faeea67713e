// What the core refuses for every endpoint, against the running server: texts
// that cannot be stored as given, bodies of the types a page of another site may
// post without asking, and Host names this server does not answer for.
import { request } from 'node:http';
import { hostname } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../store/db.ts';
import { call, connectMqtt, rawRequest, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// Every test starts from the seed. The sign-in follows the reset because a reset revokes all
// tokens.
beforeEach(async () => {
  await call(server, '/dev/reset');
  token = await signIn(server);
});

/**
 * The overrides are spread last, so they win over the defaults. The spread is shallow: passing os
 * would replace the whole nested object, not one key of it.
 */
const device = (fields: Record<string, string>) => ({
  message_gateway: 'FCM',
  device_id: 'phone-1',
  device_token: 'push',
  app_version: '1.0.0',
  model: 'Pixel 8',
  os: { version: '14', name: 'android' },
  ...fields,
});

/** Fields stored as given, each with the way to read the stored text back. */
const fields: [name: string, path: string, body: (text: string) => unknown, stored: () => unknown][] = [
  [
    'save_user name',
    'save_user',
    (name) => ({ name, phone: DEMO_PHONE, email: 'ivan@example.ru', imageUrl: '' }),
    async () => ((await call(server, 'user', { token })).json as { name: string }).name,
  ],
  [
    'device model',
    'device',
    (model) => device({ model }),
    () => (server.app.db.prepare('SELECT model FROM devices').get() as { model: string } | undefined)?.model,
  ],
  [
    'device os.name (a nested object)',
    'device',
    (name) => ({ ...device({}), os: { version: '14', name } }),
    () => (server.app.db.prepare('SELECT os_name FROM devices').get() as { os_name: string } | undefined)?.os_name,
  ],
  [
    '/dev/message title',
    '/dev/message',
    (title) => ({ title, text: 'Текст' }),
    () => (server.app.db.prepare('SELECT title FROM messages ORDER BY id DESC').get() as { title: string }).title,
  ],
];

/**
 * Strings that would not survive storage unchanged, or that hold control characters. The line
 * break and the tab are refused in these single-line fields, though the text of a message may
 * contain them.
 */
const refusedTexts: [what: string, text: string][] = [
  ['a lone high surrogate', 'x\ud800y'],
  ['a lone low surrogate', 'x\udc00y'],
  ['a surrogate pair the wrong way round', '\udc00\ud800'],
  ['NUL', 'x\u0000y'],
  ['a bell', 'x\u0007y'],
  ['an escape', 'x\u001b[31my'],
  ['DEL', 'x\u007fy'],
  ['a C1 control', 'x\u0085y'],
  ['a line break', 'x\ny'],
  ['a tab', 'x\ty'],
];
/**
 * Crosses 4 fields with 10 texts into 40 tests. The stored readers stay functions, because neither
 * the server nor the token exists yet when this table is built.
 */
const refusedCases = fields.flatMap(([field, path, body, stored]) =>
  refusedTexts.map(([what, text]) => ({ field, what, path, body, stored, text })),
);

describe('texts', () => {
  it.each(refusedCases)('$field with $what: 400, nothing stored', async ({ path, body, stored, text }) => {
    // The value is read before and after instead of being compared with a constant, so the test
    // needs no knowledge of the seed. For a device without a row both readings are undefined,
    // which also counts as unchanged.
    const before = await stored();
    const answer = await call(server, path, { body: body(text), token });
    expect(answer.status).toBe(400);
    expect((answer.json as { message: string }).message).toMatch(/содержит недопустимые символы$/);
    expect(await stored()).toEqual(before);
  });

  // The emoji is a proper surrogate pair in UTF-16, so this is the counterpart of the lone halves
  // above: the check has to look at pairs and not refuse every surrogate.
  it.each(fields)('%s keeps Cyrillic, emoji and quotes exactly', async (_field, path, body, stored) => {
    const text = "Анна «Ёж» 🚗 O'Brien — №1";
    expect((await call(server, path, { body: body(text), token })).status).toBe(200);
    expect(await stored()).toBe(text);
  });

  it('a message text keeps its line breaks and tabs, but not other controls', async () => {
    // The text ends with a line break on purpose: trimming or turning CRLF into LF would make the
    // stored copy differ.
    const text = 'Первая строка\r\nВторая\tстрока\n';
    const added = await call(server, '/dev/message', { body: { title: 'Проверка', text } });
    expect(added.status).toBe(200);
    expect(
      server.app.db.prepare('SELECT text FROM messages WHERE id = ?').get((added.json as { id: number }).id),
    ).toEqual({ text });
    // The vertical tab shows that the exception covers just the tab and line breaks, not every
    // control character that counts as white space.
    for (const bad of ['x\u0000', 'x\ud800', 'x\u000b']) {
      expect((await call(server, '/dev/message', { body: { title: 'Проверка', text: bad } })).status).toBe(400);
    }
  });
});

/** A request with exactly these headers and body (node:http adds no Content-Type of its own). */
async function post(path: string, headers: Record<string, string>, body?: string) {
  // Without a body there are neither chunks nor a Content-Length, so the server sees a request
  // with no body at all and not one with an empty text.
  const chunks = body === undefined ? [] : [Buffer.from(body, 'utf8')];
  const length: Record<string, string> =
    body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
  const answer = await rawRequest(`${server.url}/api/parking/v1/${path}`, {
    method: 'POST',
    headers: { ...length, ...headers },
    chunks,
  });
  return { status: answer.status, json: JSON.parse(answer.body.toString('utf8')) as unknown };
}

/**
 * Counts the codes written to the server's log. The lines pile up over the whole run, so tests
 * compare the count before and after a request and never expect a fixed number.
 */
const smsLines = () => server.lines.filter((line) => line.startsWith('SMS code for')).length;

describe('content types', () => {
  // A correct login body is used in every case, so the Content-Type alone decides between 415 and
  // success.
  const phone = JSON.stringify({ phone: DEMO_PHONE });
  // Here null means that the header is left out. The last row guards against comparing only the
  // beginning of the type, since application/jsonp starts with application/json.
  it.each([
    ['text/plain', 'text/plain'],
    ['text/plain with a charset', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['form parts', 'multipart/form-data; boundary=x'],
    ['none, with a body', null],
    ['JSON in another charset', 'application/json; charset=windows-1251'],
    ['JSON with another parameter', 'application/json; profile=x'],
    ['a JSON look-alike', 'application/jsonp'],
  ])('"login" with %s: 415, no SMS sent', async (_what, type) => {
    const sent = smsLines();
    const answer = await post('login', type === null ? {} : { 'Content-Type': type }, phone);
    expect(answer).toEqual({ status: 415, json: { code: 415, message: expect.stringMatching(/^Неверный запрос/) } });
    expect(smsLines()).toBe(sent);
  });

  // Type and charset names are case-insensitive and a parameter may be quoted, so all three
  // spellings mean the same and must be accepted.
  it.each([
    ['application/json', 'application/json'],
    ['with the charset', 'application/json; charset=utf-8'],
    ['in capitals, quoted charset', 'Application/JSON; charset="UTF-8"'],
  ])('"login" with %s sends the code', async (_what, type) => {
    const sent = smsLines();
    expect((await post('login', { 'Content-Type': type }, phone)).status).toBe(200);
    expect(smsLines()).toBe(sent + 1);
  });

  // With no body there is nothing to misread, so the type is not demanded. Both a POST and a GET
  // are tried, each with and without the JSON type.
  it.each([
    ['no type, no body', {}],
    ['the JSON type, no body (as the app sends it)', { 'Content-Type': 'application/json' }],
  ])('a call without arguments keeps working: %s', async (_what, headers) => {
    expect((await post('read_all', { ...headers, Authorization: `Bearer ${token}` })).status).toBe(200);
    const get = await rawRequest(`${server.url}/api/parking/v1/card_exists`, {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    expect(get.status).toBe(200);
  });

  it('a picture goes up only as form parts', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append('img', new Blob([jpeg], { type: 'image/jpeg' }), 'me.jpg');
    // No Content-Type is set by hand: fetch derives it from the form together with the boundary,
    // which the server needs to split the parts.
    const asParts = await fetch(`${server.url}/api/parking/v1/save_user_img`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    // Four bytes are not a whole picture, so the endpoint may still refuse them for other reasons;
    // the test only rules out a refusal of the type.
    expect(asParts.status).not.toBe(415);
    const asJson = await post(
      'save_user_img',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      '{}',
    );
    expect(asJson.status).toBe(415);
  });
});

/** Upgrades to the broker's WebSocket with this Host; answers the status (101 when taken). */
function upgradeStatus(host: string): Promise<number> {
  // The client emits "upgrade" when the server switches protocols and "response" when it answers
  // as ordinary HTTP, so both have to settle the promise. A refusal is thus a status to compare,
  // and only a connection failure rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/mqtt`, {
      headers: {
        Host: host,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Protocol': 'mqtt',
      },
    });
    req.on('upgrade', (res, socket) => {
      // After an upgrade the socket belongs to the caller. Left open, it would stay connected to
      // the broker and could hold up the server's stop.
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('response', (res) => {
      // The body is drained unread, because a response that nobody consumes keeps its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('Host names', () => {
  // A function, since the port is known only after beforeAll, while the table below is built
  // earlier. The hosts are functions for the same reason.
  const port = () => server.port;
  it.each([
    ['localhost', () => `localhost:${port()}`],
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['[::1]', () => `[::1]:${port()}`],
    ['a tile subdomain', () => `tile3.localhost:${port()}`],
    ["the dev server's port", () => 'localhost:5173'],
    ['no port', () => 'localhost'],
    ['capitals', () => `LocalHost:${port()}`],
    ["the machine's own name", () => `${hostname()}:${port()}`],
  ])('%s is answered', async (_what, host) => {
    const config = await rawRequest(`${server.url}/config.json`, { headers: { Host: host() } });
    expect(config.status).toBe(200);
    expect(JSON.parse(config.body.toString('utf8')).backendRoot).toBe(`http://${host().toLowerCase()}/`);
    const dev = await rawRequest(`${server.url}/dev/fault`, { headers: { Host: host() } });
    expect(dev.status).toBe(200);
    expect(await upgradeStatus(host())).toBe(101);
  });

  // The name must match as a whole, so localhost at the start of a longer name does not help. The
  // two malformed rows never yield a name: quotes and "@" do not fit the Host pattern.
  it.each([
    ['another site', 'evil.example'],
    ['another site on this port', () => `evil.example:${port()}`],
    ['a name ending like ours', () => `localhost.evil.example:${port()}`],
    ['a subdomain that is not a tile', () => `www.localhost:${port()}`],
    ['a malformed header', 'evil.example"><script>'],
    ['user info', () => `localhost@evil.example:${port()}`],
  ])('%s gets 421 everywhere', async (_what, given) => {
    const host = typeof given === 'string' ? given : given();
    // One path of each kind is tried: config, page, dev control, API and tiles. The check
    // therefore has to come before routing and not inside single handlers.
    for (const path of [
      '/config.json',
      '/',
      '/dev/sms?phone=79990000000',
      '/api/parking/v1/parkings',
      '/tiles?x=0&y=0&z=0',
    ]) {
      const answer = await rawRequest(`${server.url}${path}`, { headers: { Host: host } });
      expect(answer.status, path).toBe(421);
      // The config normally carries the broker password, so a refusal must not include it in its
      // body either.
      expect(answer.body.toString('utf8')).not.toContain(String(server.settings.brokerPassword));
    }
    // The login is otherwise valid and would send a code, so an unchanged count shows that the
    // refusal came before the endpoint ran.
    const sent = smsLines();
    expect(
      (
        await rawRequest(`${server.url}/api/parking/v1/login`, {
          method: 'POST',
          headers: { Host: host, 'Content-Type': 'application/json' },
          chunks: [Buffer.from(JSON.stringify({ phone: DEMO_PHONE }))],
        })
      ).status,
    ).toBe(421);
    expect(smsLines()).toBe(sent);
    // Upgrades do not pass through the ordinary request handler in Node, so they are checked
    // separately.
    expect(await upgradeStatus(host)).toBe(421);
  });

  it("the app's WebSocket sign-in to the broker still works", async () => {
    const client = await connectMqtt(server, token, { transport: 'ws' });
    expect(client.connected).toBe(true);
  });

  // The list replaces the built-in names instead of adding to them: with one public name set, even
  // localhost gets 421.
  it('a setting lists the hosts instead, "*" any', async () => {
    const only = await startTestServer({ allowedHosts: ['parking.example.org'] });
    const any = await startTestServer({ allowedHosts: ['*'] });
    try {
      // Asks for the fault list because that answer is a plain 200 without a token, so the status
      // depends on the Host alone.
      const at = (s: TestServer, host: string) =>
        rawRequest(`${s.url}/dev/fault`, { headers: { Host: host } }).then((a) => a.status);
      expect(await at(only, 'parking.example.org')).toBe(200);
      expect(await at(only, 'localhost')).toBe(421);
      expect(await at(any, 'evil.example')).toBe(200);
    } finally {
      await Promise.all([only.stop(), any.stop()]);
    }
  });
});
