// Sign-in codes against the running server with a movable clock: expiry,
// wrong tries, the resend interval, tokens stored hashed, and restarts.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../store/db.ts';
import { call, signIn, smsCode, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * Tests add multiples of this to server.clock.now, so minutes pass without waiting.
 */
const MINUTE = 60 * 1000;
/**
 * Shared by the helpers below, which read it when called, so a test must assign it before its
 * first request. The restart tests assign it again, and afterEach then stops the latest server.
 */
let server: TestServer;

// The optional chaining covers a first test that fails before any server was assigned.
afterEach(() => server?.stop());

const login = () => call(server, 'login', { body: { phone: DEMO_PHONE } });
const sendCode = (code: string) => call(server, 'send_code', { body: { phone: DEMO_PHONE, code } });
const resend = () => call(server, 'resend_code', { body: { phone: DEMO_PHONE } });
/** The code of the last console line, which is how the demo tells it. */
const printedCode = () => server.lines.at(-1)?.match(/^SMS code for .+: (\d{6})$/)?.[1] ?? '';
/**
 * Returns a six-digit code sure to differ from the given one: "000000" gives "000001", anything
 * else gives "000000". Being well formed, it is refused by the hash comparison and not by the
 * format check.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('sign-in codes', () => {
  it('prints a 6-digit code and exchanges it once for a token', async () => {
    server = await startTestServer();
    expect((await login()).status).toBe(200);
    expect(server.lines.at(-1)).toMatch(/^SMS code for \+7 \(999\) 000-00-00: \d{6}$/);
    const code = printedCode();
    const answer = await sendCode(code);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const token = (answer.json as { token: string }).token;
    // 43 characters is the length of 32 bytes in base64url without padding (256 bits at 6 per
    // character, rounded up).
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await call(server, 'user', { token })).status).toBe(200);
    // the same code does not sign in twice
    expect((await sendCode(code)).status).toBe(401);
  });

  // Both sides of the expiry boundary: send_code refuses when expires_at <= now, so a code sent at
  // 0 still works at 299,999 ms and is refused at 300,000 ms.
  it.each([
    ['just before five minutes', 5 * MINUTE - 1, 200],
    ['at five minutes', 5 * MINUTE, 401],
  ])('a code used %s answers %i', async (_when, later, status) => {
    server = await startTestServer();
    await login();
    const code = await smsCode(server, DEMO_PHONE);
    server.clock.now += later;
    expect((await sendCode(code)).status).toBe(status);
  });

  it('allows five wrong tries, then refuses even the right code until a new one is sent', async () => {
    server = await startTestServer();
    await login();
    const code = await smsCode(server, DEMO_PHONE);
    // Tries 1 to 4 answer 401 with 4, 3, 2 and 1 left. The fifth brings the count to 0 and so
    // answers 429 itself.
    for (let i = 1; i <= 4; i++) {
      const answer = await sendCode(wrong(code));
      expect(answer.status).toBe(401);
      expect((answer.json as { message: string }).message).toBe(`Неверный код, осталось попыток: ${5 - i}`);
    }
    expect((await sendCode(wrong(code))).status).toBe(429);
    // The right code gets 429 because the spent tries are checked before the code is compared.
    expect((await sendCode(code)).status).toBe(429);
    // a code that is not six digits counts as a wrong try too, and is refused the same way
    expect((await sendCode('12345')).status).toBe(429);

    // Without this step resend_code would answer 429, since the interval runs from the moment the
    // last code was sent. The new code replaces the stored row and brings a fresh set of five
    // tries.
    server.clock.now += MINUTE;
    expect((await resend()).status).toBe(200);
    expect((await sendCode(await smsCode(server, DEMO_PHONE))).status).toBe(200);
  });

  it('sends a new code at most once a minute', async () => {
    server = await startTestServer();
    await login();
    const first = await smsCode(server, DEMO_PHONE);
    // The number of console lines stands for the number of codes sent, as each sending logs one
    // line.
    const sent = server.lines.length;

    // One millisecond of the interval remains, and the message rounds it up: ceil(1 / 1000) is 1
    // second, never "0 с" for a refused request.
    server.clock.now += MINUTE - 1;
    const early = await resend();
    expect(early.status).toBe(429);
    expect((early.json as { message: string }).message).toBe('Повторно отправить код можно через 1 с');
    // "login" within the minute keeps the code in force and sends nothing
    expect((await login()).status).toBe(200);
    expect(server.lines.length).toBe(sent);

    // Now exactly 60,000 ms have passed, so the remaining wait is 0 and the request goes through.
    server.clock.now += 1;
    expect((await resend()).status).toBe(200);
    expect(server.lines.length).toBe(sent + 1);
    const second = await smsCode(server, DEMO_PHONE);
    // Two random codes can coincide, and then the first would rightly sign in, so the check is
    // skipped. When it does run it uses up one try, which still leaves enough for the second code.
    if (second !== first) expect((await sendCode(first)).status).toBe(401);
    expect((await sendCode(second)).status).toBe(200);
  });

  it('reads the last code through /dev/sms, by display form or digits', async () => {
    server = await startTestServer();
    await login();
    const code = printedCode();
    // One phone percent-encoded, as bare digits and as raw text. Each must resolve to the display
    // form, the key under which the last code is kept.
    for (const phone of [encodeURIComponent(DEMO_PHONE), '79990000000', '+7 (999) 000-00-00']) {
      const answer = await call(server, `/dev/sms?phone=${phone}`, { method: 'GET' });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ phone: DEMO_PHONE, code });
    }
    expect((await call(server, '/dev/sms?phone=79001112233', { method: 'GET' })).status).toBe(404);
  });

  it('keeps no code or token in the clear', async () => {
    server = await startTestServer();
    await login();
    const code = await smsCode(server, DEMO_PHONE);
    // Whole rows are dumped, so a code written to any column would be noticed.
    const stored = JSON.stringify(server.app.db.prepare('SELECT * FROM sms_codes').all());
    expect(stored).not.toContain(code);
    const token = (await sendCode(code)).json as { token: string };
    const tokens = server.app.db.prepare<[], { hash: string }>('SELECT hash FROM tokens').all();
    // Comparing the full list also proves that one sign-in stored exactly one token, as the hex
    // SHA-256 of what the client received.
    expect(tokens).toEqual([{ hash: createHash('sha256').update(token.token).digest('hex') }]);
    expect(server.lines.join('\n')).not.toContain(token.token);
  });
});

describe('restarts', () => {
  it('keeps drivers, tokens, cars and read marks; seeds only once', async () => {
    server = await startTestServer();
    const token = await signIn(server);
    // Id 0 asks save_car to add a car. It is one of the three expected after the restart.
    await call(server, 'save_car', { token, body: { model: 'Kia', plateNumber: 'Р555РР', region: '66', id: 0 } });
    await call(server, 'read_all', { token });
    const dataDir = server.settings.dataDir;
    // The next server opens the same data directory, so it has to outlive this stop. That is why
    // true is passed here and not in afterEach.
    await server.stop(true);

    server = await startTestServer({ dataDir });
    expect(server.lines.some((l) => l.startsWith('Seeded'))).toBe(false);
    expect(((await call(server, 'cars', { token })).json as unknown[]).length).toBe(3);
    expect((await call(server, 'unread_messages', { token })).json).toEqual([]);
  });

  it('removes an account 14 days after its deletion was asked for', async () => {
    server = await startTestServer();
    const token = await signIn(server);
    expect((await call(server, 'delete_account', { token })).status).toBe(200);
    const { dataDir } = server.settings;
    // The clock object is handed to each later server, so time continues across the restarts and
    // does not start afresh.
    const clock = server.clock;
    await server.stop(true);

    clock.now += 14 * 24 * 3600 * 1000 - 1;
    server = await startTestServer({ dataDir }, clock);
    // "login" only sends a code and leaves delete_at as it was. Completing the sign-in with
    // send_code would clear it, and the account would then survive the next step.
    expect((await login()).status).toBe(200);
    await server.stop(true);

    // From 1 ms before the 14 days to almost a minute after them.
    clock.now += MINUTE;
    server = await startTestServer({ dataDir }, clock);
    expect((await login()).status).toBe(401);
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM cars').get()).toEqual({ n: 0 });
    // signup answers 409 for a registered phone, so a 200 here shows that the driver's row is gone
    // and the number is free again.
    const again = await call(server, 'signup', {
      body: {
        name: 'Иван',
        phone: DEMO_PHONE,
        email: 'i@example.ru',
        carModel: 'Лада',
        plateNumber: 'А123ВС',
        plateRegion: '196',
      },
    });
    expect(again.status).toBe(200);
  });
});
