// The broker inside the running backend: real tokens, devices registered through
// "device", and what a barrier opening publishes. MQTT 3.1 clients over TCP and WebSocket.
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
} from '../testing/test-server.ts';

/**
 * Runs one backend for the whole file and drives it as two drivers, `demo` and `other`, whose
 * tokens and device ids are set up once. Requests go in over HTTP, and what they cause is checked
 * on MQTT clients that were already waiting for it. `clock` is the server's time and stands still
 * until a test moves it. The tests build on each other in the order written: the stay leaves a
 * balance of 20 that the last test expects again, and that test puts a restarted server in place
 * of the first.
 */
let server: TestServer;
let demo: string;
let other: string;
let clock = Date.UTC(2024, 2, 5, 9, 0, 0);

const device = (deviceId: string) => ({
  message_gateway: 'FCM',
  device_id: deviceId,
  device_token: 'push-token',
  app_version: '1.0.0',
  model: 'Pixel 7',
  os: { version: '14', name: 'android' },
});

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  demo = await signIn(server);
  other = await signUp(server, '+7 (999) 222-33-44', 'К321МН');
  // Registering binds each device id to its driver in the devices table; the grants and refusals
  // below rest on these two rows.
  expect((await call(server, 'device', { body: device('demo-phone'), token: demo })).status).toBe(200);
  expect((await call(server, 'device', { body: device('other-phone'), token: other })).status).toBe(200);
});

// `server` is still undefined when the start in beforeAll failed, hence the `?.`.
afterAll(() => server?.stop());

describe.each(['tcp', 'ws'] as const)('sign-in over %s', (transport) => {
  it('accepts the access token with the broker password', async () => {
    const client = await connectMqtt(server, demo, { transport });
    expect(client.connected).toBe(true);
  });

  // Tokens are given as functions because this table is built while the tests are collected,
  // before beforeAll has set `demo`; a plain value would be undefined.
  it.each([
    ['an unknown token', () => 'a'.repeat(43), undefined],
    ['the "no token" text', () => 'no token', undefined],
    ['a wrong broker password', () => demo, 'wrong-password'],
  ])('refuses %s', async (_case, token, password) => {
    await expect(connectMqtt(server, token(), { transport, password })).rejects.toThrow(/Bad username or password/i);
  });

  // `granted` yields the subscription's return code: 0 or 1 is the granted QoS, 128 (0x80) means
  // refused.
  it('grants "parkings" and the driver\'s own device, refuses another driver\'s device and wildcards', async () => {
    const client = await connectMqtt(server, demo, { transport });
    expect(await granted(client, 'parkings', 0)).toBe(0);
    expect(await granted(client, 'demo-phone', 1)).toBe(1);
    // Besides the plain foreign id, these are filters that would cover it indirectly: wildcards, a
    // subtree and a shared subscription; `$SYS/#` asks for the system topics.
    for (const topic of ['other-phone', '#', '+', '+/+', 'other-phone/#', '$SYS/#', '$share/g/other-phone']) {
      expect(await granted(client, topic, 1), topic).toBe(128);
    }
  });

  it("refuses publishing: a forged balance on another driver's device is dropped with the connection", async () => {
    const reader = await connectMqtt(server, demo, { transport });
    expect(await granted(reader, 'demo-phone', 1)).toBe(1);
    const received: string[] = [];
    reader.on('message', (topic, payload) => received.push(`${topic} ${payload.toString('utf8')}`));
    const writer = await connectMqtt(server, other, { transport });
    // The timer turns a connection that stays open into `false`, so the expectation below fails
    // clearly instead of hanging.
    const closed = new Promise<boolean>((resolve) => {
      writer.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 1000);
    });
    // The forged text has the very shape of a real balance message, so a reader could not tell it
    // apart by content.
    writer.publish('demo-phone', '{"obj":{"balance":1e9},"timestamp":1,"type":"balance"}', { qos: 1 });
    writer.publish('parkings', '{"parkings":[{"parkingId":1,"freeSpace":0}],"timestamp":1}', { qos: 0 });
    expect(await closed).toBe(true);
    // a real message after the forged ones arrives alone
    const real = '{"obj":{"balance":42},"timestamp":2,"type":"balance"}';
    const arrived = nextMessage(reader, 'demo-phone');
    expect((await call(server, '/dev/publish', { body: { topic: 'demo-phone', payload: real } })).status).toBe(200);
    await arrived;
    // Matching the whole array, not just its last element, shows that no forged message came
    // through before the real one.
    expect(received).toEqual([expect.stringMatching(/^demo-phone \{"obj":\{"balance":42\}/)]);
  });
});

