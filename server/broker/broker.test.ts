// The broker against real MQTT.js clients over TCP and WebSocket, MQTT 3.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { granted } from '../testing/test-server.ts';
import { createParkingBroker, type ParkingBroker } from './broker.ts';
import { MonotonicClock } from './payload.ts';

/**
 * One broker listens on a TCP port and is also attached to an HTTP server for WebSocket, and all
 * the tests share it. Its sign-in and device ownership come from callbacks over the two maps
 * below, so a test can change who owns a device while clients are connected. The connection rules
 * run once per transport; publishing is checked by subscribing first, starting to listen, and only
 * then calling the broker. Clients are closed after each test, but entries added to the device map
 * stay, which is why tests use device names of their own.
 */
const PASSWORD = 'broker-secret-for-tests';
/**
 * The values are driver ids, the same numbers that the device map and the publish calls use.
 */
const tokens = new Map([
  ['token-anna', 1],
  ['token-boris', 2],
]);
// device → driver; "dev-boris" is Boris's from the start, others are free
const devices = new Map<string, number>([['dev-boris', 2]]);

let broker: ParkingBroker;
let http: Server;
let wsUrl: string;
let tcpUrl: string;
const clients: MqttClient[] = [];

beforeAll(async () => {
  broker = await createParkingBroker({
    password: PASSWORD,
    // A token that is not in the map gives null, which the broker has to treat as a refused
    // sign-in.
    authenticateToken: async (token) => tokens.get(token) ?? null,
    deviceOwner: (id) => devices.get(id) ?? null,
    // Claiming leaves an existing owner in place; only a device nobody has yet goes to the driver.
    claimDevice: (id, driverId) => {
      if (!devices.has(id)) devices.set(id, driverId);
    },
    // The reverse lookup, from a driver to all of that driver's devices. It reads the map at each
    // call, so devices added by a test count at once.
    devicesOf: (driverId) => [...devices].filter(([, d]) => d === driverId).map(([id]) => id),
    clock: new MonotonicClock(),
  });
  // Port 0 lets the system pick a free port; `listen` returns the one it got.
  const port = await broker.listen(0, '127.0.0.1');
  tcpUrl = `mqtt://127.0.0.1:${port}`;
  // Ordinary requests get 404; this server exists only to carry the WebSocket upgrade.
  http = createServer((_req, res) => res.writeHead(404).end());
  broker.attachWebSocket(http);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  wsUrl = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/mqtt`;
});

afterEach(async () => {
  // `true` forces the close without waiting for messages in flight. Clients the broker has already
  // refused or dropped are in the list too.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

afterAll(async () => {
  await broker.close();
  // `http.close` calls back only once its connections have ended, so any still open are cut first.
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

/**
 * Defaults to MQTT 3.1 (protocol name "MQIsdp", level 3) and the shared client id.
 * `reconnectPeriod: 0` turns off MQTT.js's automatic reconnecting; with it on, a refused or
 * dropped client would keep coming back and blur what the tests observe.
 */
function options(username: string, password = PASSWORD): IClientOptions {
  return {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: 'mobile_client2',
    username,
    password,
    keepalive: 20,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  };
}

/**
 * Settings in `extra` win over the defaults, since they are spread last.
 */
async function connect(
  url: string,
  username: string,
  password = PASSWORD,
  extra: IClientOptions = {},
): Promise<MqttClient> {
  const client = mqtt.connect(url, { ...options(username, password), ...extra });
  // Registered before the handshake ends, so a client whose connection is refused is cleaned up as
  // well.
  clients.push(client);
  // The first event settles the promise and later ones change nothing: a close after a successful
  // connect does not turn it into a failure.
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
    client.once('close', () => reject(new Error('closed before connack')));
  });
  return client;
}

/**
 * Sees only messages that arrive after the call, so it has to be called before the publish it
 * waits for.
 */
function nextMessage(client: MqttClient, topic: string, timeoutMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no message on ${topic}`)), timeoutMs);
    const onMessage = (t: string, payload: Buffer) => {
      // Messages on other topics are skipped and do not end the wait.
      if (t !== topic) return;
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve(payload.toString('utf8'));
    };
    client.on('message', onMessage);
  });
}

/**
 * Turns the timeout of `nextMessage` into success: true after `waitMs` of silence, false as soon
 * as a message comes. A passing check therefore takes the whole wait.
 */
