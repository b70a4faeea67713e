// The broker client against a real in-process broker (and Mosquitto where installed).

import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listenable } from '../bloc';
import {
  type BalanceMessage,
  MessageQueueConnectionError,
  type ParkingPlaceMessage,
  type ParkingStateMessage,
} from '../repositories/message-queue';
import { findMosquitto, type MosquittoBroker, startMosquitto } from '../testing/mosquitto-broker';
import { CONNECT_FLAGS, startTestBroker, type TestBroker } from '../testing/test-broker';
import {
  CLIENT_ID_PREFIX,
  LATER_LINE_LENGTH,
  MQTTClientManager,
  type MQTTClientManagerDependencies,
  mqttClientId,
} from './mqtt-client-manager';

/**
 * Sent as the broker user name. Both values are distinctive strings because afterEach searches
 * everything written to the console for them.
 */
const TOKEN = 'tok-Abc123_secret-token';
const PASSWORD = 'broker-secret';

/**
 * One broker serves the whole file, so its records of connections and subscriptions grow from test
 * to test; tests compare with a count taken before, look at the last entry or filter by client id.
 */
let broker: TestBroker;
let lines: string[];
let errors: unknown[][];
let managers: MQTTClientManager[];
/**
 * Not reset between tests, as an id used twice could meet subscriptions or connections recorded
 * for an earlier test.
 */
let deviceSeq = 0;

beforeAll(async () => {
  // "refused-phone" is the one topic whose subscription this broker turns down; a test below uses
  // it as the device topic.
  broker = await startTestBroker({ users: { [TOKEN]: PASSWORD }, refusedTopics: ['refused-phone'] });
});
afterAll(() => broker.close());

// Fresh arrays for each test. Log parts are joined into one string for text checks, while error
// parts are kept as they came, so a test can check that the second one is an Error.
beforeEach(() => {
  lines = [];
  errors = [];
  managers = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    errors.push(parts);
  });
});

afterEach(async () => {
  // All connections are ended before the managers are disposed and the broker's switches are put
  // back, so nothing from this test runs on into the next one.
  await Promise.all(managers.map((m) => m.disconnect()));
  for (const m of managers) m.dispose();
  // These switches live in the shared broker: left on, a refusal or a silence would fail the
  // following tests.
  broker.refuseWith(null);
  broker.silent(false);
  broker.keepSameIds(false);
  // This makes every test a check that neither token nor password reaches the console. It runs
  // after the disconnects, so lines written while closing are covered as well.
  const written = [...lines, ...errors.map((parts) => parts.map(String).join(' '))].join('\n');
  expect(written).not.toContain(TOKEN);
  expect(written).not.toContain(PASSWORD);
  vi.restoreAllMocks();
});

/** Waits for a check to pass; generous, as the whole suite shares the machine. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** A fresh device id per call, so managers never share a client id by accident. */
const newDevice = () => `phone-${++deviceSeq}`;

/**
 * The given values are spread last and so win over the defaults. Each manager is remembered here
 * so that afterEach can end it, also when the test fails halfway.
 */
function manager(deps: MQTTClientManagerDependencies = {}): MQTTClientManager {
  const m = new MQTTClientManager({ brokerUrl: broker.url, brokerPassword: PASSWORD, deviceId: newDevice(), ...deps });
  managers.push(m);
  return m;
}

/**
 * Returns the live array: it goes on filling after the return, so tests read it again while they
 * wait. It takes the channel's one listener, and a second collect on the same channel throws.
 */
