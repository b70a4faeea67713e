// /dev/history against the running backend: older operations after the seeded ones, by count or up to a total.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * Set once by beforeAll and used by the tests that follow, so history added by one test is still
 * there for the next.
 */
let server: TestServer;
let demo: string;

beforeAll(async () => {
  server = await startTestServer();
  demo = await signIn(server);
});

afterAll(() => server?.stop());

interface Operation {
  id: number;
  title: string;
  sum: string;
  time: string;
  details: { key: string; value: string }[];
}

/** The whole history of the demo driver, page by page as the app asks for it. */
async function all(): Promise<Operation[]> {
  const operations: Operation[] = [];
  for (;;) {
    // The count collected so far is the next offset, and 100 is the largest limit the endpoint
    // accepts.
    const page = await call(server, 'history', { token: demo, body: { offset: operations.length, limit: 100 } });
    expect(page.status).toBe(200);
    const items = page.json as Operation[];
    operations.push(...items);
    // A short page ends the walk. A total that is an exact multiple of 100, such as 200, costs one
    // more request, which answers an empty page.
    if (items.length < 100) return operations;
  }
}

describe('/dev/history', () => {
  it('adds n charges older than every operation, newest first; "total" tops the history up to that many', async () => {
    const seeded = await all();
    const added = await call(server, '/dev/history', { body: { n: 3 } });
    expect(added).toMatchObject({ status: 200, json: { added: 3, total: seeded.length + 3 } });
    const after = await all();
    expect(after.slice(0, seeded.length)).toEqual(seeded);
    const fresh = after.slice(seeded.length);
    expect(fresh.map((o) => o.title)).toEqual(['Оплата парковки', 'Оплата парковки', 'Оплата парковки']);
    expect(fresh.every((o) => /^-\d+ ₽$/.test(o.sum) && o.details[0]?.key === 'Парковка')).toBe(true);
    const times = after.map((o) => Date.parse(o.time));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    expect((await call(server, '/dev/history', { body: { total: 200 } })).json).toMatchObject({ total: 200 });
    expect(await all()).toHaveLength(200);
    // 150 is below the 200 present, so the shortfall is clamped to 0 and nothing is removed.
    expect((await call(server, '/dev/history', { body: { total: 150 } })).json).toMatchObject({ added: 0, total: 200 });
  });

  // An empty body falls through to the required "n", whose minimum is 1; the unknown phone passes
  // that check's range but finds no driver.
  it.each([
    ['no count', {}],
    ['a count of 0', { n: 0 }],
    ['an unknown phone', { n: 1, phone: '79991112233' }],
  ])('refuses %s', async (_, body) => {
    expect((await call(server, '/dev/history', { body })).status).toBeGreaterThanOrEqual(400);
  });
});