it("a free device topic becomes the driver's on the first subscription", async () => {
  const client = await connectMqtt(server, other);
  // The clock does not move within this test, so both subscriptions name the same topic. The first
  // one writes the owner's row, and the second driver then meets an owner that is not theirs,
  // whatever the transport.
  expect(await granted(client, `fresh-${clock}`, 1)).toBe(1);
  const thief = await connectMqtt(server, demo, { transport: 'ws' });
  expect(await granted(thief, `fresh-${clock}`, 1)).toBe(128);
});

it('a token revoked by account deletion can no longer sign in to the broker', async () => {
  // A driver of its own, since deleting `demo` or `other` would break the tests that follow.
  const doomed = await signUp(server, '+7 (999) 333-44-55', 'М999ОР');
  const client = await connectMqtt(server, doomed);
  // Listening starts before the deletion, as the connection may close before the HTTP answer
  // arrives.
  const dropped = new Promise<void>((resolve) => client.once('close', () => resolve()));
  expect((await call(server, 'delete_account', { token: doomed })).status).toBe(200);
  await dropped;
  await expect(connectMqtt(server, doomed)).rejects.toThrow(/Bad username or password/i);
});

describe('a stay through the barriers', () => {
  const position = { latitude: 56.8336, longitude: 60.5995 };
  // `carId` is left out for cars_barrier, which answers with the cars, and given for open_barrier,
  // which acts on one of them.
  const barrier = (name: string, barrierId: string, carId?: number) =>
    call(server, name, { body: { car_id: carId, barrier_id: barrierId, ...position }, token: demo });

  it('entry publishes the stay and the free places; exit publishes no stays, the charged balance, and writes history', async () => {
    const client = await connectMqtt(server, demo);
    expect(await granted(client, 'demo-phone', 1)).toBe(1);
    expect(await granted(client, 'parkings', 0)).toBe(0);

    // Free places are read before entry so that the published number can be checked as a
    // difference of one, without relying on a fixed count.
    const before = ((await call(server, 'parkings')).json as { id: number; free_space: number }[]).find(
      (p) => p.id === 5,
    );
    const [car] = (await barrier('cars_barrier', 'EKB-05-IN')).json as {
      id: number;
      model: string;
      plateNumber: string;
      region: string;
    }[];

    const stayMessage = nextMessage(client, 'demo-phone', (m) => m.type === 'parkingState');
    const placesMessage = nextMessage(client, 'parkings');
    const opened = await barrier('open_barrier', 'EKB-05-IN', car.id);
    expect(opened.status).toBe(200);

    const entered = await stayMessage;
    // Key order matters here, which toEqual would not notice, so the keys are compared as a list.
    expect(Object.keys(entered)).toEqual(['obj', 'timestamp', 'type']);
    const stays = (entered.obj as { parkingState: Record<string, unknown>[] }).parkingState;
    // The row must match in full: a field beyond these ten, such as the `support_number` that the
    // HTTP answer carries, would fail the test.
    expect(stays).toEqual([
      {
        parkingId: 5,
        title: 'Паркинг «Вайнера»',
        address: 'ул. Вайнера, 13',
        carModel: car.model,
        carPlate: `${car.plateNumber} ${car.region}`,
        rate: 110,
        secondsPassed: 0,
        place: 'B-1',
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      },
    ]);
    expect(await placesMessage).toEqual({
      parkings: [{ parkingId: 5, freeSpace: (before?.free_space ?? 0) - 1 }],
      timestamp: expect.any(Number),
    });

    // the same stay over HTTP, with its support number, after 2 h 59 min
    clock += (2 * 60 + 59) * 60 * 1000;
    const [parked] = (await call(server, 'parking_state', { token: demo })).json as Record<string, unknown>[];
    // 2 h 59 min is 179 × 60 = 10740 seconds, one minute short of the third hour's end.
    expect(parked).toMatchObject({ parkingId: 5, secondsPassed: 10740, support_number: '+7 (343) 310-10-05' });
    expect(
      ((await call(server, 'parkings', { token: demo })).json as { id: number; parked: boolean }[]).find(
        (p) => p.id === 5,
      )?.parked,
    ).toBe(true);
    // the car cannot enter anywhere else while parked, and is listed at this exit
    expect((await barrier('open_barrier', 'EKB-01-IN', car.id)).status).toBe(409);
    expect((await barrier('cars_barrier', 'EKB-05-OUT')).json).toEqual([car]);

    // Both messages come on the same topic, so each wait picks its own by `type`, and both are in
    // place before the barrier opens.
    const leftMessage = nextMessage(client, 'demo-phone', (m) => m.type === 'parkingState');
    const balanceMessage = nextMessage(client, 'demo-phone', (m) => m.type === 'balance');
    expect((await barrier('open_barrier', 'EKB-05-OUT', car.id)).status).toBe(200);
    const left = await leftMessage;
    expect(left.obj).toEqual({ parkingState: [] });
    expect(left.timestamp as number).toBeGreaterThan(entered.timestamp as number);
    // three hours begun at 110 ₽ (the card: "Каждый час 110 ₽")
    expect((await balanceMessage).obj).toEqual({ balance: 350 - 330 });
    // The same 20 over HTTP shows that the charge was stored and not merely announced.
    expect((await call(server, 'account', { token: demo })).json).toMatchObject({ balance: 20 });
    const [entry] = (await call(server, 'history', { body: { offset: 0, limit: 20 }, token: demo })).json as Record<
      string,
      unknown
    >[];
    expect(entry).toMatchObject({
      type: 'outflow',
      title: 'Оплата парковки',
      subtitle: 'Паркинг «Вайнера»',
      sum: '-330 ₽',
    });
    expect((await call(server, 'parking_state', { token: demo })).json).toEqual([]);
  });

  it("the other driver hears nothing of the demo driver's stays", async () => {
    const theirs = await connectMqtt(server, other);
    expect(await granted(theirs, 'other-phone', 1)).toBe(1);
    // The outcome is turned round: a message that arrives gives `false`, and the rejection when
    // none comes gives `true`.
    const silent = nextMessage(theirs, 'other-phone', () => true, 600).then(
      () => false,
      () => true,
    );
    const started = await call(server, '/dev/stay_start', { body: { parking_id: 3 } });
    expect(started.status).toBe(200);
    expect(await silent).toBe(true);
    // Ends the stay with the clock unmoved since its start; the next test still expects a balance
    // of 20.
    expect((await call(server, '/dev/stay_end')).status).toBe(200);
  });
});

