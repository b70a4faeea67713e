// The test backend: the real server in-process on free ports with a fresh data
// folder, HTTP calls as the app makes them, signing in, and MQTT 3.1 clients.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { type RunningServer, startServer } from '../main.ts';
import type { Settings } from '../settings.ts';
import { DEMO_PHONE } from '../store/db.ts';

export interface TestServer extends RunningServer {
  /** The console lines the server wrote. */
  lines: string[];
  /** The server's clock; move it with `clock.now += ms`. */
  clock: { now: number };
  /** Ends the MQTT clients opened with `connectMqtt`, closes the server, removes its data folder (unless `keepData`). */
  stop(keepData?: boolean): Promise<void>;
  readonly mqttClients: MqttClient[];
}

/**
 * Starts a test-mode server on free ports (HTTP and the broker's TCP listener) with a fresh data
 * folder (or the given one), quiet, with a movable clock, no free-places drift and no built app.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  clock = { now: Date.now() },
): Promise<TestServer> {
  const lines: string[] = [];
  const running = await startServer({
    mode: 'test',
    port: 0,
    mqttPort: 0,
    distDir: null,
    freePlacesPeriodMs: 0,
    now: () => clock.now,
    log: (line) => lines.push(line),
    ...overrides,
    // a fresh folder in every mode: production and demo would otherwise use ./data, which stop() removes
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'parking-')),
  });
  const mqttClients: MqttClient[] = [];
  return Object.assign(running, {
    lines,
    clock,
    mqttClients,
    async stop(keepData = false) {
      await Promise.all(mqttClients.splice(0).map((client) => client.endAsync(true)));
      await running.close();
      if (!keepData) rmSync(running.settings.dataDir, { recursive: true, force: true });
    },
  });
}

export interface CallOptions {
  body?: unknown;
  /** A raw body sent as it is (overrides `body`). */
  raw?: string | Buffer;
  token?: string | null;
  method?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

/**
 * One call: `name` is an API endpoint, or a path starting with "/" (e.g. "/dev/reset").
 * POST with a JSON body by default (`{}` when none); `token` adds "Authorization: Bearer <token>".
 */
export async function call(server: { url: string }, name: string, options: CallOptions = {}): Promise<CallResult> {
  const method = options.method ?? 'POST';
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Buffer | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  else if (method !== 'GET') body = '{}';
  if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  if (options.token != null) headers.Authorization = `Bearer ${options.token}`;
  const path = name.startsWith('/') ? name : `/api/parking/v1/${name}`;
  return readAnswer(await fetch(`${server.url}${path}`, { method, headers, body: body as BodyInit | undefined }));
}

/** Reads a whole answer; `json` is undefined when the body is not JSON. */
export async function readAnswer(answer: Response): Promise<CallResult> {
  const text = await answer.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, headers: answer.headers, text, json };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent: nothing is decompressed. */
  body: Buffer;
}

/**
 * A request through node:http, for what fetch will not do: send a Host header or a chunked
 * body, or leave a compressed answer as it came.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; chunks?: Buffer[] } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

/** The last code sent to the phone, as /dev/sms tells it. */
export async function smsCode(server: { url: string }, phone: string): Promise<string> {
  const sms = await call(server, `/dev/sms?phone=${encodeURIComponent(phone)}`, { method: 'GET' });
  if (sms.status !== 200) throw new Error(`no SMS code for ${phone}: ${sms.status} ${sms.text}`);
  return (sms.json as { code: string }).code;
}

/** Exchanges the code just sent to the phone for a token. */
async function confirm(server: { url: string }, phone: string): Promise<string> {
  const confirmed = await call(server, 'send_code', { body: { phone, code: await smsCode(server, phone) } });
  const token = (confirmed.json as { token?: unknown } | undefined)?.token;
  if (confirmed.status !== 200 || typeof token !== 'string') {
    throw new Error(`send_code answered ${confirmed.status}: ${confirmed.text}`);
  }
  return token;
}

