// The backend under load: 200 broker clients subscribed to "parkings" (half over
// WebSocket, half over TCP, every fourth speaking MQTT 3.1), new free places for
// every car park once a second, and 50 HTTP requests a second spread over the
// app's endpoints, for 60 s.
//
//   node scripts/bench/load.mjs            starts its own backend and prints the figures
//   import { benchLoad } from './bench/load.mjs'
//
// Figures: errors (HTTP answers other than 2xx, failed requests, broker clients
// that failed or dropped), the HTTP p99, delivery completeness (the share of
// (client, message) pairs delivered) and the delivery p99 (from the request that
// publishes the free places to the message at each client).
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import mqtt from 'mqtt';
import { createWebSocketStream, WebSocket } from 'ws';

const CLIENTS = 200;
const HTTP_PER_SECOND = 50;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const DEMO_PHONE = '+7 (999) 000-00-00';
export const LOAD_BROKER_PASSWORD = 'bench-load-password';

const percentile = (values, p) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

async function api(appUrl, name, body, token) {
  const answer = await fetch(new URL(`api/parking/v1/${name}`, appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${name} answered ${answer.status}`);
  return answer.json();
}

async function demoToken(appUrl) {
  await api(appUrl, 'login', { phone: DEMO_PHONE });
  const sms = await fetch(new URL(`dev/sms?phone=${encodeURIComponent(DEMO_PHONE)}`, appUrl));
  const { code } = await sms.json();
  return (await api(appUrl, 'send_code', { phone: DEMO_PHONE, code })).token;
}

// The app's read endpoints, each as the app calls it (method, body, bearer); guest and driver calls.
// "about" is a GET and "support" a POST without a body, as the app sends them.
const ENDPOINTS = [
  ['parking_map', {}, false],
  ['parkings', {}, false],
  ['parking_by_id', { id: 1 }, false],
  ['slides', { type: 'onboarding' }, false],
  ['about', 'GET', false],
  ['support', null, false],
  ['user', {}, true],
  ['account', {}, true],
  ['cars', {}, true],
  ['parking_state', {}, true],
  ['subscriptions', {}, true],
  ['payment_data', {}, true],
];

function connectClient(i, { appUrl, mqttPort, token, onMessage }) {
  const ws = i % 2 === 0;
  const v31 = i % 4 < 2;
  const host = new URL(appUrl).hostname;
  const url = ws ? `ws://${host}:${new URL(appUrl).port}/mqtt` : `mqtt://127.0.0.1:${mqttPort}`;
  const client = mqtt.connect(url, {
    clientId: `bench-load-${String(i).padStart(3, '0')}`.slice(0, 23),
    username: token,
    password: LOAD_BROKER_PASSWORD,
    protocolId: v31 ? 'MQIsdp' : 'MQTT',
    protocolVersion: v31 ? 3 : 4,
    keepalive: 20,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  });
  const state = { client, failed: null, closedEarly: false, ready: false };
  client.on('message', (_topic, payload) => onMessage(i, payload));
  client.on('error', (error) => {
    state.failed ??= error.message;
  });
  client.on('close', () => {
    if (state.ready) state.closedEarly = true;
  });
  state.connected = new Promise((resolve) => {
    client.once('connect', async () => {
      try {
        await client.subscribeAsync('parkings', { qos: 0 });
        state.ready = true;
      } catch (error) {
        state.failed ??= error.message;
      }
      resolve();
    });
    client.once('close', resolve);
  });
  return state;
}

/**
 * The four figures. The backend must run with BROKER_PASSWORD=LOAD_BROKER_PASSWORD and its own free-places
 * simulator off (FREE_PLACES_PERIOD_MS large): this bench publishes the free places itself.
 */
export async function benchLoad({ appUrl, mqttPort }) {
  const token = await demoToken(appUrl);
  const received = Array.from({ length: CLIENTS }, () => new Map());
  const onMessage = (i, payload) => {
    const at = performance.now();
    try {
      const { timestamp } = JSON.parse(payload.toString('utf8'));
      received[i].set(timestamp, at);
    } catch {
      received[i].set(`bad-${received[i].size}`, at);
    }
  };
  const clients = Array.from({ length: CLIENTS }, (_, i) => connectClient(i, { appUrl, mqttPort, token, onMessage }));
  await Promise.all(clients.map((c) => c.connected));
  const notConnected = clients.filter((c) => !c.ready).length;

  let httpErrors = 0;
  const failedBy = {};
  const httpTimes = [];
  const httpCalls = [];
  const published = []; // request start times, in order
  const publishCalls = [];
  const started = performance.now();
  let tick = 0;
  // Requests are sent on a schedule of 50 a second from the start, catching up after a late timer.
  const send = () => {
    const [name, body, needsToken] = ENDPOINTS[tick++ % ENDPOINTS.length];
    const t0 = performance.now();
    httpCalls.push(
      fetch(new URL(`api/parking/v1/${name}`, appUrl), {
        method: body === 'GET' ? 'GET' : 'POST',
        headers: {
          ...(body !== null && body !== 'GET' ? { 'content-type': 'application/json' } : {}),
          'accept-encoding': 'br, gzip',
          ...(needsToken ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(body !== null && body !== 'GET' ? { body: JSON.stringify(body) } : {}),
      })
        .then(async (answer) => {
          await answer.arrayBuffer();
          httpTimes.push(performance.now() - t0);
          if (!answer.ok) {
            httpErrors++;
            failedBy[name] = (failedBy[name] ?? 0) + 1;
          }
        })
        .catch(() => {
          httpErrors++;
          failedBy[name] = (failedBy[name] ?? 0) + 1;
        }),
    );
  };
  const httpTimer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * HTTP_PER_SECOND);
    while (tick < due) send();
  }, 10);
  const publishTimer = setInterval(() => {
    const t0 = performance.now();
    published.push(t0);
    publishCalls.push(
      fetch(new URL('dev/free_places', appUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ all: true }),
      })
        .then(async (answer) => {
          await answer.arrayBuffer();
          if (!answer.ok) httpErrors++;
        })
        .catch(() => {
          httpErrors++;
        }),
    );
  }, 1000);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  clearInterval(httpTimer);
  clearInterval(publishTimer);
  await Promise.all([...httpCalls, ...publishCalls]);
  // The last messages in flight.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const elapsed = (performance.now() - started) / 1000;

  // Messages in publish order: their time stamps, as the union of what the clients got, sorted.
  const stamps = [...new Set(received.flatMap((m) => [...m.keys()]).filter((k) => typeof k === 'number'))].sort(
    (a, b) => a - b,
  );
  const byStamp = new Map(stamps.map((stamp, k) => [stamp, published[k]]));
  let delivered = 0;
  const delays = [];
  for (const got of received) {
    for (const [stamp, at] of got) {
      if (!byStamp.has(stamp)) continue;
      delivered++;
      delays.push(at - byStamp.get(stamp));
    }
  }
  const expected = published.length * CLIENTS;
  const droppedClients = clients.filter((c) => c.closedEarly || c.failed).length;
  for (const c of clients) c.client.end(true);

  const errors = httpErrors + notConnected + droppedClients;
  const mqtt31 = clients.filter((_, i) => i % 4 < 2).length;
  const setting = `${CLIENTS} broker clients on "parkings" (${CLIENTS / 2} WebSocket, ${CLIENTS / 2} TCP; ${mqtt31} MQTT 3.1, the rest 3.1.1), ${HTTP_PER_SECOND} HTTP requests/s over ${ENDPOINTS.length} app endpoints (guest and signed-in), free places for every car park published once a second (POST /dev/free_places {"all": true}), ${round(elapsed, 0)} s`;
  return [
    {
      name: 'Load: errors',
      value: errors,
      unit: '',
      target: { max: 0 },
      method: `${setting}; HTTP answers other than 2xx or failed requests (${httpErrors} of ${httpTimes.length + published.length}${httpErrors ? `: ${JSON.stringify(failedBy)}` : ''}), broker clients not connected (${notConnected}) or dropped (${droppedClients})`,
    },
    {
      name: 'Load: HTTP p99',
      value: round(percentile(httpTimes, 0.99)),
      unit: 'ms',
      method: `${setting}; request sent to answer read, ${httpTimes.length} requests (${round(httpTimes.length / SECONDS)} a second; median ${round(percentile(httpTimes, 0.5))} ms)`,
    },
    {
      name: 'Load: delivery completeness',
      value: round((delivered / expected) * 100, 2),
      unit: '%',
      target: { min: 100 },
      method: `${setting}; (client, message) pairs delivered of ${published.length} messages × ${CLIENTS} clients = ${expected}`,
    },
    {
      name: 'Load: delivery p99',
      value: round(percentile(delays, 0.99)),
      unit: 'ms',
      method: `${setting}; from the publishing request's start to the message at each client, ${delays.length} deliveries (median ${round(percentile(delays, 0.5))} ms)`,
    },
  ];
}

