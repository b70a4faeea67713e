// Broker messages per second through the app's live-data path: an in-process
// aedes broker on a loopback TCP port publishes to the real MQTTClientManager
// (MQTT 3.1, the UTF-8 decoding and strict reader, the time-stamp rules, the
// channels), which feeds a started TimerBloc holding 2,000 car parks.
//
//   node scripts/bench/broker-throughput.mjs        prints the figures
//   import { benchBrokerThroughput } from './bench/broker-throughput.mjs'
//
// The app's TypeScript is loaded through tsx, so no build is needed.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';
import { tsImport } from 'tsx/esm/api';

const PARKS = 2000;
const WARM_UP_MESSAGES = 5000;
const MESSAGES = 20000;
const ROUNDS = 5;
/** Every this many messages one is a stay message on the device topic (QoS 1); the rest are "parkings" (QoS 0). */
const STAY_EVERY = 10;
const TARGET = 5000;
const ROUND_TIMEOUT_MS = 60_000;

const STAY = {
  parkingId: 42,
  title: 'Паркинг «Плотинка»',
  address: 'ул. Горького, 17',
  carModel: 'Лада Веста',
  carPlate: 'А123ВС196',
  rate: 150.5,
  place: 'B-12',
  latitude: 56.8251,
  longitude: 60.6068,
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * `count` payloads, each of which changes the state: "parkings" messages with
 * 1–5 car parks set to a number none of them holds yet, and every tenth a stay
 * whose seconds have moved on. Time stamps rise, so none is dropped as stale.
 */
function makeMessages(count, sequence, deviceTopic) {
  const messages = [];
  for (let n = 0; n < count; n++) {
    const i = sequence.next++;
    const timestamp = 1_700_000_000 + i / 1000;
    if (i % STAY_EVERY === 0) {
      const obj = { parkingState: [{ ...STAY, secondsPassed: i }] };
      messages.push({ topic: deviceTopic, qos: 1, payload: JSON.stringify({ obj, timestamp, type: 'parkingState' }) });
    } else {
      const items = [];
      for (let j = 0; j <= i % 5; j++) {
        items.push({ parkingId: ((i * 7919 + j * 104729) % PARKS) + 1, freeSpace: 1000 + i });
      }
      messages.push({ topic: 'parkings', qos: 0, payload: JSON.stringify({ parkings: items, timestamp }) });
    }
  }
  return messages;
}

/** Publishes every message at once and waits until the bloc has emitted a state for each; answers milliseconds. */
async function round(rig, messages) {
  let applied = 0;
  let unsubscribe = () => {};
  let timer;
  const done = new Promise((resolve, reject) => {
    unsubscribe = rig.bloc.subscribe(() => {
      applied += 1;
      if (applied === messages.length) resolve();
    });
    timer = setTimeout(
      () => reject(new Error(`${messages.length - applied} of ${messages.length} messages not applied`)),
      ROUND_TIMEOUT_MS,
    );
  });
  const start = performance.now();
  const published = publishAll(rig, messages);
  try {
    await done;
    return performance.now() - start;
  } finally {
    clearTimeout(timer);
    unsubscribe();
    await published;
  }
}

/**
 * Fires the "parkings" messages without waiting; a QoS 1 message is awaited
 * before the next one goes out, because aedes 1.2 stores a QoS 1 message
 * before passing it on, and a QoS 0 message published meanwhile overtakes it
 * and makes the per-client duplicate check (by broker counter) drop it.
 */
async function publishAll(rig, messages) {
  const pending = [];
  for (const m of messages) {
    const publish = rig.broker.publish(m.topic, m.payload, m.qos);
    if (m.qos === 0) pending.push(publish);
    else await publish;
  }
  await Promise.all(pending);
}

/** The figures: `{ name, value, unit, method, target }`. */
export async function benchBrokerThroughput() {
  const { startTimerBrokerRig } = await tsImport('../../src/testing/timer-broker-rig.ts', import.meta.url);
  // The client writes one console line per message; they are formatted, as a
  // console would, and discarded, so the figure is not the terminal's speed.
  const consoleLog = console.log;
  let sink = '';
  console.log = (...parts) => {
    sink = format(...parts);
  };
  const rig = await startTimerBrokerRig({ parks: PARKS });
  const rates = [];
  try {
    const sequence = { next: 1 };
    await round(rig, makeMessages(WARM_UP_MESSAGES, sequence, rig.deviceTopic));
    for (let r = 0; r < ROUNDS; r++) {
      const messages = makeMessages(MESSAGES, sequence, rig.deviceTopic);
      const ms = await round(rig, messages);
      rates.push((messages.length / ms) * 1000);
    }
    if (rig.bloc.state.parkings.length !== PARKS) throw new Error('the car parks were not all held');
  } finally {
    await rig.close();
    console.log = consoleLog;
  }
  if (sink === '') throw new Error('the client wrote no message lines');
  const value = Math.round(median(rates));
  return [
    {
      name: 'broker messages through MQTTClientManager + TimerBloc',
      value,
      unit: 'messages/s',
      method:
        `in-process aedes broker on a loopback TCP port → MQTTClientManager (MQTT 3.1) → TimerBloc holding ${PARKS} car parks, ` +
        `Node ${process.versions.node}; ${ROUNDS} rounds of ${MESSAGES} messages published in one burst after ${WARM_UP_MESSAGES} warm-up messages, ` +
        `timed from the first publish until the bloc had emitted one state per message (each message changes the state); ` +
        `"parkings" messages published without waiting, each QoS 1 message awaited before the next (aedes 1.2 drops a QoS 1 message that a later QoS 0 one overtakes); ` +
        `${STAY_EVERY - 1} in ${STAY_EVERY} are "parkings" (QoS 0, 1–5 car parks each), the rest stays on the device topic (QoS 1); ` +
        `broker and client share one process; the client's console lines formatted and discarded; ` +
        `median of the rounds (slowest ${Math.round(Math.min(...rates))}, fastest ${Math.round(Math.max(...rates))})`,
      target: { min: TARGET },
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await benchBrokerThroughput()) {
    console.log(`${figure.name}: ${figure.value} ${figure.unit} (target ≥ ${figure.target.min})\n  ${figure.method}`);
  }
}
