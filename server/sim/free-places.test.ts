/*
 * Checks the drift through a running server, whose timer publishes to an MQTT client, and by
 * calling `driftFreePlaces` directly on a server's database. Each test stores its own server in
 * the shared variable, and the hook stops it afterwards. The direct test keeps the default period
 * of 0, so no timer changes rows between its two reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectMqtt, granted, nextMessage, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';
import { driftFreePlaces } from './free-places.ts';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('free places drift', () => {
  it('publishes changed car parks on "parkings" every period, within their capacity', async () => {
    server = await startTestServer({ freePlacesPeriodMs: 40 });
    const client = await connectMqtt(server, await signIn(server));
    expect(await granted(client, 'parkings', 0)).toBe(0);
    const first = await nextMessage(client, 'parkings');
    const second = await nextMessage(client, 'parkings');
    expect(second.timestamp as number).toBeGreaterThan(first.timestamp as number);
    const capacity = new Map(
      (server.app.db.prepare('SELECT id, capacity FROM parkings').all() as { id: number; capacity: number }[]).map(
        (r) => [r.id, r.capacity],
      ),
    );
    for (const item of [...(first.parkings as []), ...(second.parkings as [])] as {
      parkingId: number;
      freeSpace: number;
    }[]) {
      expect(capacity.has(item.parkingId)).toBe(true);
      expect(Number.isInteger(item.freeSpace)).toBe(true);
      expect(item.freeSpace).toBeGreaterThanOrEqual(0);
      expect(item.freeSpace).toBeLessThanOrEqual(capacity.get(item.parkingId) ?? 0);
    }
  });

  // A constant `random` picks the same car park each time. At 0.99 the step is 1 + floor(2.97) = 3
  // places up; at 0.01 it is 1 place down. Once a limit is reached, the answer must be empty.
  it.each([
    ['always up', () => 0.99],
    ['always down', () => 0.01],
  ])('keeps free places within 0 and the capacity (%s) and answers only real changes', async (_case, random) => {
    server = await startTestServer();
    const db = server.app.db;
    const read = () =>
      db.prepare('SELECT id, free_space, capacity FROM parkings ORDER BY id').all() as {
        id: number;
        free_space: number;
        capacity: number;
      }[];
    for (let i = 0; i < 300; i++) {
      const before = read();
      const changed = driftFreePlaces(db, random);
      const after = read();
      const differs = after.filter((r, k) => r.free_space !== before[k].free_space).map((r) => r.id);
      // Ids come back in the order they first changed, while `read` sorts by id, hence the numeric
      // sort.
      expect(changed.sort((a, b) => a - b)).toEqual(differs);
    }
    for (const r of read()) {
      expect(r.free_space).toBeGreaterThanOrEqual(0);
      expect(r.free_space).toBeLessThanOrEqual(r.capacity);
    }
  });
});
