/*
 * Runs `UserApiProviderProd` behind a `UserRepository` against a scripted HTTP server and checks
 * both directions: the request that goes out and what the caller gets for a given answer. A test
 * hands `call` or `refusal` an answer and a repository call; `call` yields the result with the
 * received request, `refusal` the error. The endpoints differ on purpose in which statuses count
 * as success, which charset decodes the body and whether a failure throws, so a rule proven for
 * one must not be carried over to another. The recorded waits and the console spies are shared
 * between tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { equals } from '../bloc';
import { JsonReadError } from '../repositories/json';
import {
  AccessCard,
  AlreadyHasCarException,
  BarrierRefusalError,
  Car,
  type CarException,
  InvalidPlateException,
  InvalidUserCarException,
  LastCarDeleteException,
  User,
  UserNotification,
  UserRepository,
  UserSubscription,
} from '../repositories/user';
import { jsonText } from '../testing/record-table';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { ACCESS_CARD_JSON, CAR_JSON, USER_NOTIFICATION_JSON, USER_SUBSCRIPTION_JSON } from '../testing/user-fixtures';
import { BackendError } from './backend-error';
import { TransportError } from './transport-error';
import { SAVE_CAR_DELAY_MS, UserApiProviderProd } from './user-api-provider-prod';

/**
 * One server serves the whole file, so the requests it has received add up across tests; a test
 * that counts them compares with a number taken beforehand.
 */
const server = scriptedServer();

// Gives `console.log` back after the tests that silence or spy on it. Without this a later test
// would run against the replaced function.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The waits "save_car" asked for, in milliseconds; none of them sleeps. */
let waits: number[] = [];
/**
 * Stands in for the real delay: it notes the requested time and resolves at once, so the `saveCar`
 * tests do not each take two seconds.
 */
const noSleep = async (ms: number) => {
  waits.push(ms);
};

// Tests expect exactly `[2000]` in `waits`, so entries left by an earlier `saveCar` would break
// them. Replacing the array is enough, because `noSleep` looks the variable up on each push.
afterEach(() => {
  waits = [];
});

/**
 * Builds a new repository and provider for each call, so no test depends on state left in an
 * earlier one. The time-out of 2000 ms is separate from the wait before "save_car", which goes
 * through `wait`.
 */
const repository = () => new UserRepository(new UserApiProviderProd(server.base, { timeoutMs: 2000, wait: noSleep }));

/**
 * Resolves to the pair of result and recorded request. When only the request matters, the `send`
 * passed in catches its own rejection, as the request table below does.
 */
const call = <T>(answer: Answer, send: (r: UserRepository) => Promise<T>): Promise<[T, Received]> =>
  server.exchange(answer, () => send(repository()));

/**
 * The counterpart of `call` for calls that must fail: it resolves to the thrown error, which the
 * test then inspects like an ordinary value.
 */
const refusal = (answer: Answer, send: (r: UserRepository) => Promise<unknown>): Promise<unknown> =>
  server.refusal(answer, () => send(repository()));

/**
 * Serves both as an answer to "user" and as the exact body expected from "save_user". Its key
 * order is therefore part of the test, and its values must stay equal to those of `PETR`.
 */
const USER_JSON = '{"name":"Пётр","phone":"+7 (999) 000-00-00","email":"petr@example.com","imageUrl":""}';
const PETR = new User({ name: 'Пётр', phone: '+7 (999) 000-00-00', email: 'petr@example.com', imageUrl: '' });
/**
 * Built from the shared fixture. The tests below rely on its id 7 and on its Cyrillic model and
 * plate, which would come out garbled under a wrong charset.
 */
const CAR = new Car(CAR_JSON);
/**
 * Two cars with ids 7 and 8 in that order; the second differs from the fixture in id and model
 * only, so a swapped or repeated element shows.
 */
const CARS = `[${jsonText(CAR_JSON)},${jsonText({ ...CAR_JSON, id: 8, model: 'Kia Rio' })}]`;
/**
 * Declared on bodies that are really UTF-8, to show that an endpoint ignores the declaration, and
 * on real Latin-1 bodies where the endpoint follows it.
 */
const LATIN1 = 'application/json; charset=iso-8859-1';
/**
 * Writes one byte per character. This works for é (byte 0xE9) but not for Cyrillic, which lies
 * outside Latin-1; such bodies are built with `Buffer.from(text, 'utf8')`.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** Fails the test unless `error` is a JsonReadError naming `path`. */
function expectReadError(error: unknown, path: string): void {
  expect(error).toBeInstanceOf(JsonReadError);
  // The path tells where reading stopped: '' is the top value itself, 'imageUrl' a member of it,
  // and '[1].id' the member "id" of the second list element.
  expect((error as JsonReadError).path).toBe(path);
}

