// A city full of car parks against the running backend: /dev/seed-parkings,
// what the app reads of them, new free places for all in one message, and the
// reset that takes them away.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  connectMqtt,
  granted,
  nextMessage,
  signIn,
  startTestServer,
  type TestServer,
} from '../testing/test-server.ts';
import { MAP_SETTINGS } from './parking.ts';

/**
 * Runs every test against one shared server, started once and put back to its demo state before
 * each test. The car parks read right after the start serve as the baseline: tests compare with
 * that list to show that seeding only adds, that a reset restores and that refused requests change
 * nothing. Most checks go through HTTP as the app would; a few read the database directly, and one
 * listens over MQTT.
 */
let server: TestServer;
let demoParkings: Record<string, unknown>[];

interface MapParking {
  id: number;
  title: string;
  address: string;
  free_space: number;
  latitude: number;
  longitude: number;
  /**
   * A colour that isn't set is missing from the answer, not null, which is why the colour test
   * looks for the key itself.
   */
  color1?: string;
  color2?: string;
}

const parkings = async () => (await call(server, 'parkings')).json as MapParking[];
/**
 * n is left untyped so that any value can be sent in the body.
 */
const seed = (n: unknown) => call(server, '/dev/seed-parkings', { body: { n } });

beforeAll(async () => {
  server = await startTestServer();
  demoParkings = (await call(server, 'parkings')).json as Record<string, unknown>[];
});

// If the start failed there is no server, and the optional call keeps this hook from hiding the
// first error.
afterAll(() => server?.stop());

beforeEach(async () => {
  await call(server, '/dev/reset');
});

describe('/dev/seed-parkings', () => {
  it('makes 2000 car parks in all, the demo ones kept, spread over the city with mixed and absent colours', async () => {
    const started = performance.now();
    const answer = await seed(2000);
    const took = performance.now() - started;
    expect(answer).toMatchObject({ status: 200, json: { added: 2000 - demoParkings.length, total: 2000 } });
    // one transaction: well under a second (about 0.07 s measured)
    expect(took).toBeLessThan(2000);

    const list = await parkings();
    expect(list).toHaveLength(2000);
    // Demo car parks come first and unchanged; the slice below relies on this to pick out the
    // generated ones.
    expect(list.slice(0, demoParkings.length)).toEqual(demoParkings);
    expect(new Set(list.map((p) => p.id)).size).toBe(2000);
    // A few generated points may coincide, so up to nine repeats are tolerated.
    expect(new Set(list.map((p) => `${p.latitude},${p.longitude}`)).size).toBeGreaterThan(1990);

    const generated = list.slice(demoParkings.length);
    const quadrants = [0, 0, 0, 0];
    for (const p of generated) {
      // Only generated car parks are held to this box. The demo one at the airport lies outside
      // it, about 0.095 degrees south and 0.197 east of the centre.
      expect(Math.abs(p.latitude - MAP_SETTINGS.latitude)).toBeLessThanOrEqual(0.09);
      expect(Math.abs(p.longitude - MAP_SETTINGS.longitude)).toBeLessThanOrEqual(0.17);
      expect(Number.isInteger(p.free_space) && p.free_space >= 0).toBe(true);
      expect(p.title).toMatch(new RegExp(`^(Парковка|Паркинг|Стоянка) №${p.id}$`));
      // North adds 2 and east adds 1, so the index runs from 0 (south-west) to 3 (north-east).
      quadrants[(p.latitude > MAP_SETTINGS.latitude ? 2 : 0) + (p.longitude > MAP_SETTINGS.longitude ? 1 : 0)] += 1;
    }
    // every quarter of the city gets a fair share
    for (const n of quadrants) expect(n).toBeGreaterThan(generated.length / 8);

    const colours = new Map<string, number>();
    for (const p of generated) {
      // Names the colours present, with "-" for a missing one, such as "color1 -".
      const kind = `${'color1' in p ? 'color1' : '-'} ${'color2' in p ? 'color2' : '-'}`;
      colours.set(kind, (colours.get(kind) ?? 0) + 1);
      for (const colour of [p.color1, p.color2]) if (colour !== undefined) expect(colour).toMatch(/^[0-9A-Fa-f]{8}$/);
    }
    // All four combinations must occur. "-" sorts before letters, which gives this order.
    expect([...colours.keys()].sort()).toEqual(['- -', '- color2', 'color1 -', 'color1 color2']);
  });

  it('gives a generated car park rates, offers and barriers like a demo one', async () => {
    await seed(1500);
    // Ids run without gaps from 1, so 1500 is the last car park made.
    const detail = (await call(server, 'parking_by_id', { body: { id: 1500 } })).json as {
      title: string;
      parkingRates: { title: string; price: number }[];
      support_number: string;
    };
    expect(detail.parkingRates.map((r) => r.title)).toEqual(['Первые 15 минут', 'Каждый час', 'Сутки']);
    expect(detail.parkingRates[1].price).toBeGreaterThan(0);
    expect(detail.support_number).toMatch(/^(\+7 \(343\) \d{3}-\d{2}-\d{2})?$/);
    const offers = server.app.db.prepare('SELECT count(*) AS n FROM parking_subscriptions').get() as { n: number };
    // Counts the offers of all car parks, demo ones included.
    expect(offers.n).toBeGreaterThan(1000);
    // the car park works: a stay starts there and carries its name
    const stay = await call(server, '/dev/stay_start', { body: { parking_id: 1500 } });
    expect(stay.status).toBe(200);
    expect((stay.json as { stays: { title: string }[] }).stays[0].title).toBe(detail.title);
    const barriers = (await call(server, '/dev/barriers', { method: 'GET' })).json as { id: string }[];
    // The list holds the barriers of the other car parks too, so only these two are required.
    expect(barriers.map((b) => b.id)).toEqual(expect.arrayContaining(['EKB-1500-IN', 'EKB-1500-OUT']));
  });

  it('gives the same car parks in steps (n in the query) as at once, and adds none when there are enough', async () => {
    await seed(700);
    const atOnce = await parkings();
    await call(server, '/dev/reset');
    // 30 demo car parks plus 270 make 300; the next step adds 400 to reach 700.
    expect((await call(server, '/dev/seed-parkings?n=300')).json).toEqual({ added: 270, total: 300 });
    expect((await call(server, '/dev/seed-parkings?n=700')).json).toEqual({ added: 400, total: 700 });
    // Holds only if a car park depends on its own number and not on how many were added in the
    // same request.
    expect(await parkings()).toEqual(atOnce);
    // n is a target total, not an amount to add: asking for fewer than exist removes nothing.
    expect((await seed(10)).json).toEqual({ added: 0, total: 700 });
  });

  it('is undone by /dev/reset', async () => {
    await seed(400);
    expect((await call(server, '/dev/reset')).status).toBe(200);
    // Compares whole records, so free places must be back at their starting values too.
    expect(await parkings()).toEqual(demoParkings);
  });

  it.each([
    ['no n', {}],
    ['n = 0', { n: 0 }],
    ['n over 5000', { n: 5001 }],
    ['a real n', { n: 2.5 }],
    ['n as a text', { n: '100' }],
  ])('refuses %s with an error body, adding nothing', async (_case, body) => {
    // The wording of the message is left open; only the code and the shape of the body are fixed.
    const answer = await call(server, '/dev/seed-parkings', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 400, message: expect.any(String) });
    expect(await parkings()).toHaveLength(demoParkings.length);
  });
});

