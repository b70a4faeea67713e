// The payment gateway page against the running backend: what it shows, how it
// may be framed, paying and declining, forged posts, and the balance message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  connectMqtt,
  granted,
  nextMessage,
  signIn,
  signUp,
  startTestServer,
  type TestServer,
  topUp,
} from '../testing/test-server.ts';

/**
 * One backend serves the whole file, so balances, cards and subscriptions carry over from test to
 * test. Cases therefore compare with a balance read beforehand, or set one first.
 */
let server: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startTestServer();
  demo = await signIn(server);
  other = await signUp(server, '+7 (999) 444-55-66', 'Н246ТУ');
});

// When startup fails, `server` is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => server?.stop());

/** Opens a payment as the app does (from the app's origin); answers the gateway address. */
async function open(
  token: string,
  fields: Record<string, unknown> = {},
  origin = server.url,
  backend: TestServer = server,
): Promise<string> {
  const answer = await fetch(`${backend.url}/api/parking/v1/payment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, Origin: origin },
    body: JSON.stringify(topUp(fields)),
  });
  // A refused opening fails right here, so a test that expects a refusal has to use `call`
  // instead.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { pay_url: string }).pay_url;
}

async function page(url: string) {
  const answer = await fetch(url);
  return { status: answer.status, headers: answer.headers, html: await answer.text() };
}

/**
 * Gives "" when the page has no token field, so a later press posts an empty token instead of
 * throwing here.
 */
const formToken = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';

/** Presses a button of the page's form; answers the status (303 when taken). */
async function press(
  url: string,
  action: 'pay' | 'decline',
  token: string,
  origin = new URL(url).origin,
): Promise<number> {
  // With `redirect: 'manual'` the 303 itself is seen; fetch would otherwise follow it and report
  // the status of the page behind it. The default origin is the page's own, as a browser sends for
  // its form.
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
    body: new URLSearchParams({ token, action }),
    redirect: 'manual',
  });
  if (answer.status === 303) expect(answer.headers.get('location')).toBe(new URL(url).pathname);
  return answer.status;
}

const balanceOf = async (token: string) =>
  ((await call(server, 'account', { token })).json as { balance: number }).balance;

describe('the gateway page', () => {
  it('shows in Russian what is paid, the amount and both buttons, framable by the app only', async () => {
    const url = await open(demo, { debit: 250.5 });
    expect(new URL(url).host).toBe(`127.0.0.1:${server.port}`);
    const shown = await page(url);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(shown.html).toContain('Пополнение баланса');
    expect(shown.html).toContain('250,50 ₽');
    expect(shown.html).toContain('>Оплатить<');
    expect(shown.html).toContain('>Отказаться<');
    expect(shown.html).toContain('Новая банковская карта');
    expect(shown.headers.get('x-frame-options')).toBeNull();
    const policy = shown.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`frame-ancestors 'self' ${server.url}`);
    expect(policy).toContain("default-src 'none'");
    // Without a script-src, scripts fall back to default-src 'none' and are blocked.
    // frame-ancestors has no such fallback and must be given explicitly.
    expect(policy).not.toMatch(/script-src/);
    expect(shown.headers.get('cache-control')).toBe('no-store');
  });

  // Takes the directive's value up to the next semicolon; undefined when it is absent, which fails
  // the comparison.
  const ancestorsOf = async (url: string) =>
    /frame-ancestors ([^;]*)/.exec((await page(url)).headers.get('content-security-policy') ?? '')?.[1];

  // The origins are functions because this table is built while tests are collected, before
  // beforeAll has set `server`.
  it.each([
    ['the app', () => server.url],
    ['its loopback twin', () => `http://127.0.0.1:${server.port}`],
  ])('may be framed by the app and its loopback twin only, whatever Origin %s sends', async (_who, origin) => {
    const url = await open(demo, {}, origin());
    expect(await ancestorsOf(url)).toBe(`'self' http://localhost:${server.port} http://127.0.0.1:${server.port}`);
  });

  it('may be framed by the app origins of the setting instead', async () => {
    const apps = ['https://app.example.org', 'http://localhost:5173'];
    // The origins are given at startup, so this case needs a backend of its own, with a token
    // signed in there. The finally block stops it even when an expectation fails.
    const backend = await startTestServer({ appOrigins: apps });
    try {
      const url = await open(await signIn(backend), {}, 'http://localhost:5173', backend);
      expect(await ancestorsOf(url)).toBe(`'self' ${apps.join(' ')}`);
    } finally {
      await backend.stop();
    }
  });

  // The encoded slashes in the second path survive URL parsing, so they reach the server inside
  // the id instead of being resolved as a path.
  it.each([
    ['an unknown id', '/gateway/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed id', '/gateway/..%2F..%2Fetc'],
    ['no id', '/gateway/'],
  ])('answers 404 for %s', async (_case, path) => {
    const shown = await page(`http://127.0.0.1:${server.port}${path}`);
    expect(shown.status).toBe(404);
    expect(shown.html).toContain('Платёж не найден');
  });
});

