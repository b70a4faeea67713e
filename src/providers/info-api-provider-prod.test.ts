/*
 * Checks how the info provider forms its requests and reads the answers, by running it over HTTP
 * against a scripted server. Each case hands over an answer and one provider call, then examines
 * either the result with the request received, or the error thrown. The first group fixes the
 * request form. The next two cover slides and the two message texts, where the status is ignored
 * and the body alone decides between a result and an error. The last covers a lost connection.
 */
import { describe, expect, it } from 'vitest';
import { AppInfoModel, SlideModel, SlideTypes, SupportInfoModel } from '../repositories/info';
import { JsonReadError } from '../repositories/json';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { InfoApiProviderProd } from './info-api-provider-prod';
import { TransportError } from './transport-error';

// Each test scripts the next answer and reads what the server received.
const server = scriptedServer();

/**
 * A function rather than a constant, so `server.root` is read when a test makes its call and not
 * while the module loads.
 */
const provider = () => new InfoApiProviderProd(server.root, 'api/parking/v1/', { timeoutMs: 2000 });

/**
 * Resolves to a pair, the provider's result first and the received request second; tests take just
 * the half they need.
 */
const call = <T>(answer: Answer, send: (p: InfoApiProviderProd) => Promise<T>): Promise<[T, Received]> =>
  server.exchange(answer, () => send(provider()));

/**
 * The counterpart of `call` for a failing operation: it resolves to the error itself, so a test
 * can check both its class and its `path`.
 */
const refusal = (answer: Answer, send: (p: InfoApiProviderProd) => Promise<unknown>): Promise<unknown> =>
  server.refusal(answer, () => send(provider()));

/**
 * The second slide has an empty `imageUrl`, which must be accepted, whereas a missing one throws.
 */
const SLIDES = JSON.stringify([
  { name: 'Карта', description: 'Свободные места рядом', imageUrl: 'https://img.example/1.png' },
  { name: 'Шлагбаум', description: 'Откройте по QR-коду', imageUrl: '' },
]);
const MESSAGE = '{"message":"<p>ok</p>"}';

/**
 * The result is `unknown` so that methods with different return types fit in one table.
 */
type Send = (p: InfoApiProviderProd) => Promise<unknown>;
const getSlides: Send = (p) => p.getSlides(SlideTypes.onboarding);
const getAppInfo: Send = (p) => p.getAppInfo();
const getSupportInfo: Send = (p) => p.getSupportInfo();

