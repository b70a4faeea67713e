/*
 * Runs the four car-park calls of `ParkingApiProviderProd` through a real `ParkingRepository`
 * against a scripted HTTP server, so that request, status handling, decoding and parsing are
 * checked together. A test hands a prepared answer and a call to `call`, which gives the result
 * and the request received, or to `refusal`, which gives the error. The list calls treat statuses
 * below 500 other than 200 as an empty list and throw from 500 up, while the settings and single
 * car-park calls read the body whatever the status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../repositories/json';
import { Parked, Parking, ParkingMapData, ParkingMapOptions, ParkingRepository } from '../repositories/parking';
import {
  PARKED_JSON,
  PARKING_JSON,
  PARKING_MAP_DATA_JSON,
  PARKING_MAP_OPTIONS_JSON,
} from '../testing/parking-fixtures';
import { jsonText } from '../testing/record-table';
import { type Answer, type Received, scriptedServer } from '../testing/scripted-server';
import { BackendError } from './backend-error';
import { ParkingApiProviderProd } from './parking-api-provider-prod';
import { TransportError } from './transport-error';

const server = scriptedServer();

afterEach(() => {
  // Puts the real `console.log` back; a spy left in place would carry its recorded calls into the
  // test that compares the whole call list.
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, so `server.base` is read when a call is made and no provider
 * is shared between calls. The 2000 ms timeout replaces the provider's default of null.
 */
const repository = () => new ParkingRepository(new ParkingApiProviderProd(server.base, { timeoutMs: 2000 }));

const call = <T>(answer: Answer, send: (r: ParkingRepository) => Promise<T>): Promise<[T, Received]> =>
  server.exchange(answer, () => send(repository()));

/**
 * The counterpart of `call` for calls that must fail. The error comes back as `unknown`, so tests
 * check its class before casting to read `status` or `path`.
 */
const refusal = (answer: Answer, send: (r: ParkingRepository) => Promise<unknown>): Promise<unknown> =>
  server.refusal(answer, () => send(repository()));

/**
 * Two entries that differ only in `id` (12 from the fixture, then 13), which lets a test see both
 * the count and the order.
 */
const PARKINGS = `[${jsonText(PARKING_MAP_DATA_JSON)},${jsonText({ ...PARKING_MAP_DATA_JSON, id: 13 })}]`;
const STAYS = `[${jsonText(PARKED_JSON)},${jsonText({ ...PARKED_JSON, carPlate: 'В222ВВ96' })}]`;

describe('the request of each call', () => {
  // path, body, "Authorization" (none when undefined), the call
  it.each<[string, string, string | undefined, (r: ParkingRepository) => Promise<unknown>]>([
    ['parkings', '{}', 'Bearer tok-1', (r) => r.getParkings('tok-1')],
    ['parkings', '{}', undefined, (r) => r.getParkings('no token')],
    ['parking_state', '{}', 'Bearer tok-1', (r) => r.getParked('tok-1')],
    ['parking_state', '{}', 'Bearer no token', (r) => r.getParked('no token')],
    ['parking_map', '{}', undefined, (r) => r.getParkingMap()],
    ['parking_by_id', '{"id":12}', undefined, (r) => r.getParkingById(12)],
  ])('%s: POST of %s, "Authorization": %s', async (path, body, authorization, send) => {
    // `getParkingMap` logs the status of each answer, which would otherwise clutter the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the request matters here. The 500 without a body makes calls reject, so the rejection
    // is swallowed and the request can still be examined.
    const [, req] = await call({ status: 500 }, (r) => send(r).catch(() => null));
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`/api/parking/v1/${path}`);
    expect(req.headers['content-type']).toBe('application/json');
    // Compared as exact text: `getParkingMap` passes no body to the client, yet "{}" must still be
    // sent.
    expect(req.body).toBe(body);
    // The header must be absent, not merely empty. "no token" has this effect for `getParkings`
    // alone; `getParked` sends it on as an ordinary bearer token.
    if (authorization === undefined) expect(req.headers).not.toHaveProperty('authorization');
    else expect(req.headers.authorization).toBe(authorization);
  });
});

