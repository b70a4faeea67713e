// Car-park, barrier, payment, history, promo and subscription endpoints against
// the running backend: status and body per case, token checks, nothing written on refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, signUp, startTestServer, type TestServer, topUp } from '../testing/test-server.ts';

/**
 * One server and database serve nearly all tests here, so their order matters: some expect state
 * that later ones change, such as the saved cards, the second driver's empty history and the
 * subscription's autopay.
 */
let server: TestServer;
let demo: string;
let other: string;
/**
 * A car the demo driver does not own, for the refusal cases of "open_barrier".
 */
let otherCarId: number;

beforeAll(async () => {
  server = await startTestServer();
  demo = await signIn(server);
  other = await signUp(server, '+7 (999) 111-22-33', 'В456ОР');
  const cars = await call(server, 'cars', { token: other });
  otherCarId = (cars.json as { id: number }[])[0].id;
});

afterAll(() => server?.stop());

/**
 * 'none' sends no token at all, 'no token' sends those very words as the token, and 'unknown'
 * sends a well-filled string that no sign-in gave out.
 */
type Who = 'demo' | 'other' | 'none' | 'no token' | 'unknown';
const tokenOf = (who: Who) =>
  who === 'demo'
    ? demo
    : who === 'other'
      ? other
      : who === 'none'
        ? undefined
        : who === 'no token'
          ? 'no token'
          : 'x'.repeat(43);