function noMessage(client: MqttClient, topic: string, waitMs = 300): Promise<boolean> {
  return nextMessage(client, topic, waitMs).then(
    () => false,
    () => true,
  );
}

/**
 * The addresses are functions because this table is read while tests are being collected, before
 * `beforeAll` has assigned the URLs.
 */
const transports = [
  ['TCP', () => tcpUrl],
  ['WebSocket', () => wsUrl],
] as const;

describe.each(transports)('over %s', (_name, url) => {
  it.each([
    ['an unknown token', 'token-nobody', PASSWORD],
    ['a wrong password', 'token-anna', 'wrong'],
    ['no token', '', PASSWORD],
    ['the "no token" text', 'no token', PASSWORD],
  ])('refuses %s', async (_case, username, password) => {
    // Both texts are MQTT.js's wording of a CONNACK refusal: return code 4 for a bad user name or
    // password, 5 for not authorized.
    await expect(connect(url(), username, password)).rejects.toThrow(/Bad username or password|Not authorized/i);
  });

  it('accepts a valid token and the broker password, also with surrounding spaces in the token', async () => {
    // The token map holds no key with spaces, so this passes only if the broker trims the user
    // name before looking it up.
    const client = await connect(url(), '  token-anna ');
    expect(client.connected).toBe(true);
  });

  it('accepts MQTT 3.1.1 as well', async () => {
    const client = await connect(url(), 'token-boris', PASSWORD, { protocolId: 'MQTT', protocolVersion: 4 });
    expect(await granted(client, 'parkings', 0)).toBe(0);
  });

  // The last column is the expected state as [first still connected, second connected]: [false,
  // true] means the second connection pushed the first one out.
  it.each([
    ['the shared "mobile_client2" stand side by side', 'mobile_client2', true, [true, true]],
    ['the shared id stand side by side also when asking to keep the session', 'mobile_client2', false, [true, true]],
    ['an id of its own: the second takes over', 'mobile_client2-k3x9q0zb', true, [false, true]],
    ['an id of its own keeping the session: the second takes over', 'phone-42', false, [false, true]],
  ])('two connections with %s', async (_case, clientId, clean, stay) => {
    const anna = await connect(url(), 'token-anna', PASSWORD, { clientId, clean });
    // Starts watching before Boris connects, otherwise a takeover during his handshake could be
    // missed. No close within 300 ms counts as staying.
    const annaClosed = new Promise<boolean>((resolve) => {
      anna.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 300);
    });
    const boris = await connect(url(), 'token-boris', PASSWORD, { clientId, clean });
    expect([!(await annaClosed), boris.connected]).toEqual(stay);
  });

  it.each([
    ["MQTT 3.1 with the app's 23 characters is accepted", 3, 'mobile_client2-k3x9q0zb', true],
    ['MQTT 3.1 with 24 characters is refused', 3, 'x'.repeat(24), false],
    ['MQTT 3.1 with 4,000 characters is refused', 3, 'x'.repeat(4000), false],
    ['MQTT 3.1.1 with 24 characters is accepted', 4, 'y'.repeat(24), true],
    ['MQTT 3.1.1 with 100 characters is accepted', 4, 'y'.repeat(100), true],
  ] as const)('a client id on %s', async (_case, level, clientId, accepted) => {
    // The protocol name and level must match: 3 goes with "MQIsdp", 4 with "MQTT". The limit of 23
    // characters on a client id applies to level 3 only.
    const protocolId = level === 3 ? 'MQIsdp' : 'MQTT';
    const connecting = connect(url(), 'token-anna', PASSWORD, { protocolId, protocolVersion: level, clientId });
    if (accepted) expect((await connecting).connected).toBe(true);
    else await expect(connecting).rejects.toThrow(/Identifier rejected/i);
  });

  it("refuses an id in the form the broker gives the shared one's connections", async () => {
    await connect(url(), 'token-anna');
    await expect(connect(url(), 'token-boris', PASSWORD, { clientId: 'mobile_client2#1' })).rejects.toThrow(
      /Identifier rejected/i,
    );
  });

  it('grants "parkings" and an own device topic, refuses another driver\'s device, wildcards and system topics', async () => {
    const client = await connect(url(), 'token-anna');
    expect(await granted(client, 'parkings', 0)).toBe(0);
    // The first two letters of the URL give "dev-anna-mq" over TCP and "dev-anna-ws" over
    // WebSocket, so each run begins with a device nobody has claimed.
    const own = `dev-anna-${url().slice(0, 2)}`;
    expect(await granted(client, own)).toBe(1);
    for (const topic of ['dev-boris', '#', '+', '$SYS/#']) {
      // 128 (0x80) is the failure code in a SUBACK; a granted topic returns its QoS instead.
      expect(await granted(client, topic), topic).toBe(128);
    }
    // the free device went to Anna on her first subscription: now Boris is refused
    const boris = await connect(url(), 'token-boris');
    expect(await granted(boris, own)).toBe(128);
    expect(await granted(boris, 'dev-boris')).toBe(1);
  });

  it('grants the shared "UnknownID" topic to every driver without giving it to anyone', async () => {
    const anna = await connect(url(), 'token-anna');
    const boris = await connect(url(), 'token-boris');
    expect(await granted(anna, 'UnknownID')).toBe(1);
    expect(await granted(boris, 'UnknownID')).toBe(1);
    // A claim would have added the id to the map and shut Boris out.
    expect(devices.has('UnknownID')).toBe(false);
  });

  it('refuses client publishing: the connection is dropped and nothing is delivered', async () => {
    const reader = await connect(url(), 'token-anna');
    await reader.subscribeAsync('parkings', { qos: 0 });
    const writer = await connect(url(), 'token-boris');
    // Both watchers, this one and the silence check below, are set up before the publish, so
    // neither a quick drop nor a quick delivery is missed.
    const closed = new Promise<boolean>((resolve) => {
      writer.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 1000);
    });
    const nothing = noMessage(reader, 'parkings', 1000);
    writer.publish('parkings', '{"parkings":[],"timestamp":1}', { qos: 0 });
    expect(await nothing).toBe(true);
    expect(await closed).toBe(true);
  });
});