// Bodies are compared as text, not as parsed JSON, because the way numbers are written matters.
// Coordinates keep a fraction, so -60 goes out as -60.0 and 0 as 0.0, while ids stay whole (7, not
// 7.0). A barrier id is text even when it looks like a number. The limit of 20 is not an argument
// of the calls; the provider side adds it. Note also that `setSubAutopay` takes the new value
// before the id, yet writes "id" first.
describe('the request of each call', () => {
  // path, method, body (exact text, keys in order; null for none), the call
  it.each<[string, string, string | null, (r: UserRepository) => Promise<unknown>]>([
    ['user', 'POST', '{}', (r) => r.getUser('tok-1')],
    ['save_user', 'POST', USER_JSON, (r) => r.saveUser('tok-1', PETR)],
    ['delete_account', 'POST', '{}', (r) => r.deleteAccount('tok-1')],
    ['cars', 'POST', '{}', (r) => r.getCar('tok-1')],
    [
      'save_car',
      'POST',
      '{"model":"Лада Веста","plateNumber":"А111АА","region":"196","id":7}',
      (r) => r.saveCar('tok-1', CAR),
    ],
    [
      'save_car',
      'POST',
      '{"model":"Kia","plateNumber":"В222ВВ","region":"66","id":0}',
      (r) => r.saveCar('tok-1', new Car({ id: 0, model: 'Kia', plateNumber: 'В222ВВ', region: '66' })),
    ],
    ['delete_car', 'DELETE', '{"id":7}', (r) => r.deleteCar('tok-1', 7)],
    [
      'cars_barrier',
      'POST',
      '{"barrier_id":"17","latitude":56.838,"longitude":60.597}',
      (r) => r.getCarsForBarrier('tok-1', '17', 56.838, 60.597),
    ],
    // no position: whole reals are written as reals
    [
      'cars_barrier',
      'POST',
      '{"barrier_id":"EKB-05-IN","latitude":0.0,"longitude":0.0}',
      (r) => r.getCarsForBarrier('tok-1', 'EKB-05-IN', 0, 0),
    ],
    [
      'open_barrier',
      'POST',
      '{"car_id":7,"barrier_id":"EKB-05-IN","latitude":56.838,"longitude":-60.0}',
      (r) => r.getBarrierStatus('tok-1', 7, 'EKB-05-IN', 56.838, -60),
    ],
    ['subscriptions', 'POST', '{}', (r) => r.getSubs('tok-1')],
    ['set_sub_autopay', 'POST', '{"id":31,"newValue":false}', (r) => r.setSubAutopay('tok-1', false, 31)],
    ['messages', 'POST', '{"offset":40,"limit":20}', (r) => r.getNotifications('tok-1', 40)],
    ['unread_messages', 'POST', '{}', (r) => r.getUnseenMessageIds('tok-1')],
    ['read_message', 'POST', '{"id":101}', (r) => r.setMessageSeen('tok-1', 101)],
    ['read_all', 'POST', '{}', (r) => r.setAllMessagesSeen('tok-1')],
    ['card_exists', 'GET', null, (r) => r.hasAccessCards('tok-1')],
    ['card_list', 'POST', '{"offset":0,"limit":20}', (r) => r.getAccessCards('tok-1', 0)],
  ])('%s: %s with body %s and the bearer token', async (path, method, body, send) => {
    // "read_all" logs the status it got, so its row would otherwise print during the run.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With an empty 500 some of these calls reject and others return a fallback. The catch levels
    // that out, since this test looks at the request alone.
    const [, req] = await call({ status: 500 }, (r) => send(r).catch(() => null));
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/api/parking/v1/${path}`);
    // Holds for the "card_exists" row too, although that GET carries no body.
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    if (body === null) expect(req.body).toBe('');
    else expect(req.body).toBe(body);
  });

  // The token is opaque to the provider: even a text that is plainly not a token goes into the
  // header as it is, and it is left to the server to refuse it. The rows cover JSON posts, the GET
  // and the multipart upload.
  it.each<[string, (r: UserRepository) => Promise<unknown>]>([
    ['save_car', (r) => r.saveCar('no token', CAR)],
    ['cars_barrier', (r) => r.getCarsForBarrier('no token', '17', 0, 0)],
    ['card_exists', (r) => r.hasAccessCards('no token')],
    ['save_user_img', (r) => r.saveUserImage('no token', new Blob(['x']))],
  ])('%s sends "no token" unchanged', async (_, send) => {
    const [, req] = await call({ status: 401, body: '{"code":9,"message":"unauthorized"}' }, (r) =>
      send(r).catch(() => null),
    );
    expect(req.headers.authorization).toBe('Bearer no token');
  });
});

// Soft concerns the status alone: a status other than 200 gives null, but a 200 whose body cannot
// be read still throws, so a caller has to expect both.
describe('getUser ("user"): soft', () => {
  it.each([
    ['UTF-8 declared', 'application/json; charset=utf-8'],
    // the body is UTF-8 whatever the answer declares
    ['Latin-1 declared', LATIN1],
    ['nothing declared', undefined],
  ])('200 gives the user, Cyrillic kept (%s)', async (_, contentType) => {
    // Under the Latin-1 declaration, decoding by the header would turn each two-byte Cyrillic
    // letter into two wrong characters, and the comparison with `PETR` would fail.
    const [user] = await call({ status: 200, contentType, body: Buffer.from(USER_JSON, 'utf8') }, (r) =>
      r.getUser('tok-1'),
    );
    expect(user).toBeInstanceOf(User);
    expect(equals(user, PETR)).toBe(true);
    expect(user?.name).toBe('Пётр');
  });

  // The body is a perfectly readable user, so null can only come from the status. 201 counts as a
  // failure here, although "save_user" and "save_car" accept it.
  it.each([401, 403, 500, 201])('status %i gives null', async (status) => {
    const [user] = await call({ status, body: USER_JSON }, (r) => r.getUser('tok-1'));
    expect(user).toBeNull();
  });

  // Two error types mark two stages: `SyntaxError` when the text is no JSON, `JsonReadError` when
  // it parses but has the wrong shape.
  it.each([
    ['no JSON', '<html>502</html>', SyntaxError],
    ['a member missing', '{"name":"Пётр","phone":"+7","email":"p@e.ru"}', JsonReadError],
    ['a member of another type', '{"name":1,"phone":"+7","email":"p@e.ru","imageUrl":""}', JsonReadError],
    ['a list', `[${USER_JSON}]`, JsonReadError],
  ])('200 with %s throws', async (_, body, type) => {
    expect(await refusal({ status: 200, body }, (r) => r.getUser('tok-1'))).toBeInstanceOf(type);
  });
});

// Hard means that a status outside the accepted ones throws. The body is left out of the decision
// in both directions: "<html>" does no harm on success, and a refusal's text is not passed on.
describe('saveUser ("save_user"): hard, 200 or 201', () => {
  it.each([200, 201])('status %i is done, whatever the body', async (status) => {
    const [result] = await call({ status, body: '<html>' }, (r) => r.saveUser('tok-1', PETR));
    expect(result).toBeUndefined();
  });

  it.each([204, 400, 401, 500])('status %i throws an error without message', async (status) => {
    const error = await refusal({ status, body: '{"code":1,"message":"Неверные данные"}' }, (r) =>
      r.saveUser('tok-1', PETR),
    );
    expect(error).toBeInstanceOf(BackendError);
    // The server did send a message, but the error's own is empty. A caller who wants to show
    // something has the status to go by and must supply the words.
    expect((error as BackendError).message).toBe('');
    expect((error as BackendError).status).toBe(status);
  });
});

// The narrowest success rule among the hard calls: 201 and 204 throw here, although "save_user"
// accepts 201 and "delete_car" accepts 204.
describe('deleteAccount ("delete_account"): hard, 200 only', () => {
  it('status 200 is done', async () => {
    const [result] = await call({ status: 200, body: '{}' }, (r) => r.deleteAccount('tok-1'));
    expect(result).toBeUndefined();
  });

  it.each([201, 204, 401, 500])('status %i throws, so the account is not taken for deleted', async (status) => {
    const error = await refusal({ status, body: '{}' }, (r) => r.deleteAccount('tok-1'));
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).status).toBe(status);
  });
});

describe('saveUserImage ("save_user_img"): soft, multipart', () => {
  // Ten bytes that begin with one that is not valid UTF-8 by itself and go on with line breaks and
  // a NUL, so treating the picture as text on its way out would change it.
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x41]);

  // The picture is handed over as image/png without a name, yet the part is called "test6.jpeg"
  // and typed application/octet-stream. Both are fixed by the sending side and do not follow the
  // blob.
  it('sends one part "img" named "test6.jpeg" with the bytes as they are, and no JSON content type', async () => {
    const [url, req] = await call({ status: 200, body: '{"imageUrl":"https://host/uploads/п1.png"}' }, (r) =>
      r.saveUserImage('tok-1', new Blob([PICTURE], { type: 'image/png' })),
    );
    expect(url).toBe('https://host/uploads/п1.png');
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/parking/v1/save_user_img');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // The boundary is chosen anew for a request and has to stand in the header, so a JSON or
    // hand-written content type would leave the server unable to split the body.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const boundary = req.headers['content-type']?.split('boundary=')[1] ?? '';
    // With boundary B the body reads "--B", the part, "--B--". Splitting at "--B" gives an empty
    // text before the first mark, the part, and "--\r\n" after the last; the filter drops the two
    // ends, which leaves one entry per real part.
    const parts = req.body.split(`--${boundary}`).filter((p) => p !== '' && p !== '--\r\n');
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('Content-Disposition: form-data; name="img"; filename="test6.jpeg"');
    expect(parts[0]).toContain('Content-Type: application/octet-stream');
    // the recorded body is UTF-8 text, in which the lone byte 0x89 is lost: compare the bytes after it
    const sent = Buffer.from(req.body, 'utf8');
    expect(sent.includes(Buffer.from([0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x41]))).toBe(true);
  });

  // "<html>" would make a JSON parse throw, so getting "" shows that the body is not parsed on
  // these statuses. 201 falls on the failing side here as well.
  it.each([201, 400, 413, 500])('status %i gives "", the body unread', async (status) => {
    const [url] = await call({ status, body: '<html>' }, (r) => r.saveUserImage('tok-1', new Blob([PICTURE])));
    expect(url).toBe('');
  });

  // The last column has two meanings, told apart by `typeof`: a text is the path of an expected
  // `JsonReadError`, a class is the expected error type itself. The later tables with such a
  // column work the same way.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['no JSON', 'saved', SyntaxError],
    ['no "imageUrl"', '{"url":"https://host/1.png"}', 'imageUrl'],
    ['"imageUrl" null', '{"imageUrl":null}', 'imageUrl'],
    ['a list', '["https://host/1.png"]', ''],
  ])('200 with %s throws', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.saveUserImage('tok-1', new Blob([PICTURE])));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

// Without a status test the shape of the body alone decides: a list of cars on a 500 is accepted,
// and an error object on a 200 is refused because it is no list.
describe('getCar ("cars"): no status test', () => {
  it.each([
    [200, LATIN1],
    [500, undefined],
  ])('status %i gives every car in order, Cyrillic kept (declared: %s)', async (status, contentType) => {
    const [cars] = await call({ status, contentType, body: Buffer.from(CARS, 'utf8') }, (r) => r.getCar('tok-1'));
    expect(cars.map((c) => c.id)).toEqual([7, 8]);
    expect(cars[0]).toBeInstanceOf(Car);
    expect(equals(cars[0], CAR)).toBe(true);
  });

  // Having no cars is an ordinary result and must stay distinct from a failed read, which throws.
  it('an empty list is no cars', async () => {
    const [cars] = await call({ status: 200, body: '[]' }, (r) => r.getCar('tok-1'));
    expect(cars).toEqual([]);
  });

  // A single bad car fails the whole list instead of being skipped. The "8.0" row gives the id as
  // raw text, since JavaScript holds 8.0 and 8 as the same number: the reader has to look at how
  // the number was written to refuse it.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['no JSON', '<html>401</html>', SyntaxError],
    ['an object', jsonText(CAR_JSON), ''],
    ['an error body', '{"code":9,"message":"unauthorized"}', ''],
    ['a car with "id" 8.0', `[${jsonText(CAR_JSON)},${jsonText(CAR_JSON, { id: '8.0' })}]`, '[1].id'],
    ['a car without "region"', `[{"model":"Kia","plateNumber":"В222ВВ","id":8}]`, '[0].region'],
  ])('%s throws', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.getCar('tok-1'));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

describe('saveCar ("save_car"): hard, 200 or 201, 2 s wait first', () => {
  it('waits 2 s before sending', async () => {
    // `release` is filled in by the promise's executor, which runs at once, so it is the real
    // resolver by the time the test calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: number[] = [];
    const provider = new UserApiProviderProd(server.base, {
      timeoutMs: 2000,
      // Returns a promise that stays pending until `release()`, which holds `saveCar` at its wait
      // for as long as the test needs.
      wait: (ms) => {
        asked.push(ms);
        return held;
      },
    });
    // Scripted before the save starts, so that the answer is ready when the request is finally let
    // through.
    server.answer({ status: 201, body: '{"id":12}' });
    const before = server.received.length;
    // Not awaited here: the call cannot finish before `release()`, and awaiting it now would hang
    // the test.
    const saving = provider.saveCar('tok-1', CAR);
    // Gives a request that did not respect the wait 50 ms of real time to arrive; without this
    // pause the unchanged count below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toEqual([SAVE_CAR_DELAY_MS]);
    // Pins the constant itself. The line above compares with `SAVE_CAR_DELAY_MS` and would still
    // pass if its value were changed.
    expect(SAVE_CAR_DELAY_MS).toBe(2000);
    expect(server.received.length).toBe(before);
    release();
    expect(await saving).toBe(12);
    // Exactly one more request: the car is sent once, after the wait, and not a second time.
    expect(server.received.length).toBe(before + 1);
  });

  // Only the success body follows the declared charset; the refusals tested further down are read
  // as UTF-8 regardless. The id comes from the answer, so 12 is returned although the car sent has
  // id 7.
  it.each<[number, string | undefined, string | Buffer]>([
    [200, undefined, '{"id":7}'],
    [201, 'application/json', '{"id":12}'],
    // read in the declared charset: Latin-1 when none is declared, where UTF-8 would refuse the byte é
    [201, undefined, latin1('{"id":12,"note":"enregistré"}')],
    [201, LATIN1, latin1('{"id":12,"note":"enregistré"}')],
    [200, 'application/json; charset=utf-8', Buffer.from('{"id":12,"note":"Сохранено"}', 'utf8')],
  ])('status %i (declared: %s) gives the id of %s', async (status, contentType, body) => {
    const [id] = await call({ status, contentType, body }, (r) => r.saveCar('tok-1', CAR));
    // Text bodies are parsed to find their id, 7 in the first row and 12 in the second; the three
    // `Buffer` rows all hold 12.
    expect(id).toBe(typeof body === 'string' ? JSON.parse(body).id : 12);
    expect(waits).toEqual([2000]);
  });

  // A success status with an unreadable id still throws, so the caller never gets a made-up id. By
  // then the server has already answered 200, so the error does not mean that the car was refused.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['"id" 12.0', '{"id":12.0}', 'id'],
    ['"id" as text', '{"id":"12"}', 'id'],
    ['no "id"', '{}', 'id'],
    ['a list', '[12]', ''],
    ['no JSON', '12 saved', SyntaxError],
  ])('success with %s throws', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.saveCar('tok-1', CAR));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });

  // The code in the body picks the exception, not the status: 409 with code 4 is
  // `AlreadyHasCarException`, while 409 with code 5 in the next table is a plain `BackendError`.
  it.each<[number, number, typeof CarException]>([
    [400, 1, InvalidPlateException],
    [404, 3, InvalidUserCarException],
    [409, 4, AlreadyHasCarException],
  ])('status %i with code %i throws %o with the message and the code', async (status, code, Type) => {
    const body = Buffer.from(`{"code":${code},"message":"Госномер не принят"}`, 'utf8');
    // the refusal is UTF-8 whatever the answer declares
    const error = await refusal({ status, contentType: LATIN1, body }, (r) => r.saveCar('tok-1', CAR));
    expect(error).toBeInstanceOf(Type);
    expect((error as CarException).message).toBe('Госномер не принят');
    expect((error as CarException).code).toBe(code);
  });

  // Codes without a meaning for saving keep the whole body as the error's message. A "code" given
  // as text, or a body that is a list, also ends here rather than as a read error, in contrast to
  // the code 1.0 further down.
  it.each<[string, number, string]>([
    ['code 5, not a save refusal', 409, '{"code":5,"message":"Последний автомобиль"}'],
    ['code 2', 400, '{"code":2,"message":"x"}'],
    ['code "1" as text', 400, '{"code":"1","message":"x"}'],
    ['no code', 500, '{"message":"Ошибка сервера"}'],
    ['a list', 500, '[1]'],
  ])('a refusal with %s throws a BackendError whose message is the body', async (_, status, body) => {
    const error = await refusal({ status, body }, (r) => r.saveCar('tok-1', CAR));
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).status).toBe(status);
    // Compared after parsing, so spacing in the message does not matter, only its content.
    expect(JSON.parse((error as BackendError).message)).toEqual(JSON.parse(body));
  });

  // `deleteCar` takes 204 as done, `saveCar` cannot: it has to return an id, and an empty body
  // holds none.
  it('204 is no success: its empty body is read as a refusal and is no JSON', async () => {
    expect(await refusal({ status: 204 }, (r) => r.saveCar('tok-1', CAR))).toBeInstanceOf(SyntaxError);
  });

  // A fractional "code" is a read error at 'code'. A known code is recognised first and "message"
  // read after it, so code 4 or 3 with a bad message fails at 'message' instead of giving the car
  // exception.
  it.each<[string, string, string]>([
    ['code 1.0', '{"code":1.0,"message":"x"}', 'code'],
    ['code 4 without message', '{"code":4}', 'message'],
    ['code 3 with a numeric message', '{"code":3,"message":3}', 'message'],
  ])('a refusal with %s fails reading the body', async (_, body, path) => {
    expectReadError(await refusal({ status: 400, body }, (r) => r.saveCar('tok-1', CAR)), path);
  });

  it('a refusal that is no JSON throws its parse error', async () => {
    expect(await refusal({ status: 502, body: '<html>502</html>' }, (r) => r.saveCar('tok-1', CAR))).toBeInstanceOf(
      SyntaxError,
    );
  });
});

// Neither success status needs a body here, as nothing is returned. Other statuses, 201 included,
// are read as a refusal.
describe('deleteCar ("delete_car"): hard, 200 or 204', () => {
  it.each([200, 204])('status %i is done', async (status) => {
    const [result] = await call({ status }, (r) => r.deleteCar('tok-1', 7));
    expect(result).toBeUndefined();
  });

  // Code 5 is the one given its own exception on deletion, just as 1, 3 and 4 are on saving; each
  // call knows its own codes.
  it('code 5 throws LastCarDeleteException with the message and the code', async () => {
    const body = '{"code":5,"message":"Нельзя удалить последний автомобиль"}';
    const error = await refusal({ status: 409, body }, (r) => r.deleteCar('tok-1', 7));
    expect(error).toBeInstanceOf(LastCarDeleteException);
    expect([(error as LastCarDeleteException).message, (error as LastCarDeleteException).code]).toEqual([
      'Нельзя удалить последний автомобиль',
      5,
    ]);
  });

  // Codes 1 and 3 have exceptions of their own on "save_car" but not here. On 201 the body
  // '{"id":7}' is searched for a code, has none, and becomes the message of the error.
  it.each<[string, number, string]>([
    ['code 1, not a deletion refusal', 400, '{"code":1,"message":"x"}'],
    ['code 3', 404, '{"code":3,"message":"Автомобиль не найден среди ваших"}'],
    ['no code', 500, '{}'],
    ['success body on 201', 201, '{"id":7}'],
  ])('a refusal with %s throws a BackendError whose message is the body', async (_, status, body) => {
    const error = await refusal({ status, body }, (r) => r.deleteCar('tok-1', 7));
    expect(error).toBeInstanceOf(BackendError);
    expect(JSON.parse((error as BackendError).message)).toEqual(JSON.parse(body));
  });

  // The same strictness as for saving: 5.0 is not taken for 5, and code 5 without its message is a
  // read error, not a `LastCarDeleteException`.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['code 5.0', '{"code":5.0,"message":"x"}', 'code'],
    ['code 5 without message', '{"code":5}', 'message'],
    ['no JSON', '<html>', SyntaxError],
  ])('a refusal with %s fails reading the body', async (_, body, expected) => {
    const error = await refusal({ status: 409, body }, (r) => r.deleteCar('tok-1', 7));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

// Self-guarded means that the call turns its failures into an empty list, with one exception: a
// refusal that carries a message is thrown so that the text can reach the user.
describe('getCarsForBarrier ("cars_barrier"): self-guarded, no status test', () => {
  it.each([200, 403])('status %i gives the cars in order', async (status) => {
    const [cars] = await call({ status, contentType: LATIN1, body: Buffer.from(CARS, 'utf8') }, (r) =>
      r.getCarsForBarrier('tok-1', '17', 56.8, 60.6),
    );
    expect(cars.map((c) => [c.id, c.model])).toEqual([
      [7, 'Лада Веста'],
      [8, 'Kia Rio'],
    ]);
    expect(cars[0]).toBeInstanceOf(Car);
  });

  // The result cannot tell "no cars" from "could not ask". One unreadable car also empties the
  // list: car 7 in that row is fine, yet it is dropped together with the second.
  it.each<[string, Answer]>([
    ['an empty list', { status: 200, body: '[]' }],
    ['no JSON', { status: 200, body: '<html>' }],
    ['an object', { status: 200, body: jsonText(CAR_JSON) }],
    ['an error body without "message"', { status: 404, body: '{"code":1}' }],
    ['one car unreadable', { status: 200, body: `[${jsonText(CAR_JSON)},${jsonText(CAR_JSON, { id: '8.0' })}]` }],
    ['a transport failure', { status: 200, drop: true }],
  ])('%s gives no cars, nothing thrown', async (_, answer) => {
    const [cars] = await call(answer, (r) => r.getCarsForBarrier('tok-1', '17', 0, 0));
    expect(cars).toEqual([]);
  });

  // The "message" makes the difference: the same 404 with code 1 but without it gives an empty
  // list in the table above.
  it('an error body with a "message" is a BarrierRefusalError carrying it', async () => {
    const error = await refusal({ status: 404, body: '{"code":1,"message":"Шлагбаум не найден"}' }, (r) =>
      r.getCarsForBarrier('tok-1', '17', 0, 0),
    );
    expect([error, (error as Error).message]).toEqual([expect.any(BarrierRefusalError), 'Шлагбаум не найден']);
  });
});

// Here the status decides and a 200 is enough, whatever the body says. Note the contrast with
// "cars_barrier", which accepts its list on a 403.
describe('getBarrierStatus ("open_barrier"): self-guarded, 200 only', () => {
  // In the row '403 with a list' the message sits inside an element, not in the top object, so it
  // does not count and the answer is a plain false.
  it.each<[string, Answer, boolean]>([
    ['200', { status: 200, body: '{"opened":true}' }, true],
    ['200, the body unread', { status: 200, body: '<html>' }, true],
    ['201', { status: 201, body: '{"opened":true}' }, false],
    ['204', { status: 204 }, false],
    ['403 without "message"', { status: 403, body: '{"code":1}' }, false],
    ['403 with a list', { status: 403, body: '[{"message":"x"}]' }, false],
    ['500', { status: 500 }, false],
    ['a transport failure', { status: 200, drop: true }, false],
  ])('%s answers %s', async (_, answer, opened) => {
    const [result] = await call(answer, (r) => r.getBarrierStatus('tok-1', 7, '17', 0, 0));
    expect(result).toBe(opened);
  });

  // A caller therefore has three outcomes to handle: true, false without a reason, and this error
  // with one.
  it('a refusal whose body has a "message" is a BarrierRefusalError carrying it', async () => {
    const error = await refusal({ status: 409, body: '{"code":3,"message":"Машина уже на парковке"}' }, (r) =>
      r.getBarrierStatus('tok-1', 7, '17', 0, 0),
    );
    expect([error, (error as Error).message]).toEqual([expect.any(BarrierRefusalError), 'Машина уже на парковке']);
  });
});

describe('getSubs ("subscriptions"): no status test', () => {
  // The second argument of `jsonText` puts in a member's text as it stands: the quotes around '32'
  // and '150' belong to TypeScript, and the values are read back as the numbers 32 and 150.
  const SUBS = `[${jsonText(USER_SUBSCRIPTION_JSON)},${jsonText(USER_SUBSCRIPTION_JSON, { id: '32', price: '150' })}]`;

  it.each([200, 500])('status %i gives the subscriptions in order', async (status) => {
    const [subs] = await call({ status, contentType: LATIN1, body: Buffer.from(SUBS, 'utf8') }, (r) =>
      r.getSubs('tok-1'),
    );
    expect(subs[0]).toBeInstanceOf(UserSubscription);
    // Comparing `toJson()` checks the members it writes against the fixture, not just the ids, and
    // covers reading and writing in one go.
    expect(subs.map((s) => s.toJson())).toEqual([
      USER_SUBSCRIPTION_JSON,
      { ...USER_SUBSCRIPTION_JSON, id: 32, price: 150 },
    ]);
  });

  // An empty body on a 200 is a parse error, not an empty list. A member set to undefined stands
  // for one that is left out.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['no JSON', '', SyntaxError],
    ['an object', jsonText(USER_SUBSCRIPTION_JSON), ''],
    ['"autopay" missing', `[${jsonText({ ...USER_SUBSCRIPTION_JSON, autopay: undefined })}]`, '[0].autopay'],
    ['"id" 31.0', `[${jsonText(USER_SUBSCRIPTION_JSON, { id: '31.0' })}]`, '[0].id'],
  ])('%s throws', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.getSubs('tok-1'));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

// Accepts the whole 2xx range, with 299 as its upper edge, where the other hard calls name single
// statuses.
describe('setSubAutopay ("set_sub_autopay"): 2xx is done', () => {
  it.each([200, 201, 204, 299])('status %i is done', async (status) => {
    const [result] = await call({ status }, (r) => r.setSubAutopay('tok-1', true, 31));
    expect(result).toBeUndefined();
  });

  it.each([400, 401, 404, 500, 503])('status %i throws', async (status) => {
    const error = await refusal({ status, body: '{"code":1,"message":"x"}' }, (r) =>
      r.setSubAutopay('tok-1', true, 31),
    );
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).status).toBe(status);
  });
});

describe('getNotifications ("messages"): no status test', () => {
  // The second message has a bare date. JavaScript's own `Date` would read '2024-03-05' as
  // midnight UTC, but local midnight is expected, so at UTC+5 the instant is 2024-03-04T19:00Z.
  const PAGE = `[${jsonText(USER_NOTIFICATION_JSON)},${jsonText({ ...USER_NOTIFICATION_JSON, id: 102, send_date: '2024-03-05' })}]`;

  it.each([200, 500])('status %i gives the page in order, dates read as ISO-8601', async (status) => {
    const [page] = await call({ status, contentType: LATIN1, body: Buffer.from(PAGE, 'utf8') }, (r) =>
      r.getNotifications('tok-1', 20),
    );
    expect(page[0]).toBeInstanceOf(UserNotification);
    expect(page.map((m) => m.id)).toEqual([101, 102]);
    expect(page[0].text).toBe('Баланс пополнен\nна 500 ₽');
    expect(page[0].sendDate.toISOString()).toBe('2024-03-05T07:30:00.000Z');
    // no designator: local midnight
    expect(page[1].sendDate.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // A message that cannot be read fails the page as a whole, and the path names it:
  // '[1].send_date' is the date of the second one. The caller gets no partial page.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['no JSON', '<html>', SyntaxError],
    ['an object', jsonText(USER_NOTIFICATION_JSON), ''],
    [
      'one date that is no ISO-8601',
      `[${jsonText(USER_NOTIFICATION_JSON)},${jsonText({ ...USER_NOTIFICATION_JSON, send_date: '05.03.2024 10:30' })}]`,
      '[1].send_date',
    ],
    ['one message without "text"', `[${jsonText({ ...USER_NOTIFICATION_JSON, text: undefined })}]`, '[0].text'],
  ])('%s fails the page', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.getNotifications('tok-1', 0));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

describe('getUnseenMessageIds ("unread_messages"): no status test, declared charset', () => {
  // In UTF-16 '[3,4]' takes ten bytes, with a zero after each character, so it parses only if the
  // header is followed. The "messages" endpoint does the opposite and ignores a wrong declaration.
  it.each<[number, string | undefined, string | Buffer, number[]]>([
    [200, undefined, '[101,105]', [101, 105]],
    [500, 'application/json', '[]', []],
    // read in the declared charset, where UTF-8 would see NUL bytes
    [200, 'application/json; charset=utf-16le', Buffer.from('[3,4]', 'utf16le'), [3, 4]],
  ])('status %i (declared: %s) with %s gives the ids', async (status, contentType, body, ids) => {
    const [result] = await call({ status, contentType, body }, (r) => r.getUnseenMessageIds('tok-1'));
    expect(result).toEqual(ids);
  });

  // Ids must be written as whole numbers: 105.0 is refused at '[1]', and "101" in quotes at '[0]'.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['a real', '[101,105.0]', '[1]'],
    ['a text', '["101"]', '[0]'],
    ['an object', '{"ids":[101]}', ''],
    ['no JSON', 'unauthorized', SyntaxError],
  ])('%s throws', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.getUnseenMessageIds('tok-1'));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

// Forgetting covers the server's answer, not the connection: both calls resolve on a 500 but
// reject with a `TransportError` when no answer comes, as the last table shows.
describe('setMessageSeen ("read_message") and setAllMessagesSeen ("read_all"): fire and forget', () => {
  it.each([200, 404, 500])('status %i is done, the body unread', async (status) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [one] = await call({ status, body: '<html>' }, (r) => r.setMessageSeen('tok-1', 101));
    const [all] = await call({ status, body: '<html>' }, (r) => r.setAllMessagesSeen('tok-1'));
    expect([one, all]).toEqual([undefined, undefined]);
    // One log line in total, so `setMessageSeen` prints nothing and `setAllMessagesSeen` prints
    // its path and status, for instance "read_all 404".
    expect(spy.mock.calls).toEqual([[`read_all ${status}`]]);
  });
});

// Whatever goes wrong becomes false, so false means "no cards known" rather than a confirmed no.
// Only a real boolean true counts; the text "true" does not.
describe('hasAccessCards ("card_exists"): self-guarded, no status test, declared charset', () => {
  it.each<[string, Answer, boolean]>([
    ['true', { status: 200, body: '{"exists":true}' }, true],
    ['false', { status: 200, body: '{"exists":false}' }, false],
    ['true on 500', { status: 500, body: '{"exists":true}' }, true],
    // Latin-1 by default, where UTF-8 would refuse the byte é
    ['true beside a Latin-1 text', { status: 200, body: latin1('{"exists":true,"note":"carte trouvée"}') }, true],
    ['"true" as text', { status: 200, body: '{"exists":"true"}' }, false],
    ['no "exists"', { status: 200, body: '{}' }, false],
    ['no JSON', { status: 200, body: '<html>' }, false],
    ['a list', { status: 200, body: '[true]' }, false],
    ['a transport failure', { status: 200, drop: true }, false],
  ])('%s answers %s', async (_, answer, exists) => {
    const [result] = await call(answer, (r) => r.hasAccessCards('tok-1'));
    expect(result).toBe(exists);
  });
});

describe('getAccessCards ("card_list"): no status test', () => {
  // The second card's colour consists of zeros to show that it stays text; taken as a number it
  // would shrink to 0.
  const CARDS = `[${jsonText(ACCESS_CARD_JSON)},${jsonText({ ...ACCESS_CARD_JSON, id: 4, backColor: '000000' })}]`;

  it.each([200, 500])('status %i gives the cards in order', async (status) => {
    const [cards] = await call({ status, contentType: LATIN1, body: Buffer.from(CARDS, 'utf8') }, (r) =>
      r.getAccessCards('tok-1', 20),
    );
    expect(cards[0]).toBeInstanceOf(AccessCard);
    expect(cards.map((c) => c.toJson())).toEqual([
      ACCESS_CARD_JSON,
      { ...ACCESS_CARD_JSON, id: 4, backColor: '000000' },
    ]);
  });

  // As with the other lists, one incomplete card fails the read, and an empty body is no
  // substitute for '[]'.
  it.each<[string, string, typeof SyntaxError | string]>([
    ['no JSON', '', SyntaxError],
    ['an object', jsonText(ACCESS_CARD_JSON), ''],
    [
      'a card without "numberColor"',
      `[${jsonText({ ...ACCESS_CARD_JSON, numberColor: undefined })}]`,
      '[0].numberColor',
    ],
  ])('%s throws', async (_, body, expected) => {
    const error = await refusal({ status: 200, body }, (r) => r.getAccessCards('tok-1', 0));
    if (typeof expected === 'string') expectReadError(error, expected);
    else expect(error).toBeInstanceOf(expected);
  });
});

// Lists the calls whose connection failures reach the caller. "cars_barrier", "open_barrier" and
// "card_exists" are absent because they turn such a failure into an empty list or false. An
// endpoint that becomes self-guarded, or stops being so, has to move in or out of this table.
describe('every endpoint that is not self-guarded', () => {
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  it.each<[string, (r: UserRepository) => Promise<unknown>]>([
    ['user', (r) => r.getUser('tok-1')],
    ['save_user', (r) => r.saveUser('tok-1', PETR)],
    ['delete_account', (r) => r.deleteAccount('tok-1')],
    ['save_user_img', (r) => r.saveUserImage('tok-1', new Blob([PICTURE]))],
    ['cars', (r) => r.getCar('tok-1')],
    ['save_car', (r) => r.saveCar('tok-1', CAR)],
    ['delete_car', (r) => r.deleteCar('tok-1', 7)],
    ['subscriptions', (r) => r.getSubs('tok-1')],
    ['set_sub_autopay', (r) => r.setSubAutopay('tok-1', true, 31)],
    ['messages', (r) => r.getNotifications('tok-1', 0)],
    ['unread_messages', (r) => r.getUnseenMessageIds('tok-1')],
    ['read_message', (r) => r.setMessageSeen('tok-1', 101)],
    ['read_all', (r) => r.setAllMessagesSeen('tok-1')],
    ['card_list', (r) => r.getAccessCards('tok-1', 0)],
  ])('%s: a transport failure throws', async (_, send) => {
    // The status 200 in the answer plays no part, as the connection is dropped. The soft `getUser`
    // and `saveUserImage` reject as well: their null and "" stand for a status received, not for a
    // missing answer.
    expect(await refusal({ status: 200, drop: true }, send)).toBeInstanceOf(TransportError);
  });
});