/** Rows the database holds in a table (to show that a refusal wrote nothing). */
const count = (table: string) => (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('token checks', () => {
  it.each([
    'parking_state',
    'cars_barrier',
    'open_barrier',
    'account',
    'payment_data',
    'payment',
    'delete_pay_method',
    'history',
    'submit_promo',
    'subscriptions',
    'set_sub_autopay',
  ])('%s refuses a missing, "no token" and unknown token with 401 and an error body', async (name) => {
    // No body is passed, so a 401 also shows that the token is checked before the body: the same
    // call to "submit_promo" with a valid token gets 400.
    for (const who of ['none', 'no token', 'unknown'] as const) {
      const answer = await call(server, name, { token: tokenOf(who) });
      // The label names the endpoint and the token kind, which a failure inside the loop would not
      // show by itself.
      expect(answer.status, `${name} ${who}`).toBe(401);
      expect(answer.json).toEqual({ code: 401, message: expect.any(String) });
    }
  });

  // An unusable token must not turn a public answer into a 401. "parkings" does read a valid one,
  // to mark the driver's subscription, but treats a bad one as no driver.
  it.each(['none', 'no token', 'unknown'] as const)('anonymous endpoints ignore the token (%s)', async (who) => {
    expect((await call(server, 'parking_map', { token: tokenOf(who) })).status).toBe(200);
    expect((await call(server, 'parking_by_id', { body: { id: 1 }, token: tokenOf(who) })).status).toBe(200);
    expect((await call(server, 'parkings', { token: tokenOf(who) })).status).toBe(200);
  });
});

describe('car parks', () => {
  it('"parkings" lists about thirty car parks in Yekaterinburg, some without colours', async () => {
    const answer = await call(server, 'parkings');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = answer.json as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(28);
    for (const p of list) {
      // Colour keys are left out of the comparison because not every car park has them. The list
      // is compared in order, so moving a key in the answer fails here too.
      expect(Object.keys(p).filter((k) => !k.startsWith('color'))).toEqual([
        'id',
        'title',
        'address',
        'free_space',
        'latitude',
        'longitude',
        'subs',
        'parked',
      ]);
      expect(Number.isInteger(p.free_space)).toBe(true);
      // The box around the city also catches swapped coordinates: a longitude near 60.6 is far
      // above the latitude limit of 57.
      expect(p.latitude as number).toBeGreaterThan(56.6);
      expect(p.latitude as number).toBeLessThan(57);
      expect(p.longitude as number).toBeGreaterThan(60.4);
      expect(p.longitude as number).toBeLessThan(60.9);
    }
    // A car park without colours lacks the key altogether; a null or empty value would not satisfy
    // this.
    expect(list.some((p) => !('color1' in p))).toBe(true);
    // String() turns a missing colour into "undefined", which the eight-digit pattern rejects, so
    // such car parks need no separate check.
    expect(list.some((p) => /^[0-9a-fA-F]{8}$/.test(String(p.color1)))).toBe(true);
    // Both flags belong to a driver, so without a token they are false everywhere.
    expect(list.every((p) => p.subs === false && p.parked === false)).toBe(true);
  });

  it('"parkings" with the demo token marks the car park of the demo subscription', async () => {
    const list = (await call(server, 'parkings', { token: demo })).json as { id: number; subs: boolean }[];
    expect(list.filter((p) => p.subs).map((p) => p.id)).toEqual([1]);
  });

  it('"parking_map" answers the map settings as JSON text with the charset declared', async () => {
    const answer = await call(server, 'parking_map');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/charset=utf-8/);
    const map = answer.json as Record<string, number>;
    expect(Object.keys(map)).toEqual(['latitude', 'longitude', 'zoom', 'maxZoom', 'minZoom', 'refreshRate']);
    // One decimal place of precision accepts a difference below 0.05, so the centre may lie
    // between about 56.79 and 56.89.
    expect(map.latitude).toBeCloseTo(56.84, 1);
    expect(map.longitude).toBeCloseTo(60.61, 1);
    expect(Number.isInteger(map.refreshRate)).toBe(true);
  });

  it('"parking_by_id" answers rates, subscriptions and free places to choose', async () => {
    const answer = await call(server, 'parking_by_id', { body: { id: 1 } });
    expect(answer.status).toBe(200);
    const parking = answer.json as {
      id: number;
      parkingRates: { price: number }[];
      subscriptions: { with_place: boolean; place_list: { name: string }[]; price: number }[];
      support_number: string;
    };
    expect(parking.id).toBe(1);
    expect(parking.parkingRates.length).toBeGreaterThan(0);
    expect(parking.parkingRates.every((r) => Number.isInteger(r.price))).toBe(true);
    const withPlace = parking.subscriptions.find((s) => s.with_place);
    const without = parking.subscriptions.find((s) => !s.with_place);
    // An offer without places still carries the list, empty, so the app can read it without
    // checking for the key.
    expect(without?.place_list).toEqual([]);
    // A-3 is held by the demo driver's subscription
    expect(withPlace?.place_list.map((p) => p.name)).not.toContain('A-3');
    // A free place has to be present as well; an empty list would pass the check on A-3 alone.
    expect(withPlace?.place_list.map((p) => p.name)).toContain('A-4');
    expect(parking.support_number).not.toBe('');
  });

  it('some car parks have no support number and no subscriptions', async () => {
    // Counts on ids 1 to 30 all being car parks: an error body has no subscriptions whose length
    // could be read.
    const details = await Promise.all(
      [...Array(30).keys()].map((i) => call(server, 'parking_by_id', { body: { id: i + 1 } })),
    );
    const parkings = details.map((d) => d.json as { support_number: string; subscriptions: unknown[] });
    expect(parkings.some((p) => p.support_number === '')).toBe(true);
    expect(parkings.some((p) => p.subscriptions.length === 0)).toBe(true);
  });

  // Ids are not converted: the text '1' is refused although car park 1 exists. A well-formed id
  // that matches nothing is 404, and anything malformed is 400.
  it.each([
    ['an unknown id', { id: 9999 }, 404],
    ['an id as text', { id: '1' }, 400],
    ['a real id', { id: 1.5 }, 400],
    ['no id', {}, 400],
    ['a body that is not JSON', '{"id":', 400],
    ['an array body', '[1]', 400],
  ])('"parking_by_id" refuses %s', async (_case, body, status) => {
    // Text cases go out raw, so that broken JSON reaches the server as written instead of being
    // encoded into a valid string.
    const answer = await call(server, 'parking_by_id', typeof body === 'string' ? { raw: body } : { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code: status, message: expect.any(String) });
  });

  it('"parking_state" answers an empty list when not parked', async () => {
    // An empty array here matches only an empty array, so one current stay would fail the test. It
    // relies on no earlier test parking a demo car.
    expect(await call(server, 'parking_state', { token: demo })).toMatchObject({ status: 200, json: [] });
  });
});