/** Signs in through "login" and "send_code"; answers the token. */
export async function signIn(server: { url: string }, phone = DEMO_PHONE): Promise<string> {
  const login = await call(server, 'login', { body: { phone } });
  if (login.status !== 200) throw new Error(`login answered ${login.status}: ${login.text}`);
  return confirm(server, phone);
}

/** Registers a new driver with one car (region 96) through "signup" and signs in; answers the token. */
export async function signUp(server: { url: string }, phone: string, plateNumber = 'М001ММ'): Promise<string> {
  const answer = await call(server, 'signup', {
    body: {
      name: 'Пётр Сидоров',
      phone,
      email: 'petr@example.ru',
      carModel: 'Skoda Octavia',
      plateNumber,
      plateRegion: '96',
    },
  });
  if (answer.status !== 200) throw new Error(`signup answered ${answer.status}: ${answer.text}`);
  return confirm(server, phone);
}

/** The body of "payment" as the app sends it: a 500 ₽ top-up by a new card, with `fields` replaced. */
export const topUp = (fields: Record<string, unknown> = {}) => ({
  email_cheque: 'ivan.petrov@example.ru',
  token: '',
  pay_type: 'card',
  type: 'CARD',
  binding_id: null,
  save_card: false,
  os_type: 'android',
  debit: 500,
  sub_pay_data: null,
  ...fields,
});

export interface MqttOptions {
  transport?: 'tcp' | 'ws';
  password?: string;
  /** Default "mobile_client2", as older app builds send it. */
  clientId?: string;
  /** 3 (MQTT 3.1, "MQIsdp", the default) or 4 (MQTT 3.1.1). */
  protocolVersion?: 3 | 4;
}

/** An MQTT 3.1 client as the phones connect, over TCP or WebSocket; rejects when refused. Ended by `stop()`. */
export function connectMqtt(server: TestServer, token: string, options: MqttOptions = {}): Promise<MqttClient> {
  if (options.transport !== 'ws' && server.mqttPort === null) throw new Error('the broker has no TCP listener');
  const address =
    options.transport === 'ws' ? `${server.url.replace('http:', 'ws:')}/mqtt` : `mqtt://127.0.0.1:${server.mqttPort}`;
  const settings: IClientOptions = {
    protocolId: options.protocolVersion === 4 ? 'MQTT' : 'MQIsdp',
    protocolVersion: options.protocolVersion ?? 3,
    clientId: options.clientId ?? 'mobile_client2',
    username: token,
    password: options.password ?? server.settings.brokerPassword,
    keepalive: 20,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  };
  const client = mqtt.connect(address, settings);
  server.mqttClients.push(client);
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', reject);
    client.once('close', () => reject(new Error('closed before the acknowledgement')));
  });
}

/** The return code granted for one topic: 0–2 granted, 128 refused. */
export async function granted(client: MqttClient, topic: string, qos: 0 | 1 = 1): Promise<number> {
  try {
    const [grant] = await client.subscribeAsync(topic, { qos });
    return grant.qos;
  } catch (error) {
    const code = (error as { packet?: { granted?: number[] } }).packet?.granted?.[0];
    if (code === undefined) throw error;
    return code;
  }
}

/** The next message on a topic, parsed as JSON from its UTF-8 bytes. */
export function nextMessage(
  client: MqttClient,
  topic: string,
  match: (m: Record<string, unknown>) => boolean = () => true,
  timeoutMs = 4000,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('message', onMessage);
      reject(new Error(`no message on ${topic}`));
    }, timeoutMs);
    function onMessage(t: string, payload: Buffer) {
      if (t !== topic) return;
      const message = JSON.parse(payload.toString('utf8')) as Record<string, unknown>;
      if (!match(message)) return;
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve(message);
    }
    client.on('message', onMessage);
  });
}