describe('publishing', () => {
  it('sends free places on "parkings" to every driver', async () => {
    const anna = await connect(tcpUrl, 'token-anna');
    const boris = await connect(wsUrl, 'token-boris');
    await anna.subscribeAsync('parkings', { qos: 0 });
    await boris.subscribeAsync('parkings', { qos: 0 });
    const got = [nextMessage(anna, 'parkings'), nextMessage(boris, 'parkings')];
    await broker.publishFreePlaces([
      { parkingId: 3, freeSpace: 12 },
      { parkingId: 4, freeSpace: 0 },
    ]);
    for (const text of await Promise.all(got)) {
      const message = JSON.parse(text);
      expect(message.parkings).toEqual([
        { parkingId: 3, freeSpace: 12 },
        { parkingId: 4, freeSpace: 0 },
      ]);
      // Compares the order of the keys as well: `JSON.parse` keeps them as they stood in the text.
      expect(Object.keys(message)).toEqual(['parkings', 'timestamp']);
      expect(typeof message.timestamp).toBe('number');
    }
  });

  it("sends a balance only on the driver's own device topics, in the envelope form, QoS 1", async () => {
    devices.set('dev-anna-phone', 1);
    const anna = await connect(tcpUrl, 'token-anna');
    await anna.subscribeAsync('dev-anna-phone', { qos: 1 });
    const boris = await connect(tcpUrl, 'token-boris');
    await boris.subscribeAsync('dev-boris', { qos: 1 });
    // Listens directly because `nextMessage` returns only the text, and the QoS is in the packet.
    const packet = new Promise<{ qos: number; text: string }>((resolve) =>
      anna.on('message', (_t, payload, p) => resolve({ qos: p.qos, text: payload.toString('utf8') })),
    );
    const borisSilent = noMessage(boris, 'dev-boris', 500);
    await broker.publishBalance(1, -120.5);
    const { qos, text } = await packet;
    expect(qos).toBe(1);
    const message = JSON.parse(text);
    expect(Object.keys(message)).toEqual(['obj', 'timestamp', 'type']);
    expect(message).toMatchObject({ obj: { balance: -120.5 }, type: 'balance' });
    expect(await borisSilent).toBe(true);
  });

  it('sends the complete stay list with Cyrillic texts as plain UTF-8', async () => {
    devices.set('dev-anna-tab', 1);
    const anna = await connect(wsUrl, 'token-anna');
    await anna.subscribeAsync('dev-anna-tab', { qos: 1 });
    const got = nextMessage(anna, 'dev-anna-tab');
    const stay = {
      parkingId: 7,
      title: 'Паркинг «Плотинка»',
      address: 'ул. Ленина, 1',
      carModel: 'Лада Веста',
      carPlate: 'А123ВС 196',
      rate: 60,
      secondsPassed: 3600,
      place: 'A-12',
      latitude: 56.838,
      longitude: 60.603,
      supportNumber: '+73430000000',
    };
    await broker.publishParkingState(1, [stay]);
    const text = await got;
    // the letters themselves, not \u escapes
    expect(text).toContain('"title":"Паркинг «Плотинка»","address":"ул. Ленина, 1","carModel":"Лада Веста"');
    const message = JSON.parse(text);
    expect(message.type).toBe('parkingState');
    // The support number is given to the broker but must be absent from the message; `toEqual`
    // would fail on the extra field.
    const { supportNumber: _dropped, ...item } = stay;
    expect(message.obj.parkingState).toEqual([item]);
    expect(Object.keys(message.obj.parkingState[0])).toEqual(Object.keys(item));
  });

  it('delivers a stay and the free places published in the same tick, both of them', async () => {
    devices.set('dev-anna-both', 1);
    const anna = await connect(tcpUrl, 'token-anna');
    expect(await granted(anna, 'dev-anna-both')).toBe(1);
    expect(await granted(anna, 'parkings', 0)).toBe(0);
    const stay = nextMessage(anna, 'dev-anna-both');
    const places = nextMessage(anna, 'parkings');
    // Neither call is awaited, so the second publish starts before the first has finished.
    void broker.publishParkingState(1, []);
    void broker.publishFreePlaces([{ parkingId: 1, freeSpace: 5 }]);
    expect(JSON.parse(await stay).type).toBe('parkingState');
    expect(JSON.parse(await places).parkings).toEqual([{ parkingId: 1, freeSpace: 5 }]);
  });

  it('stops delivering a device topic to its former driver once the device changed hands', async () => {
    devices.set('dev-shared', 1);
    const anna = await connect(tcpUrl, 'token-anna');
    await anna.subscribeAsync('dev-shared', { qos: 1 });
    // Anna's subscription was granted while the device was hers and is still open. Driver 2's
    // balance now goes to this topic too, so her silence shows that ownership is checked at
    // delivery and not only when subscribing.
    devices.set('dev-shared', 2);
    const silent = noMessage(anna, 'dev-shared', 500);
    await broker.publishBalance(2, 10);
    expect(await silent).toBe(true);
  });

  it('disconnects a driver on request', async () => {
    const anna = await connect(tcpUrl, 'token-anna');
    const closed = new Promise<void>((resolve) => anna.once('close', () => resolve()));
    broker.disconnectDriver(1);
    await closed;
    expect(anna.connected).toBe(false);
  });
});

