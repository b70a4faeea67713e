/*
 * Checks the anonymous sign-in provider over real HTTP exchanges with a scripted server. Each test
 * hands over one answer and a call to make, then looks at the converted result, the request the
 * server received, or the error that came out. The groups follow the endpoints and pin how each
 * one treats statuses: login tells three outcomes apart, the code check gives a token or null, the
 * resend ignores the status, and signup always yields a response object once an answer has
 * arrived. Console output is spied on where the provider logs, since the token must not appear
 * there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmationResponse, LoginResponse, SignupCredentials, SignupResponse } from '../repositories/authentication';
import { JsonReadError } from '../repositories/json';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { AuthApiProviderProd } from './auth-api-provider-prod';
import { TransportError } from './transport-error';

// Each test scripts the next answer and reads what the server received.
const server = scriptedServer();

// Puts the real `console.log` back, so calls recorded in one test do not count in the next, where
// whole call lists are compared.
afterEach(() => {
  vi.restoreAllMocks();
});

const PHONE = '+7 (999) 000-00-00';
/**
 * Each call gets a new provider. The 2000 ms limit keeps an exchange that never ends from stalling
 * the run.
 */
const provider = () => new AuthApiProviderProd(server.root, 'api/parking/v1/', { timeoutMs: 2000 });

/**
 * Resolves to the provider's result together with the request the server saw; tests destructure
 * the half they need.
 */
const call = <T>(answer: Answer, send: (p: AuthApiProviderProd) => Promise<T>): Promise<[T, Received]> =>
  server.exchange(answer, () => send(provider()));

/**
 * For calls expected to fail: the awaited value is the error itself, which the tests check by
 * class.
 */
const refusal = (answer: Answer, send: (p: AuthApiProviderProd) => Promise<unknown>): Promise<unknown> =>
  server.refusal(answer, () => send(provider()));

