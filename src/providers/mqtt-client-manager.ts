// The broker client: one connection at a time, MQTT 3.1 ("MQIsdp", level 3),
// TCP under Node and WebSocket in the browser. What arrives is read into
// records and handed on through three single-listener channels.
import { Broadcast, Channel, type Listenable, log, reportError } from '../bloc';
import type { Connectivity } from '../platform/connectivity';
import { parseJson } from '../repositories/json';
import {
  BalanceMessage,
  type ConnectionChange,
  type MessageQueueApi,
  MessageQueueConnectionError,
  MqttTypedMessage,
  PARKINGS_TOPIC,
  ParkingPlaceMessage,
  ParkingStateMessage,
} from '../repositories/message-queue';
import { UNKNOWN_DEVICE_ID } from '../repositories/system';
import { MqttWire, type MqttWireError, type MqttWireOptions, SubscriptionRefusedError } from './mqtt-wire';

export interface MQTTClientManagerDependencies {
  /** "mqtt://host:1883" under Node, "ws(s)://host/mqtt" in a browser; default "mqtt://localhost:1883". */
  brokerUrl?: string;
  /** Sent trimmed with every connection; default "". Never logged. */
  brokerPassword?: string;
  /**
   * The deployment's broker password read afresh, asked when the broker refuses the
   * credentials: a backend started again may have a new one. Never logged.
   */
  freshBrokerPassword?: () => Promise<string>;
  /** The device identifier the client id is made from, or how to read it; default "UnknownID". */
  deviceId?: string | (() => Promise<string>);
  /** Connection attempts per set-up; default 3. */
  connectAttempts?: number;
  /** Wait for the broker's acknowledgement per attempt; default 5000 ms. */
  connectTimeoutMs?: number;
  /** Seconds between pings; a connection silent for two of them ends. Default 20. */
  keepAliveSeconds?: number;
  /** The device's word on its network: when it says the network is gone, the connection ends at once. */
  connectivity?: Pick<Connectivity, 'online' | 'onChange'>;
}

export const DEFAULT_BROKER_URL = 'mqtt://localhost:1883';
const DEVICE_TOPIC_QOS = 1;
const PARKINGS_QOS = 0;
const KEEP_ALIVE_SECONDS = 20;
/** CONNACK's "bad user name or password". */
const BAD_CREDENTIALS = 4;
/**
 * A delivery's line at least this long is written after the delivery has been
 * handled, in a later task: while a debugger listens (devtools, Lighthouse) a
 * 70 KB line ("parkings" for 2,000 car parks) takes about 3 ms to write, which
 * held back the frame showing the new free places.
 */
export const LATER_LINE_LENGTH = 4096;

/** Every client id starts so; 8 characters follow, 23 in all (the MQTT 3.1 limit). */
export const CLIENT_ID_PREFIX = 'mobile_client2-';
const SUFFIX_LENGTH = 8;
const SUFFIX_RANGE = 36 ** SUFFIX_LENGTH;

// cyrb53: a fast 53-bit string hash, plenty for 41 bits of suffix.
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

function randomSuffixSource(): string {
  const bytes = crypto.getRandomValues(new Uint32Array(2));
  return `${bytes[0]}:${bytes[1]}`;
}

/**
 * The client id for a device: the same for the same identifier, so each
 * phone keeps its own session slot; random (per manager, i.e. per page load)
 * for "UnknownID", which many devices share.
 */
export function mqttClientId(deviceId: string): string {
  const source = deviceId === '' || deviceId === UNKNOWN_DEVICE_ID ? randomSuffixSource() : deviceId;
  return CLIENT_ID_PREFIX + (hash53(source) % SUFFIX_RANGE).toString(36).padStart(SUFFIX_LENGTH, '0');
}

/**
 * The client's console lines in the order they happened, some written a task
 * later: a line asked for while earlier ones still wait is written after them.
 */
class OrderedLines {
  #waiting: string[] = [];