const MEMORY_SOCKETS = 20;
const MEMORY_BYTES_EACH = 16 * 1024 * 1024;

const rssOf = async (appUrl) => (await (await fetch(new URL('dev/memory', appUrl))).json()).rss;

/**
 * One stranger's socket (TCP, or WebSocket at /mqtt): a CONNECT announcing 256 MB (the most an MQTT
 * length can say), then 64 KiB chunks up to `total` bytes while the backend keeps it open; resolves
 * with the bytes written once the backend closes it or all are out.
 */
function oversizedConnect(transport, { appUrl, mqttPort }, total) {
  return new Promise((resolve) => {
    let conn;
    let ws;
    if (transport === 'tcp') conn = connect(mqttPort, '127.0.0.1');
    else {
      ws = new WebSocket(`${appUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/mqtt`, 'mqtt');
      conn = createWebSocketStream(ws);
    }
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let written = 0;
    let closed = false;
    const done = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      resolve(written);
    };
    conn.on('error', done);
    conn.on('close', done);
    ws?.on('close', done);
    ws?.on('error', done);
    conn.write(Buffer.from([0x10, 0xff, 0xff, 0xff, 0x7f]));
    const timer = setInterval(() => {
      if (written >= total) {
        conn.destroy();
        ws?.terminate();
        return done();
      }
      conn.write(chunk);
      written += chunk.length;
    }, 1);
  });
}