describe('every call: anonymous JSON POST to root + API path + endpoint', () => {
  const credentials = new SignupCredentials({
    name: 'Иван',
    phone: PHONE,
    email: 'ivan@example.com',
    carModel: 'Лада Веста',
    plateNumber: 'А111АА',
    plateRegion: '66',
  });
  it.each<[string, (p: AuthApiProviderProd) => Promise<unknown>, string]>([
    ['login', (p: AuthApiProviderProd) => p.tryLogin(PHONE), `{"phone":"${PHONE}"}`],
    ['send_code', (p: AuthApiProviderProd) => p.sendCode(PHONE, '123456'), `{"phone":"${PHONE}","code":"123456"}`],
    ['resend_code', (p: AuthApiProviderProd) => p.resendCode(PHONE), `{"phone":"${PHONE}"}`],
    [
      'signup',
      (p: AuthApiProviderProd) => p.signup(credentials),
      `{"name":"Иван","phone":"${PHONE}","email":"ivan@example.com","carModel":"Лада Веста","plateNumber":"А111АА","plateRegion":"66"}`,
    ],
  ])('%s', async (path, send, body) => {
    // One answer serves all four endpoints. Only `send_code` reads the body on success, and
    // without "token" it would throw.
    const [, req] = await call({ status: 200, body: '{"token":"t"}' }, send);
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`/api/parking/v1/${path}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers).not.toHaveProperty('authorization');
    // Compared as text, so the order of the fields and the absence of spaces count too, not just
    // the values.
    expect(req.body).toBe(body);
  });

  it('joins root and API path as they are given', async () => {
    // Bypasses `call`, because the provider here needs its own root and API path.
    const [, req] = await server.exchange({ status: 200 }, () =>
      new AuthApiProviderProd(`${server.root}stand-in/`, 'v2/', { timeoutMs: 2000 }).tryLogin(PHONE),
    );
    expect(req.url).toBe('/stand-in/v2/login');
  });
});

describe('login', () => {
  // Only 200 and 401 are decisions. Even 201 gives null, because the status is compared exactly
  // and not by its 2xx class.
  it.each([
    [200, new LoginResponse(true)],
    [401, new LoginResponse(false)],
    [500, null],
    [201, null],
    [404, null],
  ])('status %i gives %o', async (status, expected) => {
    // The body is never read: not even a broken one matters.
    const [result] = await call({ status, body: '<html>' }, (p) => p.tryLogin(PHONE));
    expect(result).toEqual(expected);
  });

  it('a transport failure throws', async () => {
    // The connection is dropped despite the scripted 200, so no answer arrives and the null for an
    // undecided login does not apply.
    expect(await refusal({ status: 200, drop: true }, (p) => p.tryLogin(PHONE))).toBeInstanceOf(TransportError);
  });
});

describe('send_code', () => {
  it('200 gives the token; only the status is written to the console', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [result] = await call({ status: 200, contentType: 'application/json', body: '{"token":"secret-77"}' }, (p) =>
      p.sendCode(PHONE, '123456'),
    );
    expect(result).toEqual(new ConfirmationResponse('secret-77'));
    // Comparing the complete call list makes any additional line, such as one with the body, fail
    // the test.
    expect(spy.mock.calls).toEqual([['send_code 200']]);
    // The response must not reveal its token when turned into a string either, for instance inside
    // a log message.
    expect(String(result)).not.toContain('secret-77');
  });

  it.each([
    ['declared UTF-8', 'application/json; charset=utf-8', 'токен'],
    // none declared: Latin-1, one letter per byte (п is D0 BF in UTF-8)
    ['none declared', 'application/json', '\u00d0\u00bf\u00d0\u00be'],
  ])('the body is taken in the declared charset: %s', async (_, contentType, token) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The bytes are UTF-8 in both rows; only the declaration differs. Without one, the two letters
    // "по" are four bytes and come back as four characters.
    const text = contentType.includes('utf-8') ? '{"token":"токен"}' : '{"token":"по"}';
    const [result] = await call({ status: 200, contentType, body: Buffer.from(text, 'utf8') }, (p) =>
      p.sendCode(PHONE, '1'),
    );
    expect(result?.token).toBe(token);
  });

  // The body holds a valid token on purpose: the status decides first, so the token must not be
  // returned.
  it.each([401, 400, 500, 201])('status %i gives null', async (status) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [result] = await call({ status, body: '{"token":"t"}' }, (p) => p.sendCode(PHONE, '000000'));
    expect(result).toBeNull();
    expect(spy).toHaveBeenCalledWith(`send_code ${status}`);
  });

  // Valid JSON of the wrong shape fails as a `JsonReadError`, while text that cannot be parsed
  // fails earlier, as a `SyntaxError`.
  it.each([
    ['no "token"', '{"access":"t"}', JsonReadError],
    ['a token that is no string', '{"token":12345}', JsonReadError],
    ['no JSON', 'token=t', SyntaxError],
  ])('200 with %s throws, never an empty token', async (_, body, type) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await refusal({ status: 200, body }, (p) => p.sendCode(PHONE, '1'))).toBeInstanceOf(type);
  });
});

describe('resend_code', () => {
  // The body is not JSON, which has no effect because nothing reads it.
  it.each([200, 400, 500])('status %i is ignored', async (status) => {
    const [result] = await call({ status, body: 'broken' }, (p) => p.resendCode(PHONE));
    expect(result).toBeUndefined();
  });

  it('a transport failure still throws', async () => {
    expect(await refusal({ status: 200, drop: true }, (p) => p.resendCode(PHONE))).toBeInstanceOf(TransportError);
  });
});

describe('signup', () => {
  const credentials = new SignupCredentials({
    name: 'Анна',
    phone: PHONE,
    email: 'anna@example.com',
    carModel: 'Kia Rio',
    plateNumber: 'В222ВВ',
    plateRegion: '196',
  });

  // The body `{}` has no message, so each refusal equals a response built from the flag alone.
  it.each([
    [200, true],
    [409, false],
    [500, false],
    [201, false],
  ])('status %i gives isSuccess %s and is written to the console', async (status, success) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [result] = await call({ status, body: '{}' }, (p) => p.signup(credentials));
    expect(result).toEqual(new SignupResponse(success));
    expect(spy.mock.calls).toEqual([[`signup ${status}`]]);
  });

  // The message is optional extra information: a missing, mistyped or unparsable one becomes null,
  // and the result stays an ordinary refusal instead of an exception.
  it.each<[string, string, string | null]>([
    [
      'the error body',
      '{"code":1,"message":"Этот номер телефона уже зарегистрирован"}',
      'Этот номер телефона уже зарегистрирован',
    ],
    ['a body without message', '{"code":1}', null],
    ['a message that is no string', '{"code":1,"message":7}', null],
    ['a body that is not JSON', '<html>Bad Gateway</html>', null],
  ])('a refusal carries the message of %s', async (_, body, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [result] = await call({ status: 409, body }, (p) => p.signup(credentials));
    expect(result).toEqual(new SignupResponse(false, message));
  });

  it('a transport failure throws', async () => {
    // The tolerance for bad bodies begins only after an answer has arrived, so a lost connection
    // is not reported as a refused signup.
    expect(await refusal({ status: 200, drop: true }, (p) => p.signup(credentials))).toBeInstanceOf(TransportError);
  });
});
