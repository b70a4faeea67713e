// "payment" answering a repeated order with the payment already open, /dev/payments, the "СБП" picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_TTL_MS } from '../domain/payments.ts';
import { call, signIn, signUp, startTestServer, type TestServer, topUp } from '../testing/test-server.ts';

/**
 * One server, database and clock serve all the tests, so payments opened by one test are still
 * there in the next. Separate amounts (731, 732 and so on) and places keep their orders from
 * matching by accident.
 */
let server: TestServer;
let demo: string;
let driver: string;
const PHONE = '+7 (999) 222-33-44';

beforeAll(async () => {
  server = await startTestServer();
  demo = await signIn(server);
  driver = await signUp(server, PHONE, 'Е123КХ');
});

// `server` is still undefined if the start failed; `?.` then keeps the start error as the only one
// reported.
afterAll(() => server?.stop());

/**
 * Counts the payments of all drivers, so a test compares the count before and after instead of
 * expecting a fixed number.
 */
const payments = () => server.app.db.prepare('SELECT count(*) AS n FROM payments').get() as { n: number };

/**
 * Opens a payment that must succeed and answers its `pay_url`. The tests compare these addresses
 * to tell whether two orders got the same payment. Expected refusals use `call` directly, because
 * this helper insists on 200.
 */
async function open(body: Record<string, unknown>, token = driver): Promise<string> {
  const answer = await call(server, 'payment', { body, token });
  expect(answer.status, answer.text).toBe(200);
  return (answer.json as { pay_url: string }).pay_url;
}

/** Id of place `name` of the first car park's offer with places (offer 2, 5000 ₽). */
const placeId = (name: string) =>
  (
    server.app.db.prepare('SELECT id FROM subscription_places WHERE subscription_id = 2 AND name = ?').get(name) as {
      id: number;
    }
  ).id;
/**
 * The place id is looked up in the database on every call, so this works only once `beforeAll` has
 * started the server.
 */
const purchase = (place: string, autoProlong = true, fields: Record<string, unknown> = {}) =>
  topUp({ debit: 5000, sub_pay_data: { id: 2, autoProlong, parkingId: 1, placeId: placeId(place) }, ...fields });

describe('"payment" with an order already open', () => {
  it('the same top-up again answers the same pending payment', async () => {
    const before = payments().n;
    const first = await open(topUp({ debit: 731 }));
    expect(await open(topUp({ debit: 731 }))).toBe(first);
    // One more row after two requests shows that the second request added none.
    expect(payments().n).toBe(before + 1);
  });

  it('the same purchase again answers the same payment', async () => {
    const first = await open(purchase('A-5'));
    expect(await open(purchase('A-5'))).toBe(first);
  });

  // each order differs from the base in one thing only, so each opens a payment of its own
  it.each([
    ['another amount', topUp({ debit: 733 })],
    ['another method', topUp({ debit: 732, pay_type: 'sbp', type: 'SBP' })],
    ['the card saved', topUp({ debit: 732, save_card: true })],
    ['another receipt address', topUp({ debit: 732, email_cheque: 'other@example.ru' })],
  ])('a top-up with %s is a new payment', async (_case, body) => {
    // The base order is asked for again at the end: opening a different order must leave the first
    // one open, not replace it.
    const base = await open(topUp({ debit: 732 }));
    expect(await open(body)).not.toBe(base);
    expect(await open(topUp({ debit: 732 }))).toBe(base);
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // `beforeAll` runs, when `purchase` could not yet query the database.
  it.each([
    ['another place', () => purchase('A-6')],
    ['no renewal', () => purchase('A-5', false)],
    ['a top-up of the same amount', () => topUp({ debit: 5000 })],
  ])('a purchase against %s is a new payment', async (_case, body) => {
    const base = await open(purchase('A-5'));
    expect(await open(body())).not.toBe(base);
  });

  it("another driver's same order is theirs", async () => {
    const mine = await open(topUp({ debit: 734 }));
    expect(await open(topUp({ debit: 734 }), demo)).not.toBe(mine);
  });

  it('an answered order gets its 30 minutes anew; an expired or finished one is not answered again', async () => {
    const first = await open(topUp({ debit: 735 }));
    // Moves the clock to one minute before expiry, 29 minutes after the opening. The repeat below
    // then renews the term from that moment.
    server.clock.now += PAYMENT_TTL_MS - 60_000;
    expect(await open(topUp({ debit: 735 }))).toBe(first);
    // past the first opening's 30 minutes, within the renewed ones: still open on the gateway page
    server.clock.now += 2 * 60_000;
    // It is now 31 minutes since the opening but only 2 since the renewal, so the same address
    // proves that the term was extended. This repeat renews it once more.
    expect(await open(topUp({ debit: 735 }))).toBe(first);
    const page = await fetch(first);
    expect(await page.text()).not.toContain('Срок оплаты истёк');

    // The term runs from the last repeat, so a full term plus one millisecond is needed to pass
    // it.
    server.clock.now += PAYMENT_TTL_MS + 1;
    const afterExpiry = await open(topUp({ debit: 735 }));
    expect(afterExpiry).not.toBe(first);

    // The payment id is the last segment of the `pay_url` path.
    const id = new URL(afterExpiry).pathname.split('/').at(-1);
    // The status is set directly in the table while the payment is still within its term, so only
    // the status can explain the new payment below.
    server.app.db.prepare("UPDATE payments SET status = 'declined' WHERE id = ?").run(id);
    expect(await open(topUp({ debit: 735 }))).not.toBe(afterExpiry);
  });

  it('a place taken meanwhile refuses the repeated purchase', async () => {
    await open(purchase('A-7'));
    // another driver buys the place before the retry
    await signUp(server, '+7 (999) 222-33-55', 'Е124КХ');
    const place = placeId('A-7');
    // The row is written directly, without a payment. It expires a day (86,400,000 ms) after the
    // test clock's time, so the place counts as held when the purchase is repeated.
    server.app.db
      .prepare(
        'INSERT INTO user_subscriptions (driver_id, subscription_id, place_id, price, expires_at, autopay, created_at) SELECT id, 2, ?, 5000, ?, 0, ? FROM drivers WHERE phone = ?',
      )
      .run(place, server.clock.now + 86_400_000, server.clock.now, '+7 (999) 222-33-55');
    const answer = await call(server, 'payment', { body: purchase('A-7'), token: driver });
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ code: 2, message: 'Место уже занято' });
  });
});