describe('/dev/free_places {"all": true}', () => {
  it('gives every car park new free places within its capacity, published as one "parkings" message', async () => {
    await seed(2000);
    const token = await signIn(server);
    const client = await connectMqtt(server, token);
    // The subscription must be confirmed before the change is requested, or the message could be
    // missed.
    expect(await granted(client, 'parkings', 0)).toBe(0);
    // Taken after seeding and before the request, to prove below that the numbers moved.
    const before = new Map((await parkings()).map((p) => [p.id, p.free_space]));
    const messages: Record<string, unknown>[] = [];
    client.on('message', (topic, payload) => {
      if (topic === 'parkings') messages.push(JSON.parse(payload.toString('utf8')));
    });
    // Set up before the request for the same reason; awaiting it later still gets a message that
    // came early.
    const first = nextMessage(client, 'parkings');

    const answer = await call(server, '/dev/free_places', { body: { all: true } });
    expect(answer.status).toBe(200);
    const message = await first;
    // Leaves time for a second message to arrive; without the pause the count of one would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(messages).toHaveLength(1);

    const after = await parkings();
    const items = message.parkings as { parkingId: number; freeSpace: number }[];
    // The message lists the car parks in the same order as the HTTP list. Its keys are camel case,
    // while the HTTP answer below uses underscores.
    expect(items).toEqual(after.map((p) => ({ parkingId: p.id, freeSpace: p.free_space })));
    expect(answer.json).toEqual({ parkings: after.map((p) => ({ parking_id: p.id, free_space: p.free_space })) });
    const capacity = new Map(
      (server.app.db.prepare('SELECT id, capacity FROM parkings').all() as { id: number; capacity: number }[]).map(
        (r) => [r.id, r.capacity],
      ),
    );
    for (const { parkingId, freeSpace } of items) {
      const of = capacity.get(parkingId) ?? 0;
      expect(freeSpace).toBeLessThanOrEqual(of);
      // A car park with no capacity can only stay at 0, so a change is asked only of the others.
      if (of > 0) expect(freeSpace, `car park ${parkingId}`).not.toBe(before.get(parkingId));
    }
  });

  // "all" must be a real true and can't be combined with one car park or a given number of places.
  it.each([
    ['with a car park', { all: true, parking_id: 1 }],
    ['with a number of places', { all: true, free_space: 3 }],
    ['as a text', { all: 'yes' }],
  ])('refuses "all" %s with an error body', async (_case, body) => {
    const answer = await call(server, '/dev/free_places', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 400, message: expect.any(String) });
    // Equality with the baseline shows that no free places were changed before the refusal.
    expect(await parkings()).toEqual(demoParkings);
  });
});