describe('MonotonicClock', () => {
  it('grows strictly even when the clock stands still or steps back, and continues after a start value', () => {
    // The clock's readings, one per stamp. 1000 is used as it is; 1000, 999 and 500 are not above
    // the last stamp, so each gives the last plus one: 1001, 1002, 1003. 2000 is ahead and taken,
    // then 1999 gives 2001.
    const times = [1000, 1000, 999, 500, 2000, 1999];
    const clock = new MonotonicClock({ now: () => times.shift() ?? 0 });
    const stamps = Array.from({ length: 6 }, () => clock.next());
    expect(stamps).toEqual([1000, 1001, 1002, 1003, 2000, 2001]);
    // The start value counts as the last stamp, so a clock reading of 10 still gives 5001.
    const restarted = new MonotonicClock({ start: 5000, now: () => 10 });
    expect(restarted.next()).toBe(5001);
  });

  it('stamps published messages in increasing order', async () => {
    const anna = await connect(tcpUrl, 'token-anna');
    await anna.subscribeAsync('parkings', { qos: 0 });
    const stamps: number[] = [];
    const all = new Promise<void>((resolve) =>
      anna.on('message', (_t, payload) => {
        stamps.push(JSON.parse(payload.toString()).timestamp);
        if (stamps.length === 5) resolve();
      }),
    );
    // Several publishes can fall within one millisecond, where raw clock time would repeat; the
    // comparison below is strict, so equal stamps fail.
    for (let i = 0; i < 5; i++) await broker.publishFreePlaces([{ parkingId: 1, freeSpace: i }]);
    await all;
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
  });
});
