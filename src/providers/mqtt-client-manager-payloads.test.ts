// The broker client against 1,000 random and malformed payloads through a real
// broker: each is dropped on its own, and the valid messages among them still
// arrive, once each, in order, on channels that stay open.

import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { parseJson } from '../repositories/json';
import { MqttTypedMessage, ParkingPlaceMessage } from '../repositories/message-queue';
import { PARKING_STATE_ITEM_JSON } from '../testing/parking-fixtures';
import { READER_GROUPS } from '../testing/reader-cases';
import { answers } from '../testing/reader-fuzz';
import { startTestBroker, type TestBroker } from '../testing/test-broker';
import { MQTTClientManager } from './mqtt-client-manager';

/**
 * The token doubles as the broker user name: the test broker is started with the pair TOKEN and
 * PASSWORD.
 */
const TOKEN = 'tok-payloads_secret';
const PASSWORD = 'broker-secret';
/**
 * Used as device id and as topic alike: balances and stays are published under this name.
 */
const DEVICE = 'phone-payloads';

let broker: TestBroker;
beforeAll(async () => {
  broker = await startTestBroker({ users: { [TOKEN]: PASSWORD } });
});
afterAll(() => broker.close());

/**
 * Throws on an unknown name, so a renamed reader case fails with that name instead of an undefined
 * error.
 */
const kindOf = (name: string) => {
  const found = READER_GROUPS.messageQueue.find((c) => c.name === name);
  if (!found) throw new Error(`no reader case ${name}`);
  return found.kind;
};

/**
 * With fatal set, bad bytes throw and so count as unreadable; a lenient decoder would put
 * replacement characters in their place and go on.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
function readable(bytes: Uint8Array, read: (json: unknown) => unknown): unknown {
  try {
    return read(parseJson(utf8.decode(bytes)));
  } catch {
    return null;
  }
}

// Payloads the client must drop: a readable "parkings" message, or a readable
// envelope of a kind the client acts on, is left out (it would be applied).
const isMalformed = (topic: 'parkings' | 'device', bytes: Uint8Array) => {
  if (topic === 'parkings') return readable(bytes, ParkingPlaceMessage.fromJson) === null;
  const envelope = readable(bytes, MqttTypedMessage.fromJson) as MqttTypedMessage | null;
  // The kind alone decides, whatever the body holds: a readable stay envelope with a broken body
  // would still use up its time stamp and could push out valid stays sent later.
  return envelope === null || !['balance', 'parkingState'].includes(envelope.type);
};

const text = (t: string) => new TextEncoder().encode(t);
/**
 * Puts the flaw at the very end: n good entries, then one without freeSpace. The time stamp lies
 * far above the 1001 to 1050 of the valid messages, so if such a list were applied or its stamp
 * remembered, the places that follow would be dropped as old.
 */
const hugeParkings = (n: number) =>
  `{"parkings":[${Array.from({ length: n }, (_, i) => `{"parkingId":${i},"freeSpace":1}`).join(',')},{"parkingId":1}],"timestamp":1000000000000}`;

/**
 * The weights add up to 10, so about four in ten draws come from the reader cases before
 * filtering. The filter runs last because random draws can turn out readable; those are drawn
 * again.
 */
const malformed = (topic: 'parkings' | 'device'): fc.Arbitrary<Uint8Array> =>
  fc
    .oneof(
      { weight: 2, arbitrary: fc.uint8Array({ maxLength: 64 }) },
      {
        weight: 4,
        arbitrary: answers(kindOf(topic === 'parkings' ? 'ParkingPlaceMessage' : 'MqttTypedMessage')).map((a) =>
          text(a.text),
        ),
      },
      // Invalid UTF-8 inside otherwise good JSON.
      {
        weight: 1,
        arbitrary: fc
          .constantFrom([0xc3, 0x28], [0xff], [0xd0], [0xed, 0xa0, 0x80])
          .map((bad) => Uint8Array.from([...text('{"parkings":[],"timestamp":"'), ...bad, ...text('"}')])),
      },
      // A kind nobody reads, and envelopes or messages without a time stamp.
      {
        weight: 1,
        arbitrary: fc
          .string({ maxLength: 12 })
          .map((type) => text(JSON.stringify({ obj: { balance: 1 }, timestamp: 5e12, type }))),
      },
      { weight: 1, arbitrary: fc.constant(text('{"parkings":[{"parkingId":1,"freeSpace":2}]}')) },
      { weight: 1, arbitrary: fc.constant(text('{"obj":{"balance":1},"type":"balance"}')) },
    )
    .filter((bytes) => isMalformed(topic, bytes));

const parkings = (timestamp: number) =>
  JSON.stringify({ parkings: [{ parkingId: 1, freeSpace: timestamp }], timestamp });
/**
 * The time stamp can stay at 1 because balances are not ordered by it; the value tells them apart.
 */