describe('getParkings ("parkings") and getParked ("parking_state"): soft', () => {
  it('200 gives every car park in order, Cyrillic kept whatever the declared charset', async () => {
    // The bytes are UTF-8 while the header claims Latin-1. Obeying the header would garble the
    // Cyrillic title checked below.
    const [parkings] = await call(
      { status: 200, contentType: 'application/json; charset=iso-8859-1', body: Buffer.from(PARKINGS, 'utf8') },
      (r) => r.getParkings('tok-1'),
    );
    expect(parkings.map((p) => p.id)).toEqual([12, 13]);
    expect(parkings[0]).toBeInstanceOf(ParkingMapData);
    expect(parkings[0].title).toBe('Парковка «Плотинка»');
  });

  it('200 gives every stay in order; an empty list means not parked', async () => {
    const [stays] = await call({ status: 200, body: STAYS }, (r) => r.getParked('tok-1'));
    expect(stays.map((s) => s.carPlate)).toEqual(['А111АА66', 'В222ВВ96']);
    expect(stays[0]).toBeInstanceOf(Parked);
    const [none] = await call({ status: 200, body: '[]' }, (r) => r.getParked('tok-1'));
    expect(none).toEqual([]);
  });

  // 201 shows that only 200 counts as success, and 499 is the last status before the
  // server-failure limit of 500.
  it.each([201, 401, 404, 499])('status %i gives an empty list, the body unread', async (status) => {
    // "<html>" is not JSON, so an attempt to parse it would throw instead of giving the empty
    // list.
    const [parkings] = await call({ status, body: '<html>' }, (r) => r.getParkings('tok-1'));
    const [stays] = await call({ status, body: '<html>' }, (r) => r.getParked('tok-1'));
    expect([parkings, stays]).toEqual([[], []]);
  });

  // A server failure is no answer: an empty list would hide the car parks, or end a stay, that are there.
  it.each([500, 502, 503])('status %i fails with its status', async (status) => {
    for (const send of [(r: ParkingRepository) => r.getParkings('tok-1'), (r: ParkingRepository) => r.getParked('t')]) {
      // "[]" would parse as a valid empty list, so the error can only come from the status.
      const error = await refusal({ status, body: '[]' }, send);
      expect(error).toBeInstanceOf(BackendError);
      expect((error as BackendError).status).toBe(status);
    }
  });

  // The key is removed altogether, which tests a missing field rather than a null one.
  const NO_SUPPORT = Object.fromEntries(Object.entries(PARKED_JSON).filter(([key]) => key !== 'support_number'));

  // what the answer holds → the key the reading failure names, or the parse failure
  it.each<[string, (r: ParkingRepository) => Promise<unknown>, string, string | typeof SyntaxError]>([
    [
      'a car park with "free_space": 3.0',
      (r) => r.getParkings('t'),
      `[${jsonText(PARKING_MAP_DATA_JSON)},${jsonText(PARKING_MAP_DATA_JSON, { free_space: '3.0' })}]`,
      '[1].free_space',
    ],
    ['car parks that are no list', (r) => r.getParkings('t'), jsonText(PARKING_MAP_DATA_JSON), ''],
    ['car parks that are no JSON', (r) => r.getParkings('t'), '<html>502</html>', SyntaxError],
    [
      'a stay without "support_number"',
      (r) => r.getParked('t'),
      `[${jsonText(PARKED_JSON)},${jsonText(NO_SUPPORT)}]`,
      '[1].support_number',
    ],
    ['stays that are no JSON', (r) => r.getParked('t'), '', SyntaxError],
  ])('200 with %s fails the whole answer', async (_, send, body, expected) => {
    const error = await refusal({ status: 200, body }, send);
    // Tested by type, not truthiness, because the empty path is a real expectation: it names the
    // root value. "[1].free_space" names the second entry, so one bad entry after a good one fails
    // the list.
    if (typeof expected === 'string') {
      expect(error).toBeInstanceOf(JsonReadError);
      expect((error as JsonReadError).path).toBe(expected);
    } else expect(error).toBeInstanceOf(expected);
  });
});