describe('a retry after the answer was lost', () => {
  // This test runs on real time: the server holds the answer for 300 ms, the client gives up at
  // 100 ms, and the list is read some 400 ms after that, when the held request has had time to
  // finish.
  it('the request given up on is still opened, and the retry gets the same payment: one in all', async () => {
    const phone = '+7 (999) 222-33-77';
    // A driver of its own keeps the payments of other tests out of the list, which is compared
    // whole.
    const token = await signUp(server, phone, 'Е126КХ');
    await call(server, '/dev/fault', { body: { endpoint: 'payment', delayMs: 300, times: 1 } });
    const gaveUp = new AbortController();
    // A plain `fetch` is used here to pass the abort signal.
    const first = fetch(`${server.url}/api/parking/v1/payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(topUp({ debit: 321 })),
      signal: gaveUp.signal,
    });
    setTimeout(() => gaveUp.abort(), 100);
    await expect(first).rejects.toThrow();
    const list = () => call(server, `/dev/payments?phone=${encodeURIComponent(phone)}`, { method: 'GET' });
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The payment exists although the client never received its address.
    expect((await list()).json).toEqual([{ kind: 'topup', amount: 321, status: 'pending' }]);
    await open(topUp({ debit: 321 }), token);
    // Still exactly one entry, so the retry was given the pending payment and did not open a
    // second.
    expect((await list()).json).toEqual([{ kind: 'topup', amount: 321, status: 'pending' }]);
  });
});

describe('/dev/payments', () => {
  it("lists a driver's payments newest first: kind, amount, status", async () => {
    const fresh = await signUp(server, '+7 (999) 222-33-66', 'Е125КХ');
    await open(topUp({ debit: 100 }), fresh);
    // One second apart, the two payments have different times, so newest first has a single
    // correct order.
    server.clock.now += 1000;
    await open(purchase('A-8'), fresh);
    // The phone must be encoded: a bare `+` in a query string is read as a space.
    const answer = await call(server, `/dev/payments?phone=${encodeURIComponent('+7 (999) 222-33-66')}`, {
      method: 'GET',
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([
      { kind: 'subscription', amount: 5000, status: 'pending' },
      { kind: 'topup', amount: 100, status: 'pending' },
    ]);
  });

  it('an unknown phone: 404', async () => {
    const answer = await call(server, `/dev/payments?phone=${encodeURIComponent('+7 (900) 000-00-01')}`, {
      method: 'GET',
    });
    expect(answer.status).toBe(404);
  });
});

describe('"payment_data"', () => {
  it('"СБП" has a picture on this server; the cards show the app\'s own', async () => {
    const methods = (await call(server, 'payment_data', { token: driver })).json as { id: string; image: string }[];
    const sbp = methods.find((m) => m.id === 'sbp');
    // If the method or its picture is missing, `new URL('')` throws and the test fails here. Only
    // the path is compared, as the host and port depend on the running server.
    expect(new URL(sbp?.image ?? '').pathname).toBe('/uploads/sbp.svg');
    // Comparing with `['']` also fixes the number of methods: exactly one besides `sbp`, with an
    // empty image.
    expect(methods.filter((m) => m.id !== 'sbp').map((m) => m.image)).toEqual(['']);
    const picture = await fetch(sbp?.image ?? '');
    expect(picture.status).toBe(200);
    // The pattern has no end anchor, so a charset after the type is accepted.
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toContain('СБП');
  });
});
