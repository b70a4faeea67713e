// /dev/take_place against the running backend: the place it takes is refused to the next buyer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer, topUp } from '../testing/test-server.ts';

/**
 * The cases share one server and one demo token: they buy places by name through the payment call,
 * take them through the dev route, and read the outcome from the HTTP answers and the server's
 * database.
 */
let server: TestServer;
let demo: string;

beforeAll(async () => {
  server = await startTestServer();
  demo = await signIn(server);
});

afterAll(() => server?.stop());

/**
 * Looks only among the places of subscription 2, the same offer id `buy` sends; a name with no row
 * there throws at `.id`.
 */
const placeId = (name: string) =>
  (
    server.app.db.prepare('SELECT id FROM subscription_places WHERE subscription_id = 2 AND name = ?').get(name) as {
      id: number;
    }
  ).id;
/**
 * A 200 means only that a payment was opened and its page address returned, so A-7 is still free
 * for take_place after the first purchase.
 */
const buy = (place: string) =>
  call(server, 'payment', {
    token: demo,
    body: topUp({ debit: 5000, sub_pay_data: { id: 2, autoProlong: false, parkingId: 1, placeId: placeId(place) } }),
  });

describe('/dev/take_place', () => {
  it('gives the place to another driver: buying it is then refused with code 2, another place still sells', async () => {
    expect((await buy('A-7')).status).toBe(200);
    const taken = await call(server, '/dev/take_place', { body: { parking_id: 1, place: 'A-7' } });
    expect(taken.status).toBe(200);
    expect(taken.json).toMatchObject({ parking_id: 1, place: 'A-7', place_id: placeId('A-7') });
    expect(await buy('A-7')).toMatchObject({ status: 409, json: { code: 2, message: 'Место уже занято' } });
    expect((await buy('A-8')).status).toBe(200);
    // a second call keeps the one subscription on it
    expect((await call(server, '/dev/take_place', { body: { parking_id: 1, place: 'A-7' } })).status).toBe(200);
    // Counts rows whatever their expiry: the repeated call finds the same driver holding the place
    // and skips the insert, so the count stays 1.
    const holders = server.app.db
      .prepare('SELECT count(*) AS n FROM user_subscriptions WHERE place_id = ?')
      .get(placeId('A-7')) as { n: number };
    expect(holders.n).toBe(1);
  });

  it.each([
    ['a place the car park does not have', { parking_id: 1, place: 'Z-99' }, 404],
    ['a car park without places to choose', { parking_id: 2, place: 'A-1' }, 404],
    ["the demo driver's own place", { parking_id: 1, place: 'A-3' }, 400],
    ['no place', { parking_id: 1 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call(server, '/dev/take_place', { body })).status).toBe(status);
  });
});