  now(line: string): void {
    if (this.#waiting.length === 0) log(line);
    else this.#waiting.push(line);
  }

  later(line: string): void {
    this.#waiting.push(line);
    if (this.#waiting.length === 1) afterNextFrame(() => this.#flush());
  }

  #flush(): void {
    const lines = this.#waiting;
    this.#waiting = [];
    for (const line of lines) log(line);
  }
}

/** After the next frame of a shown page (so it is not held back), else in the next task. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function' && globalThis.document?.visibilityState === 'visible') {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else setTimeout(work, 0);
}

/** How one connection attempt ended. */
type Attempt =
  | { kind: 'connected' }
  | { kind: 'refused'; report: string; returnCode?: number }
  | { kind: 'silent'; report: string }
  | { kind: 'socket'; report: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Waits for the first word of a fresh client: acknowledged, refused, or gone. The client
// times the acknowledgement itself, so one of the three always comes.
function firstOutcome(client: MqttWire, timeoutMs: number): Promise<Attempt> {
  return new Promise((resolve) => {
    const finish = (outcome: Attempt) => {
      client.off('connect', onConnect);
      client.off('error', onError);
      client.off('close', onClose);
      resolve(outcome);
    };
    const onConnect = () => finish({ kind: 'connected' });
    const onError = (error: MqttWireError) => {
      if (error.kind === 'silent') finish({ kind: 'silent', report: `${error.message} after ${timeoutMs} ms` });
      else if (error.kind === 'refused')
        finish({ kind: 'refused', report: error.message, returnCode: error.returnCode });
      else finish({ kind: error.kind, report: error.message });
    };
    const onClose = () => finish({ kind: 'socket', report: 'connection closed before the acknowledgement' });
    client.on('connect', onConnect);
    client.on('error', onError);
    client.on('close', onClose);
  });
}

/**
 * The one broker connection of the app. A set-up connects with the driver's
 * token, subscribes to the device topic and "parkings" and routes messages;
 * a later set-up ends the earlier connection first.
 */
export class MQTTClientManager implements MessageQueueApi {
  readonly #brokerUrl: string;
  #brokerPassword: string;
  readonly #freshBrokerPassword: (() => Promise<string>) | undefined;
  readonly #deviceId: string | (() => Promise<string>);
  readonly #attempts: number;
  readonly #timeoutMs: number;

  readonly #balanceStreamController = new Channel<BalanceMessage>();
  readonly #parkingPlaceStreamController = new Channel<ParkingPlaceMessage>();
  readonly #parkingStateStreamController = new Channel<ParkingStateMessage>();
  readonly #connectionStreamController = new Broadcast<ConnectionChange>();
  readonly #keepAliveSeconds: number;
  /** Clients ended by this manager (a new set-up, a disconnect): their end is no loss. */
  readonly #ended = new WeakSet<MqttWire>();
  readonly #stopWatchingNetwork: () => void;
  #lastParkingPlaceTimestamp: number | null = null;
  #lastParkingStateTimestamp: number | null = null;

  // fatal: an invalid byte sequence makes the message malformed instead of garbling it.
  readonly #decoder = new TextDecoder('utf-8', { fatal: true });
  readonly #lines = new OrderedLines();
  #clientId: Promise<string> | null = null;
  #client: MqttWire | null = null;
  /** Why the last connect found no connection (no secrets in it). */
  #failure = 'not connected';
  /** Bumped by every set-up and disconnect; a set-up that sees another value stops. */
  #generation = 0;
  #pending: { token: string; topic: string; done: Promise<void> } | null = null;

  constructor(deps: MQTTClientManagerDependencies = {}) {
    this.#brokerUrl = deps.brokerUrl ?? DEFAULT_BROKER_URL;
    this.#brokerPassword = (deps.brokerPassword ?? '').trim();
    this.#freshBrokerPassword = deps.freshBrokerPassword;
    this.#deviceId = deps.deviceId ?? UNKNOWN_DEVICE_ID;
    this.#attempts = Math.max(1, deps.connectAttempts ?? 3);
    this.#timeoutMs = deps.connectTimeoutMs ?? 5000;
    this.#keepAliveSeconds = deps.keepAliveSeconds ?? KEEP_ALIVE_SECONDS;
    const connectivity = deps.connectivity;
    // A socket over a network that is gone may stay open for minutes, carrying nothing.
    this.#stopWatchingNetwork =
      connectivity?.onChange(() => {
        if (connectivity.online || !this.#client) return;
        this.#lines.now('MQTTClient::Network gone');
        this.#client.end(true);
      }) ?? (() => {});
  }

  /**
   * Connects and subscribes. Overlapping calls run one after another; a call
   * with the same token and topic as the one in progress joins it instead of
   * connecting twice.
   */
  setupMQClient(token: string, topic: string): Promise<void> {
    const pending = this.#pending;
    if (pending && pending.token === token && pending.topic === topic) return pending.done;
    const before = pending ? pending.done.catch(() => {}) : Promise.resolve();
    const entry = { token, topic, done: before.then(() => this.#setUp(token, topic)) };
    this.#pending = entry;
    const clear = () => {
      if (this.#pending === entry) this.#pending = null;
    };
    entry.done.then(clear, clear);
    return entry.done;
  }

  isConnected(): boolean {
    return this.#client?.connected === true;
  }

  async disconnect(): Promise<void> {
    this.#generation += 1;
    const client = this.#client;
    if (!client) return;
    this.#ended.add(client);
    client.removeAllListeners('message');
    // A live connection says goodbye (DISCONNECT); one still connecting is simply cut.
    await client.end(!client.connected);
  }

  dispose(): void {
    this.#stopWatchingNetwork();
    this.#connectionStreamController.close();
    this.#balanceStreamController.close();
    this.#parkingStateStreamController.close();
    this.#parkingPlaceStreamController.close();
  }

  getBalanceStreamController(): Listenable<BalanceMessage> {
    return this.#balanceStreamController;
  }

  getParkingPlaceStreamController(): Listenable<ParkingPlaceMessage> {
    return this.#parkingPlaceStreamController;
  }

  getParkingStateStreamController(): Listenable<ParkingStateMessage> {
    return this.#parkingStateStreamController;
  }

  getConnectionStreamController(): Listenable<ConnectionChange> {
    return this.#connectionStreamController;
  }

  async #setUp(token: string, topic: string): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    this.#endClient();
    await this.#connect(token, generation);
    await this.#subscribe(topic, generation);
  }

  #clientIdOnce(): Promise<string> {
    this.#clientId ??= (async () => {
      const source = this.#deviceId;
      let deviceId = UNKNOWN_DEVICE_ID;
      try {
        deviceId = typeof source === 'string' ? source : await source();
      } catch {
        // Without an identifier the id is random, as for "UnknownID".
      }
      return mqttClientId(deviceId);
    })();
    return this.#clientId;
  }

  /** Up to the set number of attempts; a refusal ends them early, as repeating it would change nothing. Answers 0. */
  async #connect(token: string, generation: number): Promise<number> {
    const clientId = await this.#clientIdOnce();
    const username = token.trim();
    const options = (): MqttWireOptions => ({
      clientId,
      keepAliveSeconds: this.#keepAliveSeconds,
      connectTimeoutMs: this.#timeoutMs,
      // A password without a user name is a protocol error, so both go only with a token.
      ...(username ? { username, password: this.#brokerPassword } : {}),
    });
    let last: Attempt | null = null;
    let passwordRead = false;
    for (let attempt = 0; attempt < this.#attempts && generation === this.#generation; attempt++) {
      const client = new MqttWire(this.#brokerUrl, options());
      this.#client = client;
      this.#watch(client);
      last = await firstOutcome(client, this.#timeoutMs);
      if (last.kind === 'connected') {
        if (generation === this.#generation) return 0;
        this.#ended.add(client);
        client.end(true);
        break;
      }
      this.#ended.add(client);
      client.end(true);
      if (last.kind === 'refused' && last.returnCode === BAD_CREDENTIALS && username && !passwordRead) {
        // Once per set-up: a backend started again may have a new password; the token is checked as before.
        passwordRead = true;
        if (await this.#readPasswordAgain()) continue;
      }
      if (last.kind === 'refused') break;
    }
    if (generation !== this.#generation) {
      this.#failure = 'the connection was ended while connecting';
    } else if (last && last.kind !== 'connected') {
      this.#failure = last.report;
      this.#lines.now(`MQTTClient::${last.kind === 'socket' ? 'Socket' : 'Client'} exception - ${last.report}`);
    }
    return 0;
  }

  /** Whether the deployment now gives another broker password (then taken). */
  async #readPasswordAgain(): Promise<boolean> {
    if (!this.#freshBrokerPassword) return false;
    try {
      const fresh = (await this.#freshBrokerPassword()).trim();
      if (fresh === this.#brokerPassword) return false;
      this.#brokerPassword = fresh;
      this.#lines.now('MQTTClient::Broker password read again');
      return true;
    } catch (error) {
      reportError('MQTTClient: settings not read', error);
      return false;
    }
  }

  // The diagnostics of one client.
  #watch(client: MqttWire): void {
    let connected = false;
    client.on('connect', () => {
      connected = true;
      this.#lines.now('MQTTClient::Connected');
    });
    client.on('close', () => {
      if (!connected) return;
      connected = false;
      this.#lines.now('MQTTClient::Disconnected');
      if (!this.#ended.has(client)) this.#connectionStreamController.add('lost');
    });
    client.on('pingresp', () => this.#lines.now('MQTTClient::Ping response received'));
  }

  async #subscribe(topic: string, generation: number): Promise<void> {
    const client = this.#client;
    if (!client?.connected || generation !== this.#generation) {
      throw new MessageQueueConnectionError(this.#failure);
    }
    client.on('message', (received, payload) => this.#route(received, payload, topic));
    // One topic per call, so a refused device topic leaves "parkings" standing.
    for (const [name, qos] of [
      [topic, DEVICE_TOPIC_QOS],
      [PARKINGS_TOPIC, PARKINGS_QOS],
    ] as const) {
      try {
        await client.subscribe(name, qos);
        this.#lines.now(`MQTTClient::Subscribed to topic: ${name}`);
      } catch (error) {
        if (!(error instanceof SubscriptionRefusedError)) throw new MessageQueueConnectionError(errorText(error));
        this.#lines.now(`MQTTClient::Subscription refused for topic: ${name}`);
      }
    }
    if (client.connected && generation === this.#generation) this.#connectionStreamController.add('subscribed');
  }

  #endClient(): void {
    const client = this.#client;
    this.#client = null;
    if (!client) return;
    this.#ended.add(client);
    client.removeAllListeners('message');
    client.end(true);
  }

  // Each message on its own: a malformed one is reported and dropped, the next is handled as usual.
  #route(topic: string, payload: Uint8Array, deviceTopic: string): void {
    try {
      const text = this.#decoder.decode(payload);
      const line = `MQTTClient::Message received on topic: <${topic}> is ${text}\n`;
      if (line.length >= LATER_LINE_LENGTH) this.#lines.later(line);
      else this.#lines.now(line);
      if (topic === PARKINGS_TOPIC) this.#onParkings(text);
      else if (topic === deviceTopic) this.#onDeviceMessage(text);
    } catch (error) {
      reportError('MQTTClient', error);
    }
  }

  #onParkings(text: string): void {
    const message = ParkingPlaceMessage.fromJson(parseJson(text));
    const last = this.#lastParkingPlaceTimestamp;
    if (last !== null && !(message.timestamp > last)) return;
    this.#lastParkingPlaceTimestamp = message.timestamp;
    this.#parkingPlaceStreamController.add(message);
  }

  #onDeviceMessage(text: string): void {
    const envelope = MqttTypedMessage.fromJson(parseJson(text));
    if (envelope.type === 'balance') {
      this.#balanceStreamController.add(BalanceMessage.fromJson(envelope.obj));
    } else if (envelope.type === 'parkingState') {
      const last = this.#lastParkingStateTimestamp;
      if (last !== null && !(envelope.timestamp > last)) return;
      // Recorded before the body is read: a stay with a broken body still uses up its time stamp.
      this.#lastParkingStateTimestamp = envelope.timestamp;
      this.#parkingStateStreamController.add(ParkingStateMessage.fromJson(envelope.obj));
    }
  }
}
