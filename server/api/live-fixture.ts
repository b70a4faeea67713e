// Test fixture of the live and money tests: a running backend in test mode,
// HTTP calls as the app makes them, signing in, and MQTT 3.1 clients.
import { rmSync } from 'node:fs';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { type CallResult, readAnswer } from '../core/testing.ts';
import { type RunningServer, startServer } from '../main.ts';
import type { Settings } from '../settings.ts';
import { DEMO_PHONE } from '../store/db.ts';

/** An answer read whole; `json` is undefined when the body is not JSON. */
export type Reply = CallResult;

export interface Live {
  server: RunningServer;
  url: string;
  /** POST /api/parking/v1/<name> with a JSON body (a string is sent as it is) and an optional bearer token. */
  post(name: string, body?: unknown, token?: string): Promise<Reply>;
  /** A /dev/ control. */
  dev(method: 'GET' | 'POST', name: string, body?: Record<string, unknown>): Promise<Reply>;
  /** Signs the phone in with the code from /dev/sms; answers the access token. */
  signIn(phone?: string): Promise<string>;
  /** Registers a new driver with one car and signs in. */
  signUp(phone: string, plate: string): Promise<string>;
  /** An MQTT 3.1 client over TCP or WebSocket, connected (rejects when refused). */
  mqtt(token: string, options?: { transport?: 'tcp' | 'ws'; password?: string }): Promise<MqttClient>;
  /** Stops clients and server; removes the data folder unless `keepData`. */
  close(keepData?: boolean): Promise<void>;
}

export async function startLive(overrides: Partial<Settings> = {}): Promise<Live> {
  const server = await startServer({
    mode: 'test',
    port: 0,
    mqttPort: 0,
    freePlacesPeriodMs: 0,
    log: () => {},
    ...overrides,
  });
  const url = server.url;
  const clients: MqttClient[] = [];

  const post = async (name: string, body: unknown = {}, token?: string) =>
    readAnswer(
      await fetch(`${url}/api/parking/v1/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );

  const dev = async (method: 'GET' | 'POST', name: string, body: Record<string, unknown> = {}) => {
    if (method === 'GET') {
      const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]));
      return readAnswer(await fetch(`${url}/dev/${name}?${query}`));
    }
    return readAnswer(
      await fetch(`${url}/dev/${name}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  };

  const codeFor = async (phone: string): Promise<string> => {
    const sms = await dev('GET', 'sms', { phone });
    if (sms.status !== 200) throw new Error(`no SMS code for ${phone}: ${sms.text}`);
    return (sms.json as { code: string }).code;
  };

  const confirm = async (phone: string): Promise<string> => {
    const answer = await post('send_code', { phone, code: await codeFor(phone) });
    if (answer.status !== 200) throw new Error(`send_code refused: ${answer.status} ${answer.text}`);
    return (answer.json as { token: string }).token;
  };

  return {
    server,
    url,
    post,
    dev,
    async signIn(phone = DEMO_PHONE) {
      const login = await post('login', { phone });
      if (login.status !== 200) throw new Error(`login refused: ${login.status} ${login.text}`);
      return confirm(phone);
    },
    async signUp(phone, plate) {
      const answer = await post('signup', {
        name: 'Пётр Сидоров',
        phone,
        email: 'petr@example.ru',
        carModel: 'Skoda Octavia',
        plateNumber: plate,
        plateRegion: '96',
      });
      if (answer.status !== 200) throw new Error(`signup refused: ${answer.status} ${answer.text}`);
      return confirm(phone);
    },
    mqtt(token, options = {}) {
      const address =
        options.transport === 'ws' ? `${url.replace('http:', 'ws:')}/mqtt` : `mqtt://127.0.0.1:${server.mqttPort}`;
      const settings: IClientOptions = {
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clientId: 'mobile_client2',
        username: token,
        password: options.password ?? server.settings.brokerPassword,
        keepalive: 20,
        clean: true,
        reconnectPeriod: 0,
        connectTimeout: 5000,
      };
      const client = mqtt.connect(address, settings);
      clients.push(client);
      return new Promise((resolve, reject) => {
        client.once('connect', () => resolve(client));
        client.once('error', reject);
        client.once('close', () => reject(new Error('closed before the acknowledgement')));
      });
    },
    async close(keepData = false) {
      await Promise.all(clients.map((c) => c.endAsync(true)));
      await server.close();
      if (!keepData) rmSync(server.settings.dataDir, { recursive: true, force: true });
    },
  };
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

/** The next message on a topic, parsed as JSON from its bytes read one per character. */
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
      const message = JSON.parse(payload.toString('latin1')) as Record<string, unknown>;
      if (!match(message)) return;
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve(message);
    }
    client.on('message', onMessage);
  });
}