describe('request form: anonymous, root + API path + endpoint', () => {
  it.each<[string, Send, string, string, string]>([
    ['slides', getSlides, 'POST', '{"type":"onboarding"}', SLIDES],
    ['about', getAppInfo, 'GET', '', MESSAGE],
    ['support', getSupportInfo, 'POST', '', MESSAGE],
  ])('%s: %s', async (path, send, method, body, answer) => {
    const [, req] = await call({ status: 200, body: answer }, send);
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/api/parking/v1/${path}`);
    // The JSON content type is expected even on requests without a body, the GET included.
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers).not.toHaveProperty('cookie');
    expect(req.body).toBe(body);
    if (body === '') {
      // no body at all, not an empty JSON object
      expect(req.headers['transfer-encoding']).toBeUndefined();
      // Accepts both forms of "no body": a GET normally has no Content-Length, while fetch sends
      // "0" for a POST without one.
      expect(req.headers['content-length'] ?? '0').toBe('0');
    }
  });

  it('sends the member name of the other slide set too', async () => {
    const [, req] = await call({ status: 200, body: '[]' }, (p) => p.getSlides(SlideTypes.qrSlides));
    expect(req.body).toBe('{"type":"qrSlides"}');
  });

  it('joins root and API path as they are given', async () => {
    const [, req] = await server.exchange({ status: 200, body: MESSAGE }, () =>
      new InfoApiProviderProd(`${server.root}stand-in/`, 'v2/', { timeoutMs: 2000 }).getAppInfo(),
    );
    expect(req.url).toBe('/stand-in/v2/about');
  });
});

describe('slides', () => {
  it.each([200, 500, 404])('status %i is not examined: the array is read in order', async (status) => {
    const [slides] = await call({ status, body: SLIDES }, getSlides);
    expect(slides).toEqual([
      new SlideModel({ name: 'Карта', description: 'Свободные места рядом', imageUrl: 'https://img.example/1.png' }),
      new SlideModel({ name: 'Шлагбаум', description: 'Откройте по QR-коду', imageUrl: '' }),
    ]);
  });

  it('an empty array is an empty set', async () => {
    expect((await call({ status: 200, body: '[]' }, getSlides))[0]).toEqual([]);
  });

  it.each([
    ['an object, not an array', '{"slides":[]}', JsonReadError, ''],
    ['a slide without "imageUrl"', '[{"name":"a","description":"b"}]', JsonReadError, '[0].imageUrl'],
    [
      'a null "name"',
      '[{"name":"a","description":"b","imageUrl":""},{"name":null,"description":"b","imageUrl":""}]',
      JsonReadError,
      '[1].name',
    ],
    ['a number for "description"', '[{"name":"a","description":7,"imageUrl":""}]', JsonReadError, '[0].description'],
    ['no JSON (an error page)', '<html>502 Bad Gateway</html>', SyntaxError, undefined],
    ['an empty body', '', SyntaxError, undefined],
  ])('%s throws', async (_, body, type, path) => {
    const error = await refusal({ status: 200, body }, getSlides);
    expect(error).toBeInstanceOf(type);
    // Compares with undefined because '' is a real expectation: it is the path of the outermost
    // value. A plain truth test would skip that row.
    if (path !== undefined) expect(error).toHaveProperty('path', path);
  });
});

describe('about and support', () => {
  const html = '<h1>Парковки Екатеринбурга</h1><ul><li><a href="https://example.org">Сайт</a></li></ul>';

  it.each<[string, Send, (text: string) => unknown]>([
    ['about', getAppInfo, (text) => new AppInfoModel(text)],
    ['support', getSupportInfo, (text) => new SupportInfoModel(text)],
  ])(
    '%s: "message" becomes the text, Cyrillic kept from UTF-8 bytes whatever charset is declared',
    async (_, send, model) => {
      // Following a declared charset would garble the text: "П" is the bytes D0 9F in UTF-8, which
      // windows-1251 reads as "Рџ".
      for (const contentType of [
        undefined,
        'application/json; charset=windows-1251',
        'text/html; charset=iso-8859-1',
      ]) {
        const [result] = await call(
          { status: 200, contentType, body: Buffer.from(JSON.stringify({ message: html }), 'utf8') },
          send,
        );
        expect(result).toEqual(model(html));
      }
    },
  );

  it.each<[string, Send]>([
    ['about', getAppInfo],
    ['support', getSupportInfo],
  ])('%s: the status is not examined, an error answer with a "message" is shown like any other', async (_, send) => {
    const [result] = await call({ status: 500, body: '{"code":1,"message":"Сервис недоступен"}' }, send);
    expect(result).toHaveProperty('text', 'Сервис недоступен');
  });

  // The `never[]` parameters let error classes with differing constructors share the column.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['no JSON', '<p>plain html</p>', SyntaxError],
    ['no "message"', '{"text":"<p>x</p>"}', JsonReadError],
    ['a "message" that is no string', '{"message":["a"]}', JsonReadError],
    ['a null "message"', '{"message":null}', JsonReadError],
    ['an array', '["<p>x</p>"]', JsonReadError],
  ])('%s throws', async (_, body, type) => {
    for (const send of [getAppInfo, getSupportInfo]) {
      expect(await refusal({ status: 200, body }, send)).toBeInstanceOf(type);
    }
  });

  it('bytes that are not UTF-8 throw rather than show mangled letters', async () => {
    // "Привет" in windows-1251
    const cp1251 = Buffer.concat([
      Buffer.from('{"message":"'),
      Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]),
      Buffer.from('"}'),
    ]);
    // 0xCF opens a two-byte UTF-8 sequence, but 0xF0 cannot continue it, so strict decoding throws
    // a TypeError before any JSON is parsed. The declared windows-1251 would fit these bytes, yet
    // it is not consulted.
    expect(
      await refusal({ status: 200, contentType: 'application/json; charset=windows-1251', body: cp1251 }, getAppInfo),
    ).toBeInstanceOf(TypeError);
  });
});

describe('transport failures throw', () => {
  it.each<[string, Send]>([
    ['slides', getSlides],
    ['about', getAppInfo],
    ['support', getSupportInfo],
  ])('%s', async (_, send) => {
    // Unlike a 404 or 500, which is read like any answer, a dropped connection leaves nothing to
    // convert and must reach the caller as its own error class.
    expect(await refusal({ status: 200, drop: true }, send)).toBeInstanceOf(TransportError);
  });
});