describe('barriers', () => {
  // The position must be present and within range, but it is not compared with the barrier's
  // place; other cases here send 0, 0 and are accepted.
  const at = { latitude: 56.838, longitude: 60.603 };

  it('"cars_barrier" at an entry lists the driver\'s cars as Car records', async () => {
    const answer = await call(server, 'cars_barrier', { body: { barrier_id: 'EKB-02-IN', ...at }, token: demo });
    expect(answer.status).toBe(200);
    const cars = answer.json as Record<string, unknown>[];
    // An entry offers the cars that are not parked, so both demo cars appear only while neither
    // has a stay on this server.
    expect(cars.map((c) => Object.keys(c))).toEqual([
      ['model', 'plateNumber', 'region', 'id'],
      ['model', 'plateNumber', 'region', 'id'],
    ]);
  });

  it('"cars_barrier" at an exit lists only cars parked there', async () => {
    expect(
      (
        await call(server, 'cars_barrier', {
          body: { barrier_id: 'EKB-02-OUT', latitude: 0, longitude: 0 },
          token: demo,
        })
      ).json,
    ).toEqual([]);
  });

  it('/dev/barriers gives each barrier its link and a QR picture of it; an unknown barrier has none', async () => {
    const list = (await (await fetch(`${server.url}/dev/barriers`)).json()) as {
      id: string;
      link: string;
      qr: string;
    }[];
    const gate = list.find((b) => b.id === 'EKB-05-IN');
    // Fails first when the barrier is missing from the list, so the empty address in the next step
    // is there only to satisfy the types.
    expect(gate).toMatchObject({
      link: `${server.url}/?openBarrier=EKB-05-IN`,
      qr: `${server.url}/dev/barrier_qr?id=EKB-05-IN`,
    });
    const picture = await fetch(gate?.qr ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // PNG signature, then the header chunk: a square picture
    const png = Buffer.from(await picture.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
    // byte 16 and the height at byte 20.
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20));
    // The barrier is looked up before drawing, so an unknown id gets no picture of a link that
    // opens nothing.
    expect((await fetch(`${server.url}/dev/barrier_qr?id=NOPE`)).status).toBe(404);
  });

  // The body is read in full before the barrier is looked up, so a missing position is 400 even
  // for a barrier that exists.
  it.each([
    ['an unknown barrier', { barrier_id: 'NOPE', ...at }, 404],
    ['no position', { barrier_id: 'EKB-02-IN' }, 400],
    ['a position as text', { barrier_id: 'EKB-02-IN', latitude: '56', longitude: 60 }, 400],
    ['an empty barrier id', { barrier_id: '', ...at }, 400],
  ])('"cars_barrier" refuses %s', async (_case, body, status) => {
    expect((await call(server, 'cars_barrier', { body, token: demo })).status).toBe(status);
  });

  // Bodies are functions because the table is built while tests are being collected, before
  // beforeAll has set otherCarId; a plain object would hold undefined.
  it.each([
    ["another driver's car", () => ({ car_id: otherCarId, barrier_id: 'EKB-02-IN', ...at }), 404],
    ['a car id as text', () => ({ car_id: String(otherCarId), barrier_id: 'EKB-02-IN', ...at }), 400],
    ['an unknown barrier', () => ({ car_id: otherCarId, barrier_id: 'EKB-99-IN', ...at }), 404],
    ['an exit without a stay', () => ({ car_id: 1, barrier_id: 'EKB-02-OUT', ...at }), 409],
  ])('"open_barrier" refuses %s and starts no stay', async (_case, body, status) => {
    // The number of rows is compared with itself before and after, so the case does not depend on
    // how many stays the database starts with.
    const stays = count('stays');
    const answer = await call(server, 'open_barrier', { body: body(), token: demo });
    expect(answer.status).toBe(status);
    // The code may be any number, since it need not equal the status: a taken place, for one,
    // answers 409 with code 2.
    expect(answer.json).toEqual({ code: expect.any(Number), message: expect.any(String) });
    expect(count('stays')).toBe(stays);
  });
});