function collect<T>(source: Listenable<T>): T[] {
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

/**
 * Takes all three channels at once, so it can be called once per manager; a test that needs its
 * own listener on a channel has to do without it.
 */
function listen(m: MQTTClientManager) {
  return {
    balances: collect<BalanceMessage>(m.getBalanceStreamController()),
    places: collect<ParkingPlaceMessage>(m.getParkingPlaceStreamController()),
    stays: collect<ParkingStateMessage>(m.getParkingStateStreamController()),
  };
}

const stay = (fields: Record<string, unknown> = {}) => ({
  parkingId: 7,
  title: 'Гринвич',
  address: 'ул. 8 Марта, 46',
  carModel: 'Лада Веста',
  carPlate: 'А123ВС196',
  rate: 150.0,
  secondsPassed: 60,
  place: 'B-12',
  latitude: 56.8251,
  longitude: 60.6068,
  ...fields,
});
const parkings = (timestamp: number, freeSpace = 5) =>
  JSON.stringify({ parkings: [{ parkingId: 1, freeSpace }], timestamp });
const envelope = (type: string, timestamp: number, obj: unknown) => JSON.stringify({ obj, timestamp, type });
/**
 * Without a value the time stamp is also the balance: balance(5) carries 5 in both, while
 * balance(1, 10) is a balance of 10 at time 1.
 */
const balance = (timestamp: number, value = timestamp) => envelope('balance', timestamp, { balance: value });
/**
 * By default secondsPassed repeats the time stamp, since the listener gets the body and tests
 * recognise a stay by that field. Given items replace this.
 */
const stayState = (timestamp: number, items = [stay({ secondsPassed: timestamp })]) =>
  envelope('parkingState', timestamp, { parkingState: items });

/**
 * Matches the start of the line up to the closing bracket, so a topic that merely begins with the
 * same text, such as phone-1 and phone-12, is not counted.
 */
const received = (topic: string) =>
  lines.filter((line) => line.startsWith(`MQTTClient::Message received on topic: <${topic}>`));

/** Publishes a last message on each topic and waits for both, so everything published before has been handled. */
async function settle(device: string, seen: ReturnType<typeof listen>): Promise<void> {
  // 1e12 is newer than the time stamps used in these tests, so the places marker passes the rule
  // that drops old ones. Free places at lower stamps are dropped from then on, so settle belongs
  // after the last of them.
  await broker.publish('parkings', parkings(1e12), 0);
  // The balance marker can use time stamp 0, because balances pass whatever their stamp. It shares
  // the device topic with the stays, so its arrival also shows that earlier stays have been
  // handled.
  await broker.publish(device, balance(0, -424242), 1);
  await eventually(() => {
    expect(seen.places.at(-1)?.timestamp).toBe(1e12);
    expect(seen.balances.at(-1)?.balance).toBe(-424242);
  });
  // The markers are taken off again, so tests compare just what they published themselves.
  seen.places.pop();
  seen.balances.pop();
}

/**
 * Listens before connecting, so that nothing arrives ahead of the listeners. A device id given as
 * a string is used for both the client id and the topic; otherwise a new one is made.
 */
async function connected(deps: MQTTClientManagerDependencies = {}) {
  const device = typeof deps.deviceId === 'string' ? deps.deviceId : newDevice();
  const m = manager({ ...deps, deviceId: device });
  const seen = listen(m);
  await m.setupMQClient(TOKEN, device);
  return { m, device, seen };
}

describe('CONNECT', () => {
  // The token and password are padded with white space to show that they are trimmed. A token of
  // blanks counts as none, and then the password is left out too, although one was configured.
  it.each([
    ['a token with surrounding white space', `  ${TOKEN}\n`, TOKEN, PASSWORD],
    ['no token: neither user name nor password (a password needs a user name)', '  ', undefined, undefined],
  ])('%s', async (_case, token, username, password) => {
    const device = newDevice();
    const m = manager({ deviceId: device, brokerPassword: ` ${PASSWORD} ` });
    // Not awaited yet, because the two cases end differently: this broker knows one user, so the
    // connection without a user name is refused and the set-up rejects.
    const setup = m.setupMQClient(token, device);
    if (username) await setup;
    else await expect(setup).rejects.toBeInstanceOf(MessageQueueConnectionError);
    // The broker records the CONNECT of a refused client as well, so the packet can be checked in
    // both cases.
    const sent = broker.connects.at(-1)!;
    // "MQIsdp" with level 3 is how MQTT 3.1 names itself; 3.1.1 sends "MQTT" with level 4.
    expect(sent).toEqual({
      protocolName: 'MQIsdp',
      protocolLevel: 3,
      flags: expect.any(Number),
      keepAlive: 20,
      clientId: mqttClientId(device),
      ...(username === undefined ? {} : { username }),
      ...(password === undefined ? {} : { password }),
    });
    // The flags are compared bit by bit: clean session must be set, the three will fields must be
    // zero, and the user name and password bits must agree with what was sent.
    const { flags } = sent;
    expect(flags & CONNECT_FLAGS.cleanSession).toBe(CONNECT_FLAGS.cleanSession);
    expect(flags & (CONNECT_FLAGS.will | CONNECT_FLAGS.willQos | CONNECT_FLAGS.willRetain)).toBe(0);
    expect(Boolean(flags & CONNECT_FLAGS.username)).toBe(username !== undefined);
    expect(Boolean(flags & CONNECT_FLAGS.password)).toBe(password !== undefined);
    expect(m.isConnected()).toBe(username !== undefined);
  });

  // The prefix has 15 characters, and 15 + 8 = 23 is the longest client id MQTT 3.1 allows.
  it('the client id is "mobile_client2-" and 8 characters made from the device identifier, 23 in all', async () => {
    const id = mqttClientId('3f9c1e2a-device');
    expect(id).toMatch(/^mobile_client2-[0-9a-z]{8}$/);
    expect(id).toHaveLength(23);
    expect(id.startsWith(CLIENT_ID_PREFIX)).toBe(true);
    // The id must be the same each time for the same device and differ when a single character
    // changes; an empty identifier still has to give a well-formed id.
    expect(mqttClientId('3f9c1e2a-device')).toBe(id);
    expect(mqttClientId('3f9c1e2a-devicf')).not.toBe(id);
    expect(mqttClientId('')).toMatch(/^mobile_client2-[0-9a-z]{8}$/);
  });

  it('"UnknownID" gives each manager its own random id, kept across its reconnections; a read identifier is used', async () => {
    // "UnknownID" is what several phones could report at once. An id made from it would be the
    // same for all of them, and a broker ends the older connection when a client id appears twice.
    const a = manager({ deviceId: 'UnknownID' });
    const b = manager({ deviceId: 'UnknownID' });
    const c = manager({ deviceId: async () => 'read-phone' });
    await a.setupMQClient(TOKEN, 'UnknownID');
    const first = broker.connects.at(-1)!.clientId;
    await a.setupMQClient(TOKEN, 'UnknownID');
    expect(broker.connects.at(-1)!.clientId).toBe(first);
    await b.setupMQClient(TOKEN, 'UnknownID');
    expect(broker.connects.at(-1)!.clientId).not.toBe(first);
    expect(broker.connects.at(-1)!.clientId).toMatch(/^mobile_client2-[0-9a-z]{8}$/);
    // Both share the topic without taking over each other's connection.
    expect(a.isConnected() && b.isConnected()).toBe(true);
    // Here deviceId is an async function, and the client id must come from what it resolves to.
    await c.setupMQClient(TOKEN, 'read-phone');
    expect(broker.connects.at(-1)!.clientId).toBe(mqttClientId('read-phone'));
  });
});

describe('subscriptions', () => {
  it('the device topic at QoS 1, then "parkings" at QoS 0, each logged', async () => {
    const { device } = await connected();
    const clientId = mqttClientId(device);
    // The broker's list holds the subscriptions of earlier tests too, hence the filter. The
    // comparison is exact, so it fixes the order as well as the QoS of the two.
    expect(broker.subscriptions.filter((s) => s.clientId === clientId)).toEqual([
      { clientId, topic: device, qos: 1 },
      { clientId, topic: 'parkings', qos: 0 },
    ]);
    // Checks that the three lines are there, not their order, and allows others beside them.
    expect(lines).toEqual(
      expect.arrayContaining([
        'MQTTClient::Connected',
        `MQTTClient::Subscribed to topic: ${device}`,
        'MQTTClient::Subscribed to topic: parkings',
      ]),
    );
  });

  // Losing the personal topic must not cost the driver the free places: the set-up resolves, and a
  // message on "parkings" still gets through.
  it('a refused device topic leaves "parkings" subscribed and the set-up standing', async () => {
    const m = manager({ deviceId: 'refused-phone' });
    const seen = listen(m);
    await m.setupMQClient(TOKEN, 'refused-phone');
    expect(lines).toContain('MQTTClient::Subscription refused for topic: refused-phone');
    expect(lines).toContain('MQTTClient::Subscribed to topic: parkings');
    await broker.publish('parkings', parkings(5), 0);
    await eventually(() => expect(seen.places.map((p) => p.timestamp)).toEqual([5]));
  });
});

describe('routing and time stamps', () => {
  type Step = ['parkings' | 'balance' | 'state' | 'brokenState' | 'other', number];
  // A list left out of a case means that nothing may arrive on that channel. In the balances case,
  // parkings at 150 passes after a balance at 500: with one stamp shared by all kinds it would be
  // dropped as old.
  const cases: { name: string; steps: Step[]; places?: number[]; balances?: number[]; stays?: number[] }[] = [
    {
      name: 'parkings 100 then 100: the second is dropped',
      steps: [
        ['parkings', 100],
        ['parkings', 100],
      ],
      places: [100],
    },
    {
      name: 'parkings 100 then 99: the second is dropped',
      steps: [
        ['parkings', 100],
        ['parkings', 99],
      ],
      places: [100],
    },
    {
      name: 'parkings 100 then 101: both pass',
      steps: [
        ['parkings', 100],
        ['parkings', 101],
      ],
      places: [100, 101],
    },
    {
      name: 'a stay at 50 after parkings at 100 passes: each kind keeps its own time stamp',
      steps: [
        ['parkings', 100],
        ['state', 50],
      ],
      places: [100],
      stays: [50],
    },
    {
      name: 'stays 100 then 100 and 99: later ones dropped',
      steps: [
        ['state', 100],
        ['state', 100],
        ['state', 99],
      ],
      stays: [100],
    },
    {
      name: 'balances pass whatever their time stamp and leave the parkings rule alone',
      steps: [
        ['parkings', 100],
        ['balance', 500],
        ['balance', 5],
        ['balance', 5],
        ['parkings', 150],
        ['state', 7],
      ],
      places: [100, 150],
      balances: [500, 5, 5],
      stays: [7],
    },
    {
      name: 'another kind on the device topic is ignored',
      steps: [
        ['other', 10],
        ['state', 1],
      ],
      stays: [1],
    },
    {
      name: 'a stay whose body cannot be read still uses up its time stamp',
      steps: [
        ['brokenState', 10],
        ['state', 10],
        ['state', 11],
      ],
      stays: [11],
    },
  ];

  it.each(cases)('$name', async ({ steps, places = [], balances = [], stays = [] }) => {
    const { device, seen } = await connected();
    // Each publish is awaited before the next, as the expected results depend on the order of
    // arrival.
    for (const [kind, ts] of steps) {
      if (kind === 'parkings') await broker.publish('parkings', parkings(ts), 0);
      else if (kind === 'balance') await broker.publish(device, balance(ts), 1);
      else if (kind === 'state') await broker.publish(device, stayState(ts), 1);
      else if (kind === 'brokenState')
        await broker.publish(device, envelope('parkingState', ts, { parkingState: 3 }), 1);
      else await broker.publish(device, envelope('other', ts, { balance: 1 }), 1);
    }
    // Several cases expect that something does not arrive. The markers give a definite end to wait
    // for in place of a fixed pause.
    await settle(device, seen);
    expect(seen.places.map((p) => p.timestamp)).toEqual(places);
    expect(seen.balances.map((b) => b.balance)).toEqual(balances);
    expect(seen.stays.map((s) => s.parkingState[0].secondsPassed)).toEqual(stays);
  });

  it('messages on other topics are ignored; each delivery is logged with its text', async () => {
    const { device, seen } = await connected();
    // The second manager subscribes to "elsewhere", so that message is really delivered to a
    // client, yet must not show up in the first one's channels.
    const m2 = manager();
    await m2.setupMQClient(TOKEN, 'elsewhere');
    await broker.publish('elsewhere', balance(1), 1);
    await broker.publish(device, balance(2), 1);
    await settle(device, seen);
    expect(seen.balances.map((b) => b.balance)).toEqual([2]);
    // The first line for the device topic must already be balance(2); the one written for settle's
    // marker comes after it. The line ends with its own line break.
    expect(received(device)[0]).toBe(`MQTTClient::Message received on topic: <${device}> is ${balance(2)}\n`);
  });

  it('a long delivery is handed on before its line is written, and the lines keep their order', async () => {
    const device = newDevice();
    const m = manager({ deviceId: device });
    const writtenWhenHandedOn: boolean[] = [];
    // Records at the moment of hand-over whether a "parkings" line has been written; false means
    // the listener ran first.
    m.getParkingPlaceStreamController().subscribe(() => writtenWhenHandedOn.push(received('parkings').length > 0));
    await m.setupMQClient(TOKEN, device);
    const items = Array.from({ length: 400 }, (_, i) => ({ parkingId: i + 1, freeSpace: i }));
    const long = JSON.stringify({ parkings: items, timestamp: 5 });
    const lineOf = (topic: string, text: string) => `MQTTClient::Message received on topic: <${topic}> is ${text}\n`;
    // Guards the test itself: if the limit were raised above this line's length, the message would
    // no longer count as long and the test would prove nothing.
    expect(lineOf('parkings', long).length).toBeGreaterThanOrEqual(LATER_LINE_LENGTH);
    await broker.publish('parkings', long, 0);
    await broker.publish(device, balance(7), 1);
    // The short balance line must wait behind the long one written later, and "Disconnected"
    // behind both. Filtering the log down to these three lines leaves their order to compare.
    await eventually(() => expect(received(device)).toHaveLength(1));
    await m.disconnect();
    expect(writtenWhenHandedOn).toEqual([false]);
    const order = [lineOf('parkings', long), lineOf(device, balance(7)), 'MQTTClient::Disconnected'];
    expect(lines.filter((line) => order.includes(line))).toEqual(order);
  });

  it('payloads are UTF-8: Cyrillic arrives intact as bytes and as JSON escapes', async () => {
    const { device, seen } = await connected();
    const title = 'Парковка «Центр» №1';
    await broker.publish(device, stayState(1, [stay({ title })]), 1);
    const escaped = stayState(2, [stay({ title })]).replace(
      /[^ -~]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    expect(escaped).not.toMatch(/[^ -~]/);
    await broker.publish(device, escaped, 1);
    await settle(device, seen);
    expect(seen.stays.map((s) => s.parkingState[0].title)).toEqual([title, title]);
    expect(seen.stays[0].parkingState[0].carModel).toBe('Лада Веста');
  });

  // Both good messages carry 20, above the 9 used in the bad ones, so either topic ends with the
  // same expected list.
  const good = { parkings: parkings(20), device: balance(20) } as const;
  // The real number case is written as raw text because JSON.stringify would turn 3.0 into 3,
  // which is a valid integer. The byte cases are buffers, as a string could not hold broken UTF-8.
  it.each([
    ['not JSON', 'parkings', '{"parkings": ['],
    ['invalid UTF-8', 'device', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['a truncated UTF-8 sequence', 'parkings', Buffer.concat([Buffer.from(parkings(9)), Buffer.from([0xd0])])],
    ['a missing time stamp', 'parkings', JSON.stringify({ parkings: [] })],
    ['a real where an integer is required', 'parkings', '{"parkings":[{"parkingId":1,"freeSpace":3.0}],"timestamp":9}'],
    ['a balance that is a string', 'device', envelope('balance', 9, { balance: '10' })],
    ['an envelope without a body', 'device', JSON.stringify({ obj: null, timestamp: 9, type: 'balance' })],
    ['a body that is not an object', 'device', envelope('balance', 9, [1])],
    ['not an object at all', 'device', '[1,2,3]'],
  ] as const)('%s is reported and dropped; the next message still arrives', async (_case, where, payload) => {
    const { device, seen } = await connected();
    const topic = where === 'parkings' ? 'parkings' : device;
    await broker.publish(topic, payload, where === 'parkings' ? 0 : 1);
    await broker.publish(topic, good[where], where === 'parkings' ? 0 : 1);
    // Exactly one message in the two lists together: the good one, on whichever topic the case
    // uses. By then the bad one sent before it has been handled, so its report can be counted.
    await eventually(() => expect(seen.places.length + seen.balances.length).toBe(1));
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('MQTTClient:');
    expect(errors[0][1]).toBeInstanceOf(Error);
    await settle(device, seen);
    expect([...seen.places.map((p) => p.timestamp), ...seen.balances.map((b) => b.balance)]).toEqual([20]);
  });

  it('what arrives before a channel has its listener is kept for it; a second listener is refused', async () => {
    const device = newDevice();
    const m = manager({ deviceId: device });
    await m.setupMQClient(TOKEN, device);
    await broker.publish(device, balance(1, 10), 1);
    await broker.publish(device, balance(2, -5.5), 1);
    // The log lines show that both balances were handled while the channel had no listener yet.
    await eventually(() => expect(received(device)).toHaveLength(2));
    // The values are read straight after subscribing, without waiting, so the kept messages must
    // be handed over within the subscribe call, in their order of arrival.
    expect(collect(m.getBalanceStreamController()).map((b) => b.balance)).toEqual([10, -5.5]);
    expect(() => m.getBalanceStreamController().subscribe(() => {})).toThrow();
  });
});

describe('connection failures', () => {
  // Port 0 lets the system choose a free port; once the server is closed, nothing listens there
  // and a connection is refused at once.
  async function closedPortUrl(): Promise<string> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `mqtt://127.0.0.1:${port}`;
  }

  // The attempt count is null for the closed port, as those attempts never reach the test broker
  // and its socket counter cannot see them.
  it.each([
    {
      name: 'nothing listening: a socket exception after 3 attempts',
      arrange: async () => ({ brokerUrl: await closedPortUrl() }),
      line: /^MQTTClient::Socket exception - connect ECONNREFUSED/,
      attempts: null,
    },
    {
      name: 'a broker that never answers: 3 attempts, each ending at the acknowledgement wait',
      // With 200 ms for each acknowledgement, the three attempts take about 0.6 seconds in all.
      arrange: async () => {
        broker.silent(true);
        return { connectTimeoutMs: 200 };
      },
      line: /^MQTTClient::Client exception - connack timeout after 200 ms$/,
      attempts: 3,
    },
    {
      name: 'a refusal: one attempt, as repeating it would change nothing',
      arrange: async () => {
        broker.refuseWith(5);
        return {};
      },
      line: /^MQTTClient::Client exception - Connection refused: Not authorized$/,
      attempts: 1,
    },
  ])('$name; the set-up fails and isConnected() is false', async ({ arrange, line, attempts }) => {
    const deps = await arrange();
    // The counter runs on through the whole file, so the attempts are the difference from this
    // value.
    const before = broker.sockets;
    const m = manager(deps);
    const setup = m.setupMQClient(TOKEN, 'phone');
    await expect(setup).rejects.toBeInstanceOf(MessageQueueConnectionError);
    expect(m.isConnected()).toBe(false);
    const failures = lines.filter((l) => l.includes('exception'));
    // One line in total, also after three attempts: the failure is written once per set-up and not
    // once per attempt.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(line);
    expect(lines).not.toContain('MQTTClient::Connected');
    if (attempts !== null) expect(broker.sockets - before).toBe(attempts);
  });

  it('a wrong broker password is refused', async () => {
    const m = manager({ brokerPassword: 'wrong' });
    await expect(m.setupMQClient(TOKEN, 'phone')).rejects.toThrow(/Bad username or password/);
    expect(m.isConnected()).toBe(false);
  });

  // The reader passed in notes each call, so the shared list shows across all three managers how
  // often the password was read.
  it('refused credentials: the password is read again once per set-up (a backend started again), the token never', async () => {
    const reads: string[] = [];
    const fresh = (answer: string) => async () => {
      reads.push(answer);
      return answer;
    };
    // Starts with an outdated password: the first try is refused, the fresh one is read, and the
    // same set-up then succeeds without the caller noticing.
    const renewed = manager({ brokerPassword: 'from-before-the-restart', freshBrokerPassword: fresh(PASSWORD) });
    await renewed.setupMQClient(TOKEN, 'phone');
    expect([renewed.isConnected(), reads.length]).toEqual([true, 1]);
    // Unchanged, or still wrong: refused after one read.
    const same = manager({ brokerPassword: 'wrong', freshBrokerPassword: fresh('wrong') });
    await expect(same.setupMQClient(TOKEN, 'phone')).rejects.toThrow(/Bad username or password/);
    const stillWrong = manager({ brokerPassword: 'wrong', freshBrokerPassword: fresh('wrong-too') });
    await expect(stillWrong.setupMQClient(TOKEN, 'phone')).rejects.toThrow(/Bad username or password/);
    expect(reads).toEqual([PASSWORD, 'wrong', 'wrong-too']);
    // Two lines against three reads: not every read is followed by this line.
    expect(lines.filter((line) => line.includes('password read again'))).toHaveLength(2);
  });

  it('the manager connects again after a failed set-up', async () => {
    // The same manager is used before and after the refusal, so a failed set-up must not leave
    // anything behind that blocks the next.
    broker.refuseWith(3);
    const device = newDevice();
    const m = manager({ deviceId: device });
    await expect(m.setupMQClient(TOKEN, device)).rejects.toThrow(/Server unavailable/);
    broker.refuseWith(null);
    await m.setupMQClient(TOKEN, device);
    expect(m.isConnected()).toBe(true);
  });
});

describe('reconnecting', () => {
  it('repeated set-ups keep one connection and hand each message on once', async () => {
    // Without the broker's take-over, only the client itself can end its earlier connections.
    broker.keepSameIds(true);
    const { m, device, seen } = await connected();
    await m.setupMQClient(TOKEN, device);
    await m.setupMQClient(TOKEN, device);
    // The client closes its earlier connections on its own time, so the count may stand above one
    // for a moment.
    await eventually(() => expect(broker.connectedClients).toBe(1));
    await broker.publish(device, balance(3), 1);
    await broker.publish('parkings', parkings(3), 0);
    await settle(device, seen);
    expect(seen.balances.map((b) => b.balance)).toEqual([3]);
    expect(seen.places.map((p) => p.timestamp)).toEqual([3]);
    // Two lines: balance(3) and settle's marker. An earlier connection still subscribed would
    // deliver them again and raise the count.
    expect(received(device)).toHaveLength(2);
  });

  it('overlapping set-ups: the same ones join, a different one follows and wins', async () => {
    const m = manager();
    const seen = listen(m);
    const before = broker.connects.length;
    // Two equal set-ups started together share one attempt, which gives a single CONNECT.
    await Promise.all([m.setupMQClient(TOKEN, 'dev-a'), m.setupMQClient(TOKEN, 'dev-a')]);
    expect(broker.connects.length - before).toBe(1);
    // Brings the count from 1 to 3: asking for dev-a again once its set-up has finished connects
    // anew, and dev-b needs a connection of its own after it.
    await Promise.all([m.setupMQClient(TOKEN, 'dev-a'), m.setupMQClient(TOKEN, 'dev-b')]);
    expect(broker.connects.length - before).toBe(3);
    await eventually(() => expect(broker.connectedClients).toBe(1));
    // Nobody may be listening on dev-a any more. Once the markers for dev-b have arrived, an
    // earlier balance on dev-a would have arrived as well.
    await broker.publish('dev-a', balance(1), 1);
    await settle('dev-b', seen);
    expect(seen.balances).toEqual([]);
  });

  it('a dropped connection is logged; a new set-up connects again and the time stamps survive', async () => {
    const { m, device, seen } = await connected();
    await broker.publish('parkings', parkings(100), 0);
    await broker.publish(device, stayState(100), 1);
    // The stay is published after the parkings message, and its arrival is awaited so that the
    // connection is not cut while it is still on its way.
    await eventually(() => expect(seen.stays).toHaveLength(1));
    broker.dropConnections();
    await eventually(() => expect(m.isConnected()).toBe(false));
    expect(lines).toContain('MQTTClient::Disconnected');
    await m.setupMQClient(TOKEN, device);
    expect(m.isConnected()).toBe(true);
    // Stamp 100 is sent a second time on purpose. If the new connection started with empty time
    // stamps, 100 would appear twice; as they are kept, just 101 is added.
    for (const ts of [100, 101]) {
      await broker.publish('parkings', parkings(ts), 0);
      await broker.publish(device, stayState(ts), 1);
    }
    await settle(device, seen);
    expect(seen.places.map((p) => p.timestamp)).toEqual([100, 101]);
    expect(seen.stays.map((s) => s.parkingState[0].secondsPassed)).toEqual([100, 101]);
  });
});

describe('disconnect and dispose', () => {
  it('disconnect ends the connection', async () => {
    const { m } = await connected();
    expect(m.isConnected()).toBe(true);
    await m.disconnect();
    expect(m.isConnected()).toBe(false);
    // The client counts as disconnected at once, while the broker notices the closed socket a
    // little later.
    await eventually(() => expect(broker.connectedClients).toBe(0));
    expect(lines.at(-1)).toBe('MQTTClient::Disconnected');
  });

  it('disconnect while connecting stops the attempts and fails the set-up', async () => {
    broker.silent(true);
    // The silent broker and the long wait hold the first attempt open, so the disconnect surely
    // falls in the middle of it.
    const m = manager({ connectTimeoutMs: 2000 });
    const before = broker.sockets;
    const setup = m.setupMQClient(TOKEN, 'phone');
    await eventually(() => expect(broker.sockets - before).toBe(1));
    await m.disconnect();
    await expect(setup).rejects.toBeInstanceOf(MessageQueueConnectionError);
    // Still one socket: the disconnect must also cancel the two attempts that would otherwise
    // follow.
    expect(broker.sockets - before).toBe(1);
    expect(m.isConnected()).toBe(false);
  });

  // The listeners are added in another order than the expected one, so the result shows the order
  // in which dispose closes and not that of subscribing. No waiting is needed: the channels end
  // within the call.
  it('dispose closes the balance, stay and free-place channels, in that order', () => {
    const m = manager();
    const ended: string[] = [];
    m.getParkingPlaceStreamController().subscribe(
      () => {},
      () => ended.push('places'),
    );
    m.getParkingStateStreamController().subscribe(
      () => {},
      () => ended.push('stays'),
    );
    m.getBalanceStreamController().subscribe(
      () => {},
      () => ended.push('balances'),
    );
    m.dispose();
    expect(ended).toEqual(['balances', 'stays', 'places']);
  });

  // No set-up has run, so the question must be answered without a client being there.
  it('isConnected() is false before any set-up', () => {
    expect(manager().isConnected()).toBe(false);
  });
});

// A second, independent broker: the wire form must not rely on aedes' tolerance.
const mosquitto = findMosquitto();
// Without the program on the machine the group is skipped, and its title then says why in the test
// report. The hooks at the top of the file still apply, so its managers are ended and its output
// is searched for secrets as well.
describe.skipIf(!mosquitto)(
  mosquitto
    ? 'against Mosquitto'
    : 'against Mosquitto (skipped: mosquitto is not installed; apt-get install -y mosquitto)',
  () => {
    let server: MosquittoBroker;
    // Two users: the token for the manager under test, and a separate publisher that plays the
    // backend.
    beforeAll(async () => {
      server = await startMosquitto({ [TOKEN]: PASSWORD, publisher: 'publisher-password' });
    });
    // The question mark matters when the broker failed to start: server is then undefined, and
    // this hook would hide the real error behind its own.
    afterAll(() => server?.stop());

    it('connects with MQTT 3.1, subscribes and receives free places, balances and stays', async () => {
      const device = newDevice();
      const m = manager({ brokerUrl: server.url, deviceId: device });
      const seen = listen(m);
      await m.setupMQClient(TOKEN, device);
      expect(m.isConnected()).toBe(true);
      // Loaded inside the test, so the library is not fetched here when the group is skipped.
      const { connectAsync } = await import('mqtt');
      // A reconnect period of 0 turns off the automatic reconnection of MQTT.js, so a publisher
      // that loses its connection does not go on trying after the test.
      const publisher = await connectAsync(server.url, {
        username: 'publisher',
        password: 'publisher-password',
        reconnectPeriod: 0,
      });
      try {
        await publisher.publishAsync('parkings', parkings(1), { qos: 0 });
        await publisher.publishAsync(device, balance(1, 99.5), { qos: 1 });
        await publisher.publishAsync(device, stayState(1, [stay({ title: 'Центр' })]), { qos: 1 });
        // Waits for the messages themselves, because settle publishes through the in-process
        // broker, to which this manager is not connected.
        await eventually(() => {
          expect(seen.places.map((p) => p.timestamp)).toEqual([1]);
          expect(seen.balances.map((b) => b.balance)).toEqual([99.5]);
          expect(seen.stays.map((s) => s.parkingState[0].title)).toEqual(['Центр']);
        });
      } finally {
        // Forced, so that closing does not wait for messages still in flight, and in a finally
        // block so the publisher goes even when a check fails.
        await publisher.endAsync(true);
      }
      await m.disconnect();
      expect(m.isConnected()).toBe(false);
    });

    it('refuses a wrong broker password', async () => {
      const m = manager({ brokerUrl: server.url, brokerPassword: 'wrong' });
      await expect(m.setupMQClient(TOKEN, 'phone')).rejects.toBeInstanceOf(MessageQueueConnectionError);
      // The line is matched by its beginning alone, which leaves the stated reason open; what
      // counts is that the refusal is written as a client exception.
      expect(lines.some((l) => l.startsWith('MQTTClient::Client exception - Connection refused'))).toBe(true);
    });
  },
);
