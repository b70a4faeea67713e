/*
 * Tests the HTTP client end to end against a local server that records each request and chooses
 * its answer by path. The first group compares what the client sent with the recorded entry; the
 * next ones cover decoding of answers, transport failures and time-outs. The last group takes
 * answers through the helpers that turn a status and body into a value, a fallback or an
 * exception. The record list is shared by all tests, so `exchange` relies on requests being made
 * one at a time.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { asObject, readString } from '../repositories/json';
import { localServer } from '../testing/scripted-server';
import { API_PATH, apiAddress, baseAddress } from './api-address';
import { BackendError, errorCodeOf, readErrorBody } from './backend-error';
import { HttpAnswer } from './http-answer';
import { anyStatus, fireAndForget, guarded, HttpClient, hard, OK, soft } from './http-client';
import { TransportError } from './transport-error';

/**
 * The body stays a `Buffer`, so that binary uploads can be compared byte by byte.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// Cyrillic in windows-1251: А..я are 0xC0..0xFF, Ё 0xA8, ё 0xB8.
function cp1251(text: string): Buffer {
  // Covers ASCII and Russian letters only: А (0x410) becomes 0xC0 and я (0x44F) becomes 0xFF. Any
  // other character throws, so a wrong test text is not encoded silently.
  return Buffer.from(
    [...text].map((ch) => {
      const c = ch.codePointAt(0)!;
      if (c >= 0x410 && c <= 0x44f) return c - 0x410 + 0xc0;
      if (c === 0x401) return 0xa8;
      if (c === 0x451) return 0xb8;
      if (c < 0x80) return c;
      throw new Error(`no windows-1251 byte for ${ch}`);
    }),
  );
}

/**
 * Paths with a fixed behaviour. `/hang` deliberately does nothing, which leaves the request open
 * until the client or the server cuts it.
 */
const routes: Record<string, (res: ServerResponse, req: Received) => void> = {
  '/drop': (res) => res.socket?.destroy(),
  '/hang': () => {},
  '/hang-body': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Sends the head and the start of a body but never ends it, so the client has a status and
    // still no complete answer.
    res.write('{"a":');
  },
  '/not-json': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html>Bad gateway</html>');
  },
  '/refusal': (res) => {
    res.writeHead(400, { 'Content-Type': 'application/json' });
    res.end('{"code": 5, "message": "Нельзя удалить последний автомобиль"}');
  },
};

/**
 * With null the header is left out altogether, which is different from declaring an empty charset.
 */
function answerCharset(res: ServerResponse, contentType: string | null, bytes: Buffer): void {
  res.writeHead(200, contentType === null ? {} : { 'Content-Type': contentType });
  res.end(bytes);
}

const received: Received[] = [];

const server = localServer((req, res, body) => {
  const entry: Received = {
    method: req.method!,
    url: req.url!,
    headers: req.headers,
    body,
  };
  // Recorded before any answer is sent, so the entry is there by the time the client's promise
  // settles.
  received.push(entry);
  const path = req.url!;
  const status = /^\/status\/(\d+)$/.exec(path);
  // The path arrives percent-encoded, so the charset part is captured as it is and decoded below.
  // That lets a quoted label such as `"windows-1251"` travel inside a path.
  const charset = /^\/charset\/([^/]*)\/(utf8|cp1251|high)$/.exec(path);
  if (status) {
    const code = Number(status[1]);
    res.writeHead(code, { 'Content-Type': 'application/json' });
    // A 204 answer has no body by definition of HTTP.
    res.end(code === 204 ? undefined : `{"status": ${code}}`);
  } else if (charset) {
    const declared = charset[1] === 'none' ? null : `application/json; charset=${decodeURIComponent(charset[1])}`;
    const bytes =
      charset[2] === 'utf8'
        ? Buffer.from('{"title":"Парковка Ёлка"}', 'utf8')
        : charset[2] === 'cp1251'
          ? cp1251('{"title":"Парковка Ёлка"}')
          : Buffer.from([0x80, 0x9f, 0xe9]);
    answerCharset(res, declared, bytes);
  } else if (routes[path]) {
    routes[path](res, entry);
  } else {
    // Any other path succeeds with an empty object, so tests of the request form can use whatever
    // endpoint they like.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
  }
});

/**
 * Shared by most tests; those about time limits build their own client.
 */
const http = new HttpClient({ timeoutMs: 2000 });

/**
 * Runs one call and pairs its answer with the entry it added. The index is taken beforehand, so a
 * request running in parallel would break the pairing.
 */
async function exchange(send: (client: HttpClient) => Promise<HttpAnswer>): Promise<[HttpAnswer, Received]> {
  const before = received.length;
  const answer = await send(http);
  // Exactly one new entry: a silent retry or an additional request by the client would fail here.
  expect(received.length).toBe(before + 1);
  return [answer, received[before]];
}