describe('leaving through an exit barrier', () => {
  it("writes the stay's history entry: the charge, the operator's day and the stay's details", async () => {
    // in at 23:05 on 5 March Yekaterinburg time (UTC+5), out 2 h 25 min later on 6 March: three hours begun
    let now = Date.UTC(2024, 2, 5, 18, 5);
    // A separate server gets its own clock and data, so the charge does not touch the shared demo
    // balance of 350 that later tests expect. The function reads the variable at each call, so
    // changing it moves the server's time.
    const own = await startTestServer({ now: () => now });
    try {
      const token = await signIn(own);
      const [car] = (await call(own, 'cars', { token })).json as { id: number }[];
      const at = { latitude: 0, longitude: 0 };
      expect(
        (await call(own, 'open_barrier', { body: { car_id: car.id, barrier_id: 'EKB-04-IN', ...at }, token })).status,
      ).toBe(200);
      // 145 minutes turn 18:05 UTC into 20:30 UTC, which is 01:30 of the next day for the
      // operator.
      now += (2 * 60 + 25) * 60_000;
      expect(
        (await call(own, 'open_barrier', { body: { car_id: car.id, barrier_id: 'EKB-04-OUT', ...at }, token })).status,
      ).toBe(200);
      // Newest first, so the entry written by the exit is at the front of the page.
      const [entry] = (await call(own, 'history', { body: { offset: 0, limit: 20 }, token })).json as unknown[];
      // The date is the operator's day, 6 March, while the time stays in UTC and still says 5
      // March. Two hours 25 minutes count as three begun hours: 3 × 80 = 240.
      expect(entry).toEqual({
        id: expect.any(Number),
        type: 'outflow',
        title: 'Оплата парковки',
        subtitle: 'Парковка на Малышева',
        sum: '-240 ₽',
        date: '2024-03-06T00:00:00',
        time: '2024-03-05T20:30:00.000Z',
        details: [
          ['Парковка', 'Парковка на Малышева'],
          ['Адрес', 'ул. Малышева, 51'],
          ['Автомобиль', 'Лада Веста'],
          ['Госномер', 'А123ВС 196'],
          ['Место', 'B-1'],
          ['Въезд', '05.03.2024 23:05'],
          ['Выезд', '06.03.2024 01:30'],
          ['Длительность', '2 ч 25 мин'],
          ['Тариф', '80 ₽ в час'],
          ['Списано с баланса', '240 ₽'],
        ].map(([key, value], i) => ({ sequence: i + 1, key, value })),
      });
      // The balance must fall by the same sum that the history shows: 350 - 240 = 110.
      expect((await call(own, 'account', { token })).json).toMatchObject({ balance: 350 - 240 });
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await own.stop();
    }
  });
});