describe('getParkingMap ("parking_map"): no status test, declared charset', () => {
  it('any status with a settings object gives the settings; the status goes to the console', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [options] = await call({ status: 503, body: jsonText(PARKING_MAP_OPTIONS_JSON) }, (r) => r.getParkingMap());
    expect(options).toBeInstanceOf(ParkingMapOptions);
    expect(options.toJson()).toEqual(PARKING_MAP_OPTIONS_JSON);
    // Exactly one line with one argument: 503 is logged although the call succeeds.
    expect(spy.mock.calls).toEqual([['parking_map 503']]);
  });

  it('only the centre given: the defaults, zoom 15 read as a number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [options] = await call({ status: 200, body: '{"latitude":56.8,"longitude":60.6,"zoom":15}' }, (r) =>
      r.getParkingMap(),
    );
    // The three keys missing from the body, `maxZoom`, `minZoom` and `refreshRate`, come out as
    // 50, 2 and 120.
    expect(options.toJson()).toEqual({
      latitude: 56.8,
      longitude: 60.6,
      zoom: 15,
      maxZoom: 50,
      minZoom: 2,
      refreshRate: 120,
    });
  });

  // In the windows-1251 row, byte 0xEA is the letter "к"; as UTF-8 it would open a three-byte
  // sequence that the closing quote cannot continue.
  it.each([
    // undeclared is Latin-1: byte 0xE9 is "é", which UTF-8 would refuse
    ['nothing declared', undefined, Buffer.from('{"latitude":1,"longitude":2,"note":"caf\xe9"}', 'latin1')],
    ['UTF-8 declared', 'application/json; charset=utf-8', Buffer.from('{"latitude":1,"longitude":2,"note":"café"}')],
    [
      'windows-1251 declared',
      'application/json; charset=windows-1251',
      Buffer.from([...Buffer.from('{"latitude":1,"longitude":2,"note":"'), 0xea, ...Buffer.from('"}')]),
    ],
  ])('reads the body in its charset (%s)', async (_, contentType, body) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [options] = await call({ status: 200, contentType, body }, (r) => r.getParkingMap());
    expect([options.latitude, options.longitude]).toEqual([1, 2]);
  });

  it.each([
    ['an error body', 500, '{"code":1,"message":"internal"}', JsonReadError],
    ['no "longitude"', 200, '{"latitude":56.8}', JsonReadError],
    ['a list', 200, `[${jsonText(PARKING_MAP_OPTIONS_JSON)}]`, JsonReadError],
    ['no JSON', 200, '<html>', SyntaxError],
  ])('%s throws', async (_, status, body, type) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The status does not choose the error: the 500 row fails as a `JsonReadError` from its body,
    // not as a `BackendError`.
    expect(await refusal({ status, body }, (r) => r.getParkingMap())).toBeInstanceOf(type);
  });
});

describe('getParkingById ("parking_by_id"): no status test', () => {
  it('any status with a car park gives it, lists in order', async () => {
    // A 404 with a readable car park still succeeds, where the list calls would drop the body.
    const [parking] = await call({ status: 404, body: jsonText(PARKING_JSON) }, (r) => r.getParkingById(12));
    expect(parking).toBeInstanceOf(Parking);
    expect(parking.toJson()).toEqual(PARKING_JSON);
  });

  it('"parkingRates": null and no "subscriptions" give empty lists and no support number', async () => {
    // One list is null and the other absent, so both ways of leaving a list out are covered.
    const [parking] = await call({ status: 200, body: '{"id":12,"parkingRates":null}' }, (r) => r.getParkingById(12));
    expect([parking.parkingRates, parking.subscriptions, parking.supportNumber]).toEqual([[], [], '']);
  });

  it.each([
    ['an error body', 500, '{"code":1,"message":"not found"}', JsonReadError],
    ['no JSON', 200, 'Bad Gateway', SyntaxError],
  ])('%s throws', async (_, status, body, type) => {
    expect(await refusal({ status, body }, (r) => r.getParkingById(12))).toBeInstanceOf(type);
  });
});

it.each<[string, (r: ParkingRepository) => Promise<unknown>]>([
  ['parkings', (r) => r.getParkings('tok-1')],
  ['parking_state', (r) => r.getParked('tok-1')],
  ['parking_map', (r) => r.getParkingMap()],
  ['parking_by_id', (r) => r.getParkingById(1)],
])('%s: a transport failure throws', async (_, send) => {
  // The connection is dropped despite the scripted 200. The list calls must throw here too, since
  // their empty-list fallback needs an answer with a status.
  expect(await refusal({ status: 200, drop: true }, send)).toBeInstanceOf(TransportError);
});