describe('request forms', () => {
  it('the server is asked for the composed path', async () => {
    const [, req] = await exchange((c) => c.post(apiAddress(server.root, API_PATH, 'login'), { phone: '79001234567' }));
    expect(req.url).toBe('/api/parking/v1/login');
  });

  it('JSON POST: content type, bearer token, the JSON body', async () => {
    const [answer, req] = await exchange((c) =>
      c.post(baseAddress(server.root, 'history'), { offset: 40, limit: 20, name: 'Иван' }, { token: 'tok-123' }),
    );
    expect(answer.status).toBe(200);
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    // The exact text pins the field order, the number format and Cyrillic sent as plain UTF-8
    // without escapes.
    expect(req.body.toString('utf8')).toBe('{"offset":40,"limit":20,"name":"Иван"}');
  });

  it('a call without arguments sends "{}"', async () => {
    const [, req] = await exchange((c) => c.post(baseAddress(server.root, 'user'), undefined, { token: 't' }));
    // Leaving out the arguments still sends an empty object, two bytes long, and not an empty
    // body.
    expect(req.body.toString('utf8')).toBe('{}');
    expect(req.headers['content-length']).toBe('2');
  });

  it('an anonymous call sends no Authorization header at all', async () => {
    const [, req] = await exchange((c) => c.post(baseAddress(server.root, 'parking_map')));
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers['content-type']).toBe('application/json');
  });

  // The text "no token" has a meaning only as an optional token, where it suppresses the header.
  // As a required token it is sent like any other.
  it.each([
    ['required token, "no token"', { token: 'no token' }, 'Bearer no token'],
    ['optional token, "no token"', { optionalToken: 'no token' }, undefined],
    ['optional token, a real one', { optionalToken: 'abc' }, 'Bearer abc'],
  ])('%s', async (_, auth, header) => {
    const [, req] = await exchange((c) => c.post(baseAddress(server.root, 'parkings'), {}, auth));
    expect(req.headers.authorization).toBe(header);
  });

  it('GET without body', async () => {
    const [answer, req] = await exchange((c) => c.get(apiAddress(server.root, API_PATH, 'about')));
    expect(answer.status).toBe(200);
    expect(req.method).toBe('GET');
    // A GET sends no body, yet the JSON content type asserted below is still set.
    expect(req.body.length).toBe(0);
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('POST without any body', async () => {
    const [, req] = await exchange((c) => c.postEmpty(apiAddress(server.root, API_PATH, 'support')));
    expect(req.method).toBe('POST');
    expect(req.body.length).toBe(0);
    // An empty body must not be announced as chunked.
    expect(req.headers).not.toHaveProperty('transfer-encoding');
  });

  it('DELETE with a JSON body', async () => {
    const [, req] = await exchange((c) => c.delete(baseAddress(server.root, 'delete_car'), { id: 17 }, { token: 't' }));
    expect(req.method).toBe('DELETE');
    expect(req.headers.authorization).toBe('Bearer t');
    expect(req.body.toString('utf8')).toBe('{"id":17}');
  });

  // The values include 0x00 and bytes above 0x7F, which would be altered if the file passed
  // through text on its way.
  it.each([
    ['bytes', () => new Uint8Array([0xff, 0xd8, 0x00, 0x01, 0x7f, 0xd9])],
    [
      'a Blob with its own type',
      () => new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x01, 0x7f, 0xd9])], { type: 'image/png' }),
    ],
  ])('multipart POST of %s: Authorization only, one part "img"', async (_, file) => {
    const [, req] = await exchange((c) =>
      c.postFile(baseAddress(server.root, 'save_user_img'), file(), { token: 'tk' }),
    );
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer tk');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The declared length covers the whole multipart body, part headers and boundaries included.
    expect(Number(req.headers['content-length'])).toBe(req.body.length);
    // Latin-1 gives one character per byte, so the part headers can be searched as text although
    // the file content is binary.
    const raw = req.body.toString('latin1');
    expect(raw).toContain('Content-Disposition: form-data; name="img"; filename="test6.jpeg"');
    expect(raw).toContain('Content-Type: application/octet-stream');
    // Lets the platform's own multipart parser read the body back. It needs the boundary, hence
    // the original content type is passed along.
    const form = await new Response(new Uint8Array(req.body), {
      headers: { 'Content-Type': req.headers['content-type']! },
    }).formData();
    expect([...form.keys()]).toEqual(['img']);
    const part = form.get('img') as File;
    expect(part.name).toBe('test6.jpeg');
    // Holds for the Blob row as well: its own `image/png` does not reach the server.
    expect(part.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0x00, 0x01, 0x7f, 0xd9]);
  });
});