describe('account and payments', () => {
  it('"account" answers the integer id and the balance', async () => {
    const answer = await call(server, 'account', { token: demo });
    expect(answer.status).toBe(200);
    // The whole balance is still there because the stay charged above ran on its own server.
    expect(answer.json).toEqual({ id: expect.any(Number), balance: 350 });
  });

  it('"payment_data" offers the saved cards and the general methods with all keys', async () => {
    const methods = (await call(server, 'payment_data', { token: demo })).json as Record<string, unknown>[];
    expect(methods.map((m) => m.name)).toEqual(['Visa •••• 4242', 'МИР •••• 1234', 'Новая банковская карта', 'СБП']);
    for (const m of methods) {
      // Keys without a value must still be sent: a new card has a null binding_id, not a missing
      // one.
      expect(Object.keys(m)).toEqual([
        'id',
        'type',
        'binding_id',
        'gateway',
        'merchant',
        'public_key',
        'image',
        'name',
        'description',
        'limit',
        'amount',
      ]);
    }
    // A binding_id is what tells a saved card from the general "card" method, since both have the
    // type CARD.
    expect(methods[0]).toMatchObject({ type: 'CARD', binding_id: expect.any(String) });
    expect(methods[2]).toMatchObject({ id: 'card', type: 'CARD', binding_id: null });
    // another driver sees no saved cards of the demo driver
    const theirs = (await call(server, 'payment_data', { token: other })).json as { name: string }[];
    expect(theirs.map((m) => m.name)).toEqual(['Новая банковская карта', 'СБП']);
  });

  // Builds a valid purchase of offer 2, whose price is 5000. The fields are spread last, so a case
  // can spoil just one of them; giving sub_pay_data replaces that whole object.
  const subscription = (placeId: number | null, fields: Record<string, unknown> = {}) => ({
    ...topUp({ debit: 5000 }),
    sub_pay_data: { id: 2, autoProlong: true, parkingId: 1, placeId },
    ...fields,
  });
  /** Id of the place named `name` of the first car park's offer with places. */
  const placeId = (name: string) =>
    (
      server.app.db.prepare('SELECT id FROM subscription_places WHERE subscription_id = 2 AND name = ?').get(name) as {
        id: number;
      }
    ).id;

  it('"payment" opens a pending payment and answers the gateway address on the other origin', async () => {
    // Counted as a difference, because payments opened by other tests stay in the table.
    const before = count('payments');
    const answer = await call(server, 'payment', { body: topUp(), token: demo });
    expect(answer.status).toBe(200);
    const url = new URL((answer.json as { pay_url: string }).pay_url);
    expect(url.origin).toBe(`http://127.0.0.1:${server.port}`);
    // The last part of the path is the payment's id; a later test uses it to find the row.
    expect(url.pathname).toMatch(/^\/gateway\/[A-Za-z0-9_-]{32}$/);
    expect(count('payments')).toBe(before + 1);
  });

  // The cases below rely on these numbers. If the seed data changes, this test fails and names the
  // cause, where the others would only show wrong statuses.
  it("the subscription offer 2 is the first car park's offer with places (fixture check)", () => {
    const row = server.app.db
      .prepare('SELECT parking_id, with_place, price FROM parking_subscriptions WHERE id = 2')
      .get();
    expect(row).toEqual({ parking_id: 1, with_place: 1, price: 5000 });
  });

  // The two last columns are the HTTP status and the code in the body. They differ only for the
  // taken place, 409 with code 2, which lets the app tell that refusal apart. Bodies are functions
  // because the place ids need a running database.
  it.each([
    ['the placeholder method', () => topUp({ pay_type: '000', type: 'DEFAULT' }), 400, 400],
    ["a type that is not the method's", () => topUp({ type: 'SBP' }), 400, 400],
    [
      "another driver's saved card",
      () => topUp({ pay_type: 'card-demo-visa', binding_id: '5b1d0c1e-7c7a-4c44-9d57-3a0f6f1c4242' }),
      400,
      400,
    ],
    ['a zero amount', () => topUp({ debit: 0 }), 400, 400],
    ['a negative amount', () => topUp({ debit: -10 }), 400, 400],
    ['an amount as text', () => topUp({ debit: '500' }), 400, 400],
    ['no amount', () => ({ ...topUp(), debit: undefined }), 400, 400],
    ['a subscription with its place taken', () => subscription(placeId('A-3')), 409, 2],
    ['a subscription with places but none chosen', () => subscription(null), 400, 400],
    ['a place of another offer', () => subscription(99999), 400, 400],
    ["a price that is not the offer's", () => subscription(placeId('A-5'), { debit: 10 }), 400, 400],
    [
      'an offer of another car park',
      () => ({
        ...subscription(placeId('A-5')),
        sub_pay_data: { id: 2, autoProlong: true, parkingId: 2, placeId: placeId('A-5') },
      }),
      404,
      404,
    ],
    ['sub_pay_data that is not an object', () => topUp({ sub_pay_data: 5 }), 400, 400],
    ['a receipt address "null"', () => topUp({ email_cheque: 'null' }), 400, 400],
    ['a receipt address with NUL', () => topUp({ email_cheque: 'a\u0000@example.org' }), 400, 400],
    ['a receipt address with a direction override', () => topUp({ email_cheque: 'anna\u202E@example.org' }), 400, 400],
    ['a receipt address with a direction mark', () => topUp({ email_cheque: 'anna\u200F@example.org' }), 400, 400],
    ['a receipt address without a domain', () => topUp({ email_cheque: 'anna@' }), 400, 400],
  ])('"payment" refuses %s and writes nothing', async (_case, body, status, code) => {
    const before = count('payments');
    // Sent by the second driver, to whom the demo driver's saved card is foreign and whose place
    // A-3 is already held by someone else.
    const answer = await call(server, 'payment', { body: body(), token: other });
    expect(answer.status).toBe(status);
    expect((answer.json as { code: number }).code).toBe(code);
    if (code === 2) expect(answer.json).toEqual({ code: 2, message: 'Место уже занято' });
    // A refusal must leave no pending payment behind, whichever check stopped it.
    expect(count('payments')).toBe(before);
  });

  // Spaces around the address are trimmed, and an absent, null or empty address is stored as empty
  // text. The word "null" sent as text is refused above.
  it.each([
    ['an address', 'anna@example.org', 'anna@example.org'],
    ['an address in Cyrillic with spaces around', ' анна@пример.рф ', 'анна@пример.рф'],
    ['an empty address', '', ''],
    ['no address', undefined, ''],
    ['null', null, ''],
  ])('"payment" keeps the receipt address for %s', async (_case, given, stored) => {
    const answer = await call(server, 'payment', { body: topUp({ email_cheque: given }), token: other });
    expect(answer.status).toBe(200);
    // The payment's id appears in the answer only as the end of the gateway address, so it is cut
    // out of there.
    const id = new URL((answer.json as { pay_url: string }).pay_url).pathname.split('/').at(-1);
    expect(server.app.db.prepare('SELECT email FROM payments WHERE id = ?').get(id)).toEqual({ email: stored });
  });

  it('"payment" for a subscription with a free place is opened', async () => {
    // Place A-5 also appears in refused cases above, so this shows that a refused payment does not
    // hold the place.
    const answer = await call(server, 'payment', { body: subscription(placeId('A-5')), token: other });
    expect(answer.status).toBe(200);
  });

  // A general method exists but cannot be deleted, hence 400; a card that cannot be found by its
  // id and binding is 404.
  it.each([
    ['a general method', { id: 'card', binding_id: null }, 400],
    ['an unknown method', { id: 'card-nope', binding_id: 'x' }, 404],
    ['a card with another binding', { id: 'card-demo-mir', binding_id: 'wrong' }, 404],
    ['no id', { binding_id: 'x' }, 400],
  ])('"delete_pay_method" refuses %s', async (_case, body, status) => {
    expect((await call(server, 'delete_pay_method', { body, token: demo })).status).toBe(status);
    // Both rows are the demo driver's saved cards, so this has to run before the next test removes
    // one.
    expect(count('payment_methods')).toBe(2);
  });

  it('"delete_pay_method" does not remove another driver\'s card, and removes the driver\'s own', async () => {
    const card = { id: 'card-demo-mir', binding_id: 'a2f3e8b4-1c2d-4e5f-8a9b-0c1d2e3f1234' };
    // The other driver tries while the card still exists, and gets the same 404 as for a card that
    // never was.
    expect((await call(server, 'delete_pay_method', { body: card, token: other })).status).toBe(404);
    expect((await call(server, 'delete_pay_method', { body: card, token: demo })).status).toBe(200);
    const methods = (await call(server, 'payment_data', { token: demo })).json as { id: string }[];
    expect(methods.map((m) => m.id)).toEqual(['card-demo-visa', 'card', 'sbp']);
    // a repeat after a lost answer is done already; for anyone else the card is still unknown
    expect((await call(server, 'delete_pay_method', { body: card, token: demo })).status).toBe(200);
    // For a card already removed, its owner may leave out the binding; a wrong binding is still
    // refused by the next check.
    expect((await call(server, 'delete_pay_method', { body: { id: card.id }, token: demo })).status).toBe(200);
    expect((await call(server, 'delete_pay_method', { body: { ...card, binding_id: 'x' }, token: demo })).status).toBe(
      404,
    );
    expect((await call(server, 'delete_pay_method', { body: card, token: other })).status).toBe(404);
  });
});