describe('paying', () => {
  it('credits the balance once, publishes it, writes history and saves the card when asked', async () => {
    const client = await connectMqtt(server, demo);
    expect(await granted(client, 'demo-gateway-phone', 1)).toBe(1);
    const before = await balanceOf(demo);
    const url = await open(demo, { save_card: true, debit: 500 });
    const { html } = await page(url);
    expect(html).toContain('будет сохранена');

    // The listener is set up before the press, since the message may arrive before the 303 is
    // handled; awaiting it comes afterwards.
    const message = nextMessage(client, 'demo-gateway-phone', (m) => m.type === 'balance');
    expect(await press(url, 'pay', formToken(html))).toBe(303);
    expect((await message).obj).toEqual({ balance: before + 500 });
    expect(await balanceOf(demo)).toBe(before + 500);
    expect((await page(url)).html).toContain('Оплата прошла успешно');

    // pressing again (or a second tab) changes nothing
    expect(await press(url, 'pay', formToken(html))).toBe(303);
    // In the domain code a second booking re-reads the status, finds 'paid' and writes nothing;
    // payPayment then neither publishes the balance nor marks the payment failed.
    expect(await balanceOf(demo)).toBe(before + 500);

    const [entry] = (await call(server, 'history', { body: { offset: 0, limit: 20 }, token: demo })).json as Record<
      string,
      unknown
    >[];
    expect(entry).toMatchObject({ type: 'inflow', title: 'Пополнение баланса', sum: '+500 ₽' });
    const methods = (await call(server, 'payment_data', { token: demo })).json as {
      type: string;
      binding_id: string | null;
      name: string;
    }[];
    // Entries with a null binding_id are not stored cards. The count and index 2 include cards the
    // account already had, so saving another one earlier in this file would shift both.
    const saved = methods.filter((m) => m.type === 'CARD' && m.binding_id !== null);
    expect(saved).toHaveLength(3);
    expect(saved[2].name).toMatch(/^Карта •••• \d{4}$/);
  });

  it('pays off a debt the same way', async () => {
    // Sets the debt outright, whatever earlier tests left: -120.5 + 120.5 gives exactly 0.
    await call(server, '/dev/balance', { body: { phone: '+7 (999) 444-55-66', balance: -120.5 } });
    const url = await open(other, { debit: 120.5 });
    expect(await press(url, 'pay', formToken((await page(url)).html))).toBe(303);
    expect(await balanceOf(other)).toBe(0);
  });

  it('"Отказаться" declines: nothing is credited and the page says so', async () => {
    const before = await balanceOf(demo);
    const url = await open(demo);
    const token = formToken((await page(url)).html);
    expect(await press(url, 'decline', token)).toBe(303);
    expect((await page(url)).html).toContain('Оплата отменена');
    // The post is still answered with 303 although the payment is no longer pending, so the
    // unchanged balance is what proves nothing was paid.
    expect(await press(url, 'pay', token)).toBe(303);
    expect(await balanceOf(demo)).toBe(before);
  });

  // An undefined origin falls back to the page's own, so each row breaks one condition: the first
  // two the token, the last the origin.
  it.each([
    ['without the form token', () => '', undefined],
    ['with a wrong form token', () => 'x'.repeat(32), undefined],
    ['from a foreign origin', (token: string) => token, 'http://evil.example'],
  ])('refuses a post %s with 403 and credits nothing', async (_case, tokenOf, origin) => {
    const before = await balanceOf(demo);
    const url = await open(demo);
    const token = formToken((await page(url)).html);
    expect(await press(url, 'pay', tokenOf(token), origin ?? new URL(url).origin)).toBe(403);
    expect(await balanceOf(demo)).toBe(before);
    // The pay button is still there: a refused post leaves the payment pending.
    expect((await page(url)).html).toContain('>Оплатить<');
  });
});

describe('buying a subscription', () => {
  // Requests carry the place's row id, not its name. An unknown name finds no row, and reading
  // `id` then throws.
  const placeId = (name: string) =>
    (
      server.app.db.prepare('SELECT id FROM subscription_places WHERE subscription_id = 2 AND name = ?').get(name) as {
        id: number;
      }
    ).id;
  // The debit must match the offer's price to within 0.005 and the parking must be the offer's
  // own, or opening is refused.
  const subscription = (place: string) => ({
    debit: 5000,
    sub_pay_data: { id: 2, autoProlong: false, parkingId: 1, placeId: placeId(place) },
  });

  it('activates it and books the place; the place is then taken for others', async () => {
    const url = await open(other, subscription('A-7'));
    const { html } = await page(url);
    expect(html).toContain('Абонемент «Месяц с местом»');
    expect(html).toContain('A-7');
    expect(html).toContain('5000 ₽');
    expect(await press(url, 'pay', formToken(html))).toBe(303);

    const [sub] = (await call(server, 'subscriptions', { token: other })).json as Record<string, unknown>[];
    expect(sub).toMatchObject({ parkingSubId: 2, parkingTitle: 'Паркинг «Плотинка»', price: 5000, autopay: false });
    const detail = (await call(server, 'parking_by_id', { body: { id: 1 } })).json as {
      subscriptions: { id: number; place_list: { name: string }[] }[];
    };
    expect(detail.subscriptions.find((s) => s.id === 2)?.place_list.map((p) => p.name)).not.toContain('A-7');

    // The other driver has to ask: the holder's own request passes the place check, since buying
    // again extends the subscription.
    const refused = await call(server, 'payment', { body: topUp(subscription('A-7')), token: demo });
    expect(refused).toMatchObject({ status: 409, json: { code: 2, message: 'Место уже занято' } });
  });

  it('a place taken between opening and paying fails the payment on the page and books nothing', async () => {
    // Opening reserves nothing, so both payments pass the check while A-9 is free. Paying the
    // first takes the place; booking the second is then refused, and that reason is stored on the
    // payment.
    const first = await open(demo, subscription('A-9'));
    const second = await open(other, subscription('A-9'));
    expect(await press(first, 'pay', formToken((await page(first)).html))).toBe(303);
    expect(await press(second, 'pay', formToken((await page(second)).html))).toBe(303);
    expect((await page(second)).html).toContain('Место уже занято');
    const subs = (await call(server, 'subscriptions', { token: other })).json as unknown[];
    // The one subscription is A-7 from the test before, so these two tests depend on their order.
    // A booked A-9 would make it two, because a different place gets its own row.
    expect(subs).toHaveLength(1);
  });
});