describe('answers', () => {
  it.each([200, 201, 204, 401, 500])('status %i arrives as a whole integer with its body', async (status) => {
    const answer = await http.post(`${server.root}status/${status}`);
    expect(answer.status).toBe(status);
    expect(Number.isInteger(answer.status)).toBe(true);
    // The server writes no body for 204, and its text is then an empty string, not null.
    expect(answer.text()).toBe(status === 204 ? '' : `{"status": ${status}}`);
  });

  it('json() is strict: an integer and a real stay apart', async () => {
    // Built by hand, since no server is needed to check parsing. With plain JavaScript numbers
    // both values would print as "3".
    const answer = new HttpAnswer(200, new TextEncoder().encode('{"a": 3, "b": 3.0}'), null);
    const json = answer.json() as Record<string, { toString(): string }>;
    expect(json.a.toString()).toBe('3');
    expect(json.b.toString()).toBe('3.0');
  });

  it('json() throws on a body that is not JSON', async () => {
    const answer = await http.get(`${server.root}not-json`);
    expect(answer.status).toBe(200);
    // The request itself succeeds. Parsing happens only when `json()` is called, so the error
    // appears there and not in the transport.
    expect(() => answer.json()).toThrow(SyntaxError);
  });

  // UTF-8 bytes are read as UTF-8 by text() whatever the answer declares.
  it.each(['none', 'iso-8859-1', 'windows-1251', 'utf-8'])(
    'UTF-8 Cyrillic with charset %s keeps its letters',
    async (declared) => {
      const answer = await http.post(`${server.root}charset/${declared}/utf8`);
      expect(readString(asObject(answer.json()), 'title')).toBe('Парковка Ёлка');
    },
  );

  // The unknown label falls back to Latin-1 just as a missing one does, so 0x80, 0x9F and 0xE9
  // keep their numbers as code points.
  it.each([
    ['windows-1251', 'cp1251', '{"title":"Парковка Ёлка"}'],
    ['"windows-1251"', 'cp1251', '{"title":"Парковка Ёлка"}'],
    ['utf-8', 'utf8', '{"title":"Парковка Ёлка"}'],
    ['UTF-8', 'utf8', '{"title":"Парковка Ёлка"}'],
    // none declared: Latin-1, one character per byte
    ['none', 'high', '\u0080\u009f\u00e9'],
    ['iso-8859-1', 'high', '\u0080\u009f\u00e9'],
    // (a declared windows-1252 is left to TextDecoder; Node 20 decodes it as
    // ISO-8859-1, browsers as windows-1252, so it is not pinned here)
    ['x-unknown-charset', 'high', '\u0080\u009f\u00e9'],
  ])('declaredText() with charset %s', async (declared, bytes, expected) => {
    // Encoding is needed for the row whose label contains quotation marks.
    const answer = await http.post(`${server.root}charset/${encodeURIComponent(declared)}/${bytes}`);
    expect(answer.declaredText()).toBe(expected);
  });

  it('declaredText() without a charset turns UTF-8 Cyrillic into one character per byte', async () => {
    const answer = await http.post(`${server.root}charset/none/utf8`);
    // The expected text is built from the same UTF-8 bytes read as Latin-1, so each Cyrillic
    // letter counts as two characters.
    expect(answer.declaredText()).toBe(Buffer.from('{"title":"Парковка Ёлка"}', 'utf8').toString('latin1'));
  });
});

describe('transport failures', () => {
  async function transportFailure(call: Promise<unknown>): Promise<TransportError> {
    // Both handlers go into one `then`, so the error thrown for an unexpected success is not
    // caught by the second handler and fails the test.
    const error = await call.then(
      () => {
        throw new Error('the call succeeded');
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportError);
    return error as TransportError;
  }

  it('a dropped connection', async () => {
    const error = await transportFailure(http.post(`${server.root}drop`, {}, { token: 'secret' }));
    expect(error.timedOut).toBe(false);
    // An error message may end up in a log, so it must not carry the bearer token.
    expect(error.message).not.toContain('secret');
  });

  it('a refused connection', async () => {
    // Port 0 lets the system pick a free port. Once the server is closed again nothing listens
    // there, and the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect((await transportFailure(http.post(`http://127.0.0.1:${port}/user`))).timedOut).toBe(false);
  });

  // The two paths stall at different stages, before the head and in the middle of the body, so the
  // limit must span the whole exchange.
  it.each(['hang', 'hang-body'])('a time-out (%s) fails as a transport failure', async (path) => {
    const quick = new HttpClient({ timeoutMs: 150 });
    const started = Date.now();
    const error = await transportFailure(quick.post(`${server.root}${path}`));
    expect(error.timedOut).toBe(true);
    // The lower bound leaves 10 ms for timer inaccuracy below the 150 ms limit. The upper one
    // shows that the short limit applied, not the shared client's 2000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('no time-out when none is set', async () => {
    const patient = new HttpClient({ timeoutMs: null });
    const call = patient.post(`${server.root}hang`);
    // The call must still be open after 400 ms. Turning its outcome into a string also handles the
    // later rejection.
    const outcome = await Promise.race([
      call.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('waiting'), 400)),
    ]);
    expect(outcome).toBe('waiting');
    // Ends the hanging request from the server's side, so no open connection is left over, and the
    // call must then fail as a transport failure.
    server.dropConnections();
    await transportFailure(call);
  });
});