const balance = (value: number) => JSON.stringify({ obj: { balance: value }, timestamp: 1, type: 'balance' });
/**
 * The time stamp is repeated in secondsPassed, since the listener is handed the body and records
 * that field.
 */
const stays = (timestamp: number) =>
  JSON.stringify({
    obj: {
      parkingState: [{ ...PARKING_STATE_ITEM_JSON, secondsPassed: timestamp }],
    },
    timestamp,
    type: 'parkingState',
  });

it('1,000 random and malformed payloads on "parkings" and the device topic: each dropped, every valid one applied once', async () => {
  // A new seed on each run; it is the message of the expectations below, so a failed run can be
  // repeated by putting the number here.
  const seed = Date.now();
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    errors.push(parts);
  });
  const m = new MQTTClientManager({ brokerUrl: broker.url, brokerPassword: PASSWORD, deviceId: DEVICE });
  try {
    const closed: string[] = [];
    const places: number[] = [];
    const balances: number[] = [];
    const stayed: number[] = [];
    m.getParkingPlaceStreamController().subscribe(
      (p) => places.push(p.timestamp),
      () => closed.push('places'),
    );
    m.getBalanceStreamController().subscribe(
      (b) => balances.push(b.balance),
      () => closed.push('balances'),
    );
    m.getParkingStateStreamController().subscribe(
      (s) => stayed.push(s.parkingState[0].secondsPassed),
      () => closed.push('stays'),
    );
    await m.setupMQClient(TOKEN, DEVICE);

    // The device samples use seed + 1, so the two topics do not draw from the same random
    // sequence.
    const bad = {
      parkings: fc.sample(malformed('parkings'), { numRuns: 500, seed }),
      device: fc.sample(malformed('device'), { numRuns: 500, seed: seed + 1 }),
    };
    // Huge lists (50,000 and 200,000 car parks, the last one broken) on both topics.
    bad.parkings[100] = text(hugeParkings(50_000));
    bad.parkings[300] = text(hugeParkings(200_000));
    // The closing brace is left off, so the text is not JSON at all and fails before its kind or
    // time stamp can count.
    bad.device[200] = text(`{"obj":${hugeParkings(50_000)},"timestamp":1,"type":"parkingState"`);
    // After every tenth bad payload on each topic a valid message follows.
    const sent = { places: [] as number[], balances: [] as number[], stays: [] as number[] };
    for (let i = 0; i < 500; i++) {
      await broker.publish('parkings', bad.parkings[i], 0);
      await broker.publish(DEVICE, bad.device[i], 1);
      if (i % 10 === 9) {
        // i = 9 gives n = 1: place 1001 and balance 1. i = 19 gives n = 2: place 1002 and stay 2.
        // The last round, i = 499, gives n = 50: place 1050 and stay 50.
        const n = (i + 1) / 10;
        sent.places.push(1000 + n);
        await broker.publish('parkings', parkings(1000 + n), 0);
        if (n % 2) {
          sent.balances.push(n);
          await broker.publish(DEVICE, balance(n), 1);
        } else {
          sent.stays.push(n);
          await broker.publish(DEVICE, stays(n), 1);
        }
      }
    }
    const why = `seed ${seed}`;
    // Waiting for the last place and the last stay is enough: the last balance, 49, goes out
    // before stay 50 on the same topic.
    await vi.waitFor(
      () => {
        expect(places.at(-1), why).toBe(1050);
        expect(stayed.at(-1), why).toBe(50);
      },
      { timeout: 20_000, interval: 20 },
    );
    expect(places, why).toEqual(sent.places);
    expect(balances, why).toEqual(sent.balances);
    expect(stayed, why).toEqual(sent.stays);
    expect(closed, why).toEqual([]);
    expect(m.isConnected(), why).toBe(true);
    // A second listener is still refused on each channel.
    expect(() => m.getBalanceStreamController().subscribe(() => {})).toThrow();
    expect(() => m.getParkingPlaceStreamController().subscribe(() => {})).toThrow();
    expect(() => m.getParkingStateStreamController().subscribe(() => {})).toThrow();
    // Every dropped payload but the ignored kinds is reported, none twice.
    expect(errors.length, why).toBeGreaterThan(500);
    // 1,000 bad payloads went out, 500 of them on "parkings", where no kind is ignored. More than
    // 500 therefore needs reports from the device topic too, and more than 1,000 would mean a
    // double report.
    expect(errors.length, why).toBeLessThanOrEqual(1000);
    // Node raises unhandledRejection after the promise jobs have run, so a late one gets 50 ms to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rejections, why).toEqual([]);
  } finally {
    // The listener sits on the whole process and must go even when an expectation fails. The
    // console mocks are restored last, so that lines written while disconnecting stay silent.
    process.off('unhandledRejection', onRejection);
    await m.disconnect();
    m.dispose();
    vi.restoreAllMocks();
  }
}, 60_000);
