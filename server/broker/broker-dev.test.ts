// The broker's dev controls against the running backend: any payload on a
// topic, refusing and dropping connections, the list of connections.
import type { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, connectMqtt, granted, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';
import { MAX_PUBLISH_BYTES } from './broker-dev.ts';

let server: TestServer;
/**
 * Tests read this when they run, not once at load, because the reset test replaces it with a new
 * sign-in.
 */
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
  // Gives "demo-phone" an owner. /dev/publish looks the owner up and answers 404 for a device
  // topic without one.
  const device = {
    message_gateway: 'FCM',
    device_id: 'demo-phone',
    device_token: 'push-token',
    app_version: '1.0.0',
    model: 'Pixel 7',
    os: { version: '14', name: 'android' },
  };
  expect((await call(server, 'device', { body: device, token })).status).toBe(200);
});

// The optional chaining covers a failed start: server is then still unset, and the start error
// stays the one reported.
afterAll(() => server?.stop());

// The tests share one broker, so both kinds of leftover state are cleared: the refusing flag and
// the connections the tests leave open. The exact connection list and the dropped count of 3 below
// depend on it.
afterEach(async () => {
  await call(server, '/dev/broker', { body: { refuse: false, drop: true } });
});

/** The next delivery on a topic, its bytes as they came. */
function nextDelivery(client: MqttClient, topic: string, timeoutMs = 3000): Promise<{ payload: Buffer; qos: number }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no message on ${topic}`)), timeoutMs);
    client.on('message', (t, payload, packet) => {
      if (t !== topic) return;
      clearTimeout(timer);
      resolve({ payload, qos: packet.qos });
    });
  });
}

/**
 * Take this promise before the action that closes the client; a close that has already happened
 * would leave it pending.
 */
const closed = (client: MqttClient) => new Promise<void>((resolve) => client.once('close', () => resolve()));

describe('/dev/publish', () => {
  it.each([
    ['a JSON text cut short, on "parkings" at its QoS 0', 'parkings', { payload: '{"parkings":[' }, 0],
    [
      'Cyrillic letters as UTF-8 bytes, on a device topic at its QoS 1',
      'demo-phone',
      { payload: '{"obj":{},"timestamp":1,"type":"Баланс"}' },
      1,
    ],
    ['bytes that are not UTF-8, from base64, at the QoS asked for', 'demo-phone', { payloadBase64: 'wyg=', qos: 0 }, 0],
    ['an empty payload', 'parkings', { payload: '' }, 0],
  ])('sends %s', async (_case, topic, fields, qos) => {
    // "wyg=" decodes to C3 28. C3 opens a two-byte UTF-8 sequence and 28 cannot continue it, so
    // any detour through text would change the bytes.
    const expected = 'payload' in fields ? Buffer.from(fields.payload, 'utf8') : Buffer.from([0xc3, 0x28]);
    const client = await connectMqtt(server, token);
    // 128 is the refusal code, so anything below it is a grant. Delivery uses the lower of the
    // published and the subscribed QoS: the device topic is subscribed at 1 so that both its
    // default of 1 and an explicit 0 arrive unchanged.
    expect(await granted(client, topic, topic === 'parkings' ? 0 : 1)).toBeLessThan(128);
    const delivery = nextDelivery(client, topic);
    const answer = await call(server, '/dev/publish', { body: { topic, ...fields } });
    // The answer counts bytes, not characters: the six letters of "Баланс" alone make 12.
    expect(answer).toMatchObject({ status: 200, json: { topic, qos, bytes: expected.length } });
    const got = await delivery;
    expect(got.payload).toEqual(expected);
    expect(got.qos).toBe(qos);
  });

  // The two size cases reach different checks. MAX_PUBLISH_BYTES is 32768, so 32769 "x" break the
  // character limit, while 16385 "ж" pass it and fail only as 32770 encoded bytes.
  it.each([
    ['a wildcard', { topic: '#', payload: 'x' }, 400],
    ['a system topic', { topic: '$SYS/broker', payload: 'x' }, 400],
    ['the shared "UnknownID", which carries nothing', { topic: 'UnknownID', payload: 'x' }, 400],
    ['a device nobody holds', { topic: 'no-such-phone', payload: 'x' }, 404],
    ['no payload', { topic: 'parkings' }, 400],
    ['both payload forms', { topic: 'parkings', payload: 'x', payloadBase64: 'eA==' }, 400],
    ['a payload over the limit', { topic: 'parkings', payload: 'x'.repeat(MAX_PUBLISH_BYTES + 1) }, 400],
    [
      'a payload whose UTF-8 bytes are over the limit',
      { topic: 'parkings', payload: 'ж'.repeat(MAX_PUBLISH_BYTES / 2 + 1) },
      400,
    ],
    ['a base64 text that is not one', { topic: 'parkings', payloadBase64: 'not base64!' }, 400],
    ['QoS 2', { topic: 'parkings', payload: 'x', qos: 2 }, 400],
    ['a topic that is not a text', { topic: 5, payload: 'x' }, 400],
  ])('refuses %s with an error body', async (_case, body, status) => {
    const client = await connectMqtt(server, token);
    await granted(client, 'parkings', 0);
    let delivered = false;
    client.on('message', () => {
      delivered = true;
    });
    const answer = await call(server, '/dev/publish', { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code: status, message: expect.any(String) });
    // Delivery runs apart from the HTTP answer, so a wrongly sent message could still be on its
    // way when the answer arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(delivered).toBe(false);
  });
});

describe('/dev/broker', () => {
  it('lists every connection with its client id, protocol and keep-alive', async () => {
    await connectMqtt(server, token);
    // Opened only after the first connection is up, which fixes the order of the list: it is
    // sorted by when each CONNECT came in.
    await connectMqtt(server, token, { transport: 'ws', clientId: 'mobile_client2-k3x9q0zb', protocolVersion: 4 });
    const answer = await call(server, '/dev/broker', { method: 'GET' });
    expect(answer.status).toBe(200);
    const driverId = (
      server.app.db.prepare("SELECT id FROM drivers WHERE phone = '+7 (999) 000-00-00'").get() as {
        id: number;
      }
    ).id;
    // The shared id gets a "#" and a running number that depends on how many clients connected
    // before, hence the pattern. An id of its own is kept unchanged.
    expect(answer.json).toEqual({
      refusing: false,
      connections: [
        {
          clientId: 'mobile_client2',
          brokerClientId: expect.stringMatching(/^mobile_client2#\d+$/),
          protocolName: 'MQIsdp',
          protocolLevel: 3,
          keepAlive: 20,
          cleanSession: true,
          transport: 'tcp',
          driverId,
        },
        {
          clientId: 'mobile_client2-k3x9q0zb',
          brokerClientId: 'mobile_client2-k3x9q0zb',
          protocolName: 'MQTT',
          protocolLevel: 4,
          keepAlive: 20,
          cleanSession: true,
          transport: 'ws',
          driverId,
        },
      ],
    });
  });

  it('refuses new connections with "server unavailable" until told otherwise, keeping the open ones', async () => {
    const open = await connectMqtt(server, token);
    expect(await call(server, '/dev/broker', { body: { refuse: true } })).toMatchObject({
      status: 200,
      json: { refusing: true, dropped: 0 },
    });
    for (const transport of ['tcp', 'ws'] as const) {
      await expect(connectMqtt(server, token, { transport })).rejects.toThrow(/Server unavailable/i);
    }
    expect(open.connected).toBe(true);
    // The refusing flag is read only while a client signs in, so an open connection can still
    // subscribe, not merely stay up.
    expect(await granted(open, 'parkings', 0)).toBe(0);
    await call(server, '/dev/broker', { body: { refuse: false } });
    expect((await connectMqtt(server, token)).connected).toBe(true);
  });

  it('a reset ends the refusal', async () => {
    await call(server, '/dev/broker', { body: { refuse: true } });
    expect((await call(server, '/dev/reset')).status).toBe(200);
    // Stored in the shared variable so that the tests after this one also use a sign-in made after
    // the reset.
    token = await signIn(server);
    expect((await connectMqtt(server, token)).connected).toBe(true);
  });

  it('drops every connection at once, over both transports', async () => {
    const clients = [
      await connectMqtt(server, token),
      await connectMqtt(server, token, { transport: 'ws' }),
      await connectMqtt(server, token, { clientId: 'phone-7' }),
    ];
    // Armed before the request, since the sockets may close before its answer is back.
    const allClosed = Promise.all(clients.map(closed));
    const answer = await call(server, '/dev/broker', { body: { drop: true } });
    // Two TCP sockets and one WebSocket. The first two clients use the same shared id without
    // replacing each other, so all three are still open here.
    expect(answer.json).toEqual({ refusing: false, dropped: 3 });
    await allClosed;
    expect((await call(server, '/dev/broker', { method: 'GET' })).json).toEqual({ refusing: false, connections: [] });
    // and they may come back
    expect((await connectMqtt(server, token)).connected).toBe(true);
  });

  // An empty body fails because refuse is absent and drop defaults to false. The other two show
  // that values of the wrong type are refused, not converted.
  it.each([
    ['nothing to do', {}],
    ['refuse as a text', { refuse: 'yes' }],
    ['drop as a number', { drop: 1 }],
  ])('refuses %s with an error body', async (_case, body) => {
    const answer = await call(server, '/dev/broker', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 400, message: expect.any(String) });
  });
});