describe('failure patterns', () => {
  // Puts the status in the result, which shows that the converter ran and received the answer.
  const convert = (a: HttpAnswer) => `read ${a.status}`;

  // The list of accepted statuses is exact: 201 gives the fallback under `OK` and converts only
  // when it is named.
  it.each([
    [200, OK, 'read 200'],
    [201, OK, null],
    [201, [200, 201], 'read 201'],
    [401, OK, null],
    [500, OK, null],
  ])('soft: status %i with %j', async (status, ok, expected) => {
    const answer = await http.post(`${server.root}status/${status}`);
    expect(soft(answer, ok, convert, null)).toBe(expected);
  });

  it('soft: a broken body on success still throws', async () => {
    const answer = await http.post(`${server.root}not-json`);
    // The fallback covers the status only. On a 200 the converter runs, and its exception passes
    // through.
    expect(() => soft(answer, OK, (a) => a.json(), null)).toThrow(SyntaxError);
  });

  it('hard: success converts; otherwise a BackendError without message by default', async () => {
    expect(hard(await http.post(`${server.root}status/204`), [200, 204], (a) => a.status)).toBe(204);
    const failed = await http.post(`${server.root}status/500`);
    expect(() => hard(failed, OK, () => 1)).toThrow(BackendError);
    try {
      // Called a second time to look at the fields, which `toThrow` with a class does not check.
      hard(failed, OK, () => 1);
    } catch (e) {
      expect((e as BackendError).message).toBe('');
      expect((e as BackendError).status).toBe(500);
    }
  });

  it('hard: a known code becomes the endpoint exception, another a BackendError carrying the body', async () => {
    class LastCarError extends Error {}
    // Builds a refusal handler for one known code. The lenient `errorCodeOf` compares first, and
    // the strict reader runs only on a match, so a body of another shape becomes a `BackendError`
    // instead of a read error.
    const refuse = (known: number) => (a: HttpAnswer) => {
      const body = a.json();
      return errorCodeOf(body) === known
        ? new LastCarError(readErrorBody(body).message)
        : new BackendError(a.status, body);
    };
    const answer = await http.delete(`${server.root}refusal`, { id: 1 });
    expect(() => hard(answer, [200, 204], () => null, refuse(5))).toThrow(
      new LastCarError('Нельзя удалить последний автомобиль'),
    );
    try {
      // The body's code is 5, so a handler that knows only 1 takes the general branch.
      hard(answer, [200, 204], () => null, refuse(1));
      // If nothing was thrown, this assertion error lands in the `catch` and fails the class check
      // there.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(BackendError);
      // The message is the decoded body written out again, so the spaces the server sent after the
      // colons and the comma are gone.
      expect((e as BackendError).message).toBe('{"code":5,"message":"Нельзя удалить последний автомобиль"}');
    }
  });

  it('no status test: a JSON body converts whatever the status; a bad one throws', async () => {
    // The 500 answer has a JSON body, which converts without the status being looked at.
    expect(anyStatus(await http.post(`${server.root}status/500`), (a) => a.json())).toBeTruthy();
    const notJson = await http.post(`${server.root}not-json`);
    expect(() => anyStatus(notJson, (a) => a.json())).toThrow(SyntaxError);
  });

  it('fire and forget: any status passes, a transport failure throws', async () => {
    await expect(fireAndForget(http.post(`${server.root}status/500`))).resolves.toBeUndefined();
    // Only the answer is ignored; a call that never got one must still reject.
    await expect(fireAndForget(http.post(`${server.root}drop`))).rejects.toBeInstanceOf(TransportError);
  });

  it('self-guarded: every failure gives the empty result', async () => {
    // The request is made inside the callback, so a connection failure, and in the next line a
    // parsing failure, both become the empty list.
    expect(await guarded(async () => (await http.post(`${server.root}drop`)).json(), [])).toEqual([]);
    expect(await guarded(async () => (await http.post(`${server.root}not-json`)).json(), [])).toEqual([]);
    // On success the callback's own value comes back, not the empty result.
    expect(await guarded(async () => (await http.post(`${server.root}status/200`)).status, [])).toBe(200);
  });
});