it('time stamps keep growing when the clock steps back, and after a restart', async () => {
  const client = await connectMqtt(server, demo);
  await granted(client, 'parkings', 0);
  const stamps: number[] = [];
  // Each row is a clock step in milliseconds and the free places to set. After the step of minus
  // one hour the clock is behind the last stamp, so further stamps grow by 1 instead of following
  // the time.
  for (const [step, free] of [
    [0, 3],
    [-3_600_000, 4],
    [0, 5],
  ]) {
    clock += step;
    const got = nextMessage(client, 'parkings');
    expect((await call(server, '/dev/free_places', { body: { parking_id: 1, free_space: free } })).status).toBe(200);
    const message = await got;
    expect(message.parkings).toEqual([{ parkingId: 1, freeSpace: free }]);
    stamps.push(message.timestamp as number);
  }
  expect(stamps[1]).toBeGreaterThan(stamps[0]);
  expect(stamps[2]).toBeGreaterThan(stamps[1]);

  // the same data folder, a clock a day behind: data and the stamp order survive
  const dataDir = server.settings.dataDir;
  await server.stop(true);
  clock -= 24 * 3_600_000;
  // Assigning to `server` lets afterAll stop the restarted one.
  server = await startTestServer({ dataDir, now: () => clock });
  const token = await signIn(server);
  expect((await call(server, 'account', { token })).json).toMatchObject({ balance: 20 });
  const again = await connectMqtt(server, token, { transport: 'ws' });
  await granted(again, 'parkings', 0);
  const got = nextMessage(again, 'parkings');
  await call(server, '/dev/free_places', { body: { parking_id: 1, free_space: 6 } });
  // With the clock a day behind, this holds only if the new server began from the stored stamp;
  // starting from 0 it would issue the earlier time.
  expect((await got).timestamp as number).toBeGreaterThan(stamps[2]);
});