describe('history', () => {
  it('pages the demo history newest first, more than 40 operations over several days', async () => {
    const pages = [];
    // The loop has no upper bound of its own: it stops at the first page with fewer than 20
    // entries, so a server that ignored the offset would keep it running.
    for (let offset = 0; ; offset += 20) {
      const answer = await call(server, 'history', { body: { offset, limit: 20 }, token: demo });
      expect(answer.status).toBe(200);
      const page = answer.json as { time: string; date: string }[];
      pages.push(...page);
      if (page.length < 20) break;
    }
    // More than 40 entries means at least three pages, so the order check below also covers the
    // joins between pages.
    expect(pages.length).toBeGreaterThan(40);
    const times = pages.map((p) => Date.parse(p.time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(pages.map((p) => p.date)).size).toBeGreaterThan(5);
    // The page type names only the two fields used for sorting, so the cast goes through unknown
    // to reach the others.
    const first = pages[0] as unknown as Record<string, unknown>;
    expect(Object.keys(first)).toEqual(['id', 'type', 'title', 'subtitle', 'sum', 'date', 'time', 'details']);
    expect(first.date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    expect(Number.isNaN(Date.parse(first.time as string))).toBe(false);
    // Numbering of the details starts at 1, not 0.
    expect((first.details as Record<string, unknown>[])[0]).toEqual({
      sequence: 1,
      key: expect.any(String),
      value: expect.any(String),
    });
    expect(pages.some((p) => (p as unknown as { type: string }).type === 'inflow')).toBe(true);
  });

  it('an offset past the end answers an empty page; a new driver has no history', async () => {
    expect((await call(server, 'history', { body: { offset: 500, limit: 20 }, token: demo })).json).toEqual([]);
    // The payments this driver opened are still pending and write no history. The promo test later
    // adds an entry, so this must run before it.
    expect((await call(server, 'history', { body: { offset: 0, limit: 20 }, token: other })).json).toEqual([]);
  });

  // A limit above the maximum is refused, not cut down to 100; a shortened page would look to the
  // app like the end of the history.
  it.each([
    ['a negative offset', { offset: -1, limit: 20 }],
    ['a zero limit', { offset: 0, limit: 0 }],
    ['a limit too large', { offset: 0, limit: 1000 }],
    ['an offset as text', { offset: '0', limit: 20 }],
    ['no limit', { offset: 0 }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await call(server, 'history', { body, token: demo })).status).toBe(400);
  });
});

describe('promo codes', () => {
  // All four get the same answer, so the driver is not told whether a code has expired or never
  // existed. The last one begins with a valid code and must not match on that part.
  it.each([
    ['an empty code', ''],
    ['an unknown code', 'NOPE'],
    ['an expired code', 'OLD2023'],
    ['a code with odd characters', "START100' OR 1=1"],
  ])('refuse %s with code 1 "Промокод недействителен"', async (_case, code) => {
    const answer = await call(server, 'submit_promo', { body: { code }, token: other });
    expect(answer).toMatchObject({ status: 400, json: { code: 1, message: 'Промокод недействителен' } });
  });

  it('a valid code credits the balance once, in any letter case, and is written to history', async () => {
    // Spaces around the code are dropped and small letters accepted, so this is the same code as
    // START100 below.
    const first = await call(server, 'submit_promo', { body: { code: ' start100 ' }, token: other });
    expect(first.status).toBe(200);
    expect((await call(server, 'account', { token: other })).json).toMatchObject({ balance: 100 });
    const again = await call(server, 'submit_promo', { body: { code: 'START100' }, token: other });
    // A second use is a conflict, unlike an invalid code, which is 400. The balance read after it
    // proves that nothing was credited twice.
    expect(again.status).toBe(409);
    expect((await call(server, 'account', { token: other })).json).toMatchObject({ balance: 100 });
    const [entry] = (await call(server, 'history', { body: { offset: 0, limit: 20 }, token: other })).json as Record<
      string,
      unknown
    >[];
    expect(entry).toMatchObject({ type: 'inflow', title: 'Промокод', sum: '+100 ₽' });
  });

  it('refuses a missing code key with 400', async () => {
    // Without the key the request itself is malformed; an empty code, by contrast, is answered
    // above as an invalid promo code.
    expect((await call(server, 'submit_promo', { token: other })).status).toBe(400);
  });
});

describe('subscriptions', () => {
  it('lists the demo subscription with the expiration as a date text', async () => {
    const answer = await call(server, 'subscriptions', { token: demo });
    expect(answer.status).toBe(200);
    const [sub, ...rest] = answer.json as Record<string, unknown>[];
    // The demo driver has exactly one subscription, so nothing may follow the first.
    expect(rest).toEqual([]);
    expect(Object.keys(sub)).toEqual([
      'id',
      'parkingSubId',
      'parkingAddress',
      'parkingTitle',
      'type',
      'price',
      'expiration',
      'autopay',
    ]);
    // Offer 2 is the one that holds place A-3. Autopay is still on here, which the next test
    // changes.
    expect(sub).toMatchObject({
      parkingSubId: 2,
      autopay: true,
      expiration: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4}$/),
    });
    // This driver has opened a payment for place A-5, but an unpaid one does not yet give a
    // subscription.
    expect((await call(server, 'subscriptions', { token: other })).json).toEqual([]);
  });

  it('"set_sub_autopay" switches the driver\'s own subscription only', async () => {
    const [sub] = (await call(server, 'subscriptions', { token: demo })).json as { id: number }[];
    // Someone else's subscription answers 404, as if it did not exist.
    expect(
      (await call(server, 'set_sub_autopay', { body: { id: sub.id, newValue: false }, token: other })).status,
    ).toBe(404);
    // The text 'no' counts as true in JavaScript, so it has to be refused instead of being
    // converted to a boolean.
    expect((await call(server, 'set_sub_autopay', { body: { id: sub.id, newValue: 'no' }, token: demo })).status).toBe(
      400,
    );
    expect((await call(server, 'set_sub_autopay', { body: { id: sub.id, newValue: false }, token: demo })).status).toBe(
      200,
    );
    // Read back through the list to show that the switch was stored. It was on before, so false
    // can only come from the accepted request.
    const [after] = (await call(server, 'subscriptions', { token: demo })).json as { autopay: boolean }[];
    expect(after.autopay).toBe(false);
  });
});