/**
 * The backend's memory (resident set, from GET /dev/memory) before and at its highest while
 * 20 sockets (10 TCP, 10 WebSocket) announce 256 MB CONNECTs and stream up to 16 MB each.
 */
export async function benchBrokerMemory({ appUrl, mqttPort }) {
  const before = await rssOf(appUrl);
  let peak = before;
  const sampler = setInterval(() => {
    rssOf(appUrl).then(
      (rss) => {
        peak = Math.max(peak, rss);
      },
      () => {},
    );
  }, 50);
  const sent = await Promise.all(
    Array.from({ length: MEMORY_SOCKETS }, (_, i) =>
      oversizedConnect(i % 2 === 0 ? 'tcp' : 'ws', { appUrl, mqttPort }, MEMORY_BYTES_EACH),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  clearInterval(sampler);
  const after = await rssOf(appUrl);
  peak = Math.max(peak, after);
  const mb = (bytes) => round(bytes / 1024 / 1024);
  const total = sent.reduce((a, b) => a + b, 0);
  return [
    {
      name: 'Load: memory growth under oversized CONNECTs',
      value: mb(peak - before),
      unit: 'MB',
      target: { max: 20 },
      method: `resident set of the backend (GET /dev/memory, sampled every 50 ms) at its highest while ${MEMORY_SOCKETS} sockets (${MEMORY_SOCKETS / 2} TCP, ${MEMORY_SOCKETS / 2} WebSocket) each sent a CONNECT announcing 256 MB and then up to ${MEMORY_BYTES_EACH / 1024 / 1024} MB of bytes until the backend closed it, less before (${mb(before)} MB; ${mb(after)} MB 0.5 s after; ${round(total / 1024, 0)} KiB written in all before the closes)`,
    },
  ];
}

/**
 * Runs the bench on a backend of its own (test mode, the simulator off, a known broker password,
 * `parks` car parks); `harness` is e2e/harness.ts.
 */
export async function benchLoadOwnBackend(harness, parks = 2000) {
  const app = await harness.startApp({
    // 200 clients connect at once from one address: more than the default share of connections not yet signed in
    env: {
      BROKER_PASSWORD: LOAD_BROKER_PASSWORD,
      FREE_PLACES_PERIOD_MS: String(3_600_000),
      BROKER_PENDING_PER_ADDRESS: String(CLIENTS),
    },
  });
  try {
    const seeded = await fetch(new URL('dev/seed-parkings', app.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ n: parks }),
    });
    if (!seeded.ok) throw new Error(`/dev/seed-parkings answered ${seeded.status}`);
    const { total } = await seeded.json();
    const memory = await benchBrokerMemory({ appUrl: app.url, mqttPort: app.mqttPort });
    const figures = [...memory, ...(await benchLoad({ appUrl: app.url, mqttPort: app.mqttPort }))];
    for (const f of figures) f.method = `${total} car parks; ${f.method}`;
    return figures;
  } finally {
    await app.stop();
  }
}

// Run by itself: its own backend.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { tsImport } = await import('tsx/esm/api');
  const harness = await tsImport('../../e2e/harness.ts', import.meta.url);
  for (const f of await benchLoadOwnBackend(harness)) {
    const target = f.target ? (f.target.max !== undefined ? `≤ ${f.target.max}` : `≥ ${f.target.min}`) : 'none';
    console.log(`${f.name}: ${f.value} ${f.unit} (target ${target})\n  method: ${f.method}`);
  }
}
