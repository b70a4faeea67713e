// A small MQTT 3.1 client: what the app needs of the protocol and nothing
// more (CONNECT with user name and password, SUBSCRIBE, PUBLISH received at
// QoS 0 and 1, keep-alive pings, DISCONNECT). It stands in for MQTT.js, which
// weighs about 100 KB gzip in the browser for features the app never uses.
//
// Bytes travel over the browser's WebSocket ("ws(s)://") or, under Node (the
// tests and the bench), over TCP ("mqtt://").

/** How a connection failed: the broker said no, it never answered, or the socket broke. */
export type WireFailureKind = 'refused' | 'silent' | 'socket';

export class MqttWireError extends Error {
  constructor(
    readonly kind: WireFailureKind,
    message: string,
    /** The CONNACK return code of a refusal. */
    readonly returnCode?: number,
  ) {
    super(message);
    this.name = 'MqttWireError';
  }
}

/** The broker refused a subscription (granted 0x80). */
export class SubscriptionRefusedError extends Error {
  constructor(topic: string) {
    super(`subscription refused for ${topic}`);
    this.name = 'SubscriptionRefusedError';
  }
}

export interface MqttWireOptions {
  clientId: string;
  keepAliveSeconds: number;
  /** Wait for CONNACK; past it the connection fails as 'silent'. */
  connectTimeoutMs: number;
  username?: string;
  password?: string;
}

type Events = {
  connect: () => void;
  /** Once per connection, whether it had been acknowledged or not. */
  close: () => void;
  /** Only before the acknowledgement; a live connection that breaks just closes. */
  error: (error: MqttWireError) => void;
  message: (topic: string, payload: Uint8Array) => void;
  pingresp: () => void;
};

/** The socket the client writes to: a WebSocket or a TCP connection. */
interface ByteSocket {
  send(bytes: Uint8Array<ArrayBuffer>): void;
  close(): void;
}

interface SocketHandlers {
  open(): void;
  data(bytes: Uint8Array): void;
  /** The socket failed; close() follows. */
  error(message: string): void;
  close(): void;
}

const REFUSALS: Record<number, string> = {
  1: 'Unacceptable protocol version',
  2: 'Identifier rejected',
  3: 'Server unavailable',
  4: 'Bad username or password',
  5: 'Not authorized',
};

// Packet types (the high nibble of the first byte).
const CONNECT = 1;
const CONNACK = 2;
const PUBLISH = 3;
const PUBACK = 4;
const SUBSCRIBE = 8;
const SUBACK = 9;
const PINGREQ = 12;
const PINGRESP = 13;
const DISCONNECT = 14;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function lengthBytes(length: number): number[] {
  const out: number[] = [];
  do {
    let byte = length % 128;
    length = Math.floor(length / 128);
    if (length > 0) byte |= 0x80;
    out.push(byte);
  } while (length > 0);
  return out;
}

function stringBytes(text: string): number[] {
  const bytes = encoder.encode(text);
  return [bytes.length >> 8, bytes.length & 0xff, ...bytes];
}

function packet(firstByte: number, body: number[]): Uint8Array<ArrayBuffer> {
  return Uint8Array.from([firstByte, ...lengthBytes(body.length), ...body]);
}

function connectPacket(options: MqttWireOptions): Uint8Array<ArrayBuffer> {
  const hasUser = options.username !== undefined;
  // A password only with a user name: the other way round is a protocol error.
  const hasPassword = hasUser && options.password !== undefined;
  const flags = (hasUser ? 0x80 : 0) | (hasPassword ? 0x40 : 0) | 0x02;
  const keepAlive = options.keepAliveSeconds;
  return packet(CONNECT << 4, [
    ...stringBytes('MQIsdp'),
    3,
    flags,
    keepAlive >> 8,
    keepAlive & 0xff,
    ...stringBytes(options.clientId),
    ...(hasUser ? stringBytes(options.username ?? '') : []),
    ...(hasPassword ? stringBytes(options.password ?? '') : []),
  ]);
}

export interface Packet {
  /** The high nibble of the first byte. */
  type: number;
  flags: number;
  body: Uint8Array;
}

/** The remaining length of the packet at `at`, and where its body starts; null while its bytes are still coming. */
function remainingLength(bytes: Uint8Array, at: number): { length: number; start: number } | null {
  let length = 0;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[at + 1 + i];
    if (byte === undefined) return null;
    length += (byte & 0x7f) * 128 ** i;
    if ((byte & 0x80) === 0) return { length, start: at + 2 + i };
  }
  throw new Error('malformed remaining length');
}

function join(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const joined = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** Splits a byte stream into whole packets, however the socket cuts it. */
export class PacketReader {
  #chunks: Uint8Array[] = [];
  #size = 0;
  /** Bytes to hold before a packet can be complete: a large one arriving in pieces is joined once. */
  #need = 0;

  /** The packets these bytes complete. */
  push(bytes: Uint8Array): Packet[] {
    this.#chunks.push(bytes);
    this.#size += bytes.length;
    if (this.#size < this.#need) return [];
    const joined = join(this.#chunks, this.#size);
    const packets: Packet[] = [];
    let at = 0;
    this.#need = 0;
    while (at < joined.length) {
      const header = remainingLength(joined, at);
      if (!header) break;
      const end = header.start + header.length;
      if (end > joined.length) {
        this.#need = end - at;
        break;
      }
      packets.push({ type: joined[at] >> 4, flags: joined[at] & 0x0f, body: joined.slice(header.start, end) });
      at = end;
    }
    const rest = joined.subarray(at);
    this.#chunks = rest.length > 0 ? [rest] : [];
    this.#size = rest.length;
    return packets;
  }
}

async function openSocket(url: string, handlers: SocketHandlers): Promise<ByteSocket> {
  if (/^wss?:/i.test(url)) {
    const socket = new WebSocket(url, ['mqttv3.1']);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => handlers.open();
    socket.onmessage = (event) => handlers.data(new Uint8Array(event.data as ArrayBuffer));
    socket.onerror = () => handlers.error('WebSocket error');
    socket.onclose = () => handlers.close();
    return { send: (bytes) => socket.send(bytes), close: () => socket.close() };
  }
  const parsed = new URL(url);
  // Only Node speaks plain TCP; the name keeps the browser build from bundling it.
  const netModule = 'node:net';
  const net: typeof import('node:net') = await import(/* @vite-ignore */ netModule);
  const socket = net.connect({ host: parsed.hostname, port: Number(parsed.port || 1883) });
  socket.setNoDelay(true);
  socket.on('connect', () => handlers.open());
  socket.on('data', (data: Uint8Array) => handlers.data(data));
  socket.on('error', (error) => handlers.error(error.message));
  socket.on('close', () => handlers.close());
  return { send: (bytes) => socket.write(bytes), close: () => socket.destroy() };
}

interface PendingSubscription {
  topic: string;
  resolve(qos: number): void;
  reject(error: Error): void;
}

/** One connection to the broker; it never reconnects by itself. */
export class MqttWire {
  #connected = false;
  #closed = false;
  #socket: ByteSocket | null = null;
  #closeAfterOpen = false;
  readonly #reader = new PacketReader();
  readonly #listeners: { [K in keyof Events]: Set<Events[K]> } = {
    connect: new Set(),
    close: new Set(),
    error: new Set(),
    message: new Set(),
    pingresp: new Set(),
  };
  #nextPacketId = 1;
  readonly #subscriptions = new Map<number, PendingSubscription>();
  #connackTimer: ReturnType<typeof setTimeout> | undefined;
  #pingTimer: ReturnType<typeof setInterval> | undefined;
  #pongTimer: ReturnType<typeof setTimeout> | undefined;
  #awaitingPong = false;
  #closedPromise: Promise<void>;
  #markClosed!: () => void;
  readonly #keepAliveSeconds: number;

  constructor(url: string, options: MqttWireOptions) {
    this.#keepAliveSeconds = options.keepAliveSeconds;
    this.#closedPromise = new Promise((resolve) => {
      this.#markClosed = resolve;
    });
    this.#connackTimer = setTimeout(() => this.#fail('silent', 'connack timeout'), options.connectTimeoutMs);
    openSocket(url, {
      open: () => this.#send(connectPacket(options)),
      data: (bytes) => this.#receive(bytes),
      error: (message) => this.#fail('socket', message),
      close: () => this.#onClose(),
    }).then(
      (socket) => {
        this.#socket = socket;
        if (this.#closeAfterOpen) socket.close();
      },
      (error: unknown) => {
        this.#fail('socket', error instanceof Error ? error.message : String(error));
        this.#onClose();
      },
    );
  }

  get connected(): boolean {
    return this.#connected;
  }

  on<K extends keyof Events>(event: K, listener: Events[K]): void {
    this.#listeners[event].add(listener);
  }

  off<K extends keyof Events>(event: K, listener: Events[K]): void {
    this.#listeners[event].delete(listener);
  }

  removeAllListeners(event: keyof Events): void {
    this.#listeners[event].clear();
  }

  /** Answers the granted QoS; a refusal rejects with SubscriptionRefusedError. */
  subscribe(topic: string, qos: 0 | 1): Promise<number> {
    if (!this.#connected) return Promise.reject(new Error('not connected'));
    const id = this.#nextPacketId;
    this.#nextPacketId = (id % 0xffff) + 1;
    return new Promise((resolve, reject) => {
      this.#subscriptions.set(id, { topic, resolve, reject });
      this.#send(packet((SUBSCRIBE << 4) | 0x02, [id >> 8, id & 0xff, ...stringBytes(topic), qos]));
    });
  }

  /** Ends the connection: with a DISCONNECT when live and not forced, else simply cut. */
  end(force = false): Promise<void> {
    if (!this.#closed) {
      if (this.#connected && !force) this.#send(packet(DISCONNECT << 4, []));
      this.#closeSocket();
    }
    return this.#closedPromise;
  }

  #emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    for (const listener of [...this.#listeners[event]]) (listener as (...a: Parameters<Events[K]>) => void)(...args);
  }

  #send(bytes: Uint8Array<ArrayBuffer>): void {
    if (!this.#closed) this.#socket?.send(bytes);
  }

  // Over a network that is gone a WebSocket's closing handshake can wait for minutes, so the
  // connection ends here and now; the socket's own close event then changes nothing.
  #closeSocket(): void {
    if (this.#socket) this.#socket.close();
    else this.#closeAfterOpen = true;
    this.#onClose();
  }

  // A failure before the acknowledgement is an error; after it, the connection just closes.
  #fail(kind: WireFailureKind, message: string, returnCode?: number): void {
    if (this.#closed) return;
    if (!this.#connected) {
      clearTimeout(this.#connackTimer);
      this.#emit('error', new MqttWireError(kind, message, returnCode));
    }
    this.#closeSocket();
  }

  #onClose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#connected = false;
    clearTimeout(this.#connackTimer);
    clearInterval(this.#pingTimer);
    clearTimeout(this.#pongTimer);
    for (const pending of this.#subscriptions.values()) pending.reject(new Error('connection closed'));
    this.#subscriptions.clear();
    this.#emit('close');
    this.#markClosed();
  }

  #receive(bytes: Uint8Array): void {
    let packets: Packet[];
    try {
      packets = this.#reader.push(bytes);
    } catch (error) {
      this.#fail('socket', (error as Error).message);
      return;
    }
    for (const { type, flags, body } of packets) {
      if (this.#closed) return;
      if (type === CONNACK) this.#onConnack(body);
      else if (type === PUBLISH) this.#onPublish(flags, body);
      else if (type === SUBACK) this.#onSuback(body);
      else if (type === PINGRESP) {
        this.#awaitingPong = false;
        this.#emit('pingresp');
      }
    }
  }

  #onConnack(body: Uint8Array): void {
    const code = body[1] ?? 0xff;
    if (code !== 0) {
      this.#fail('refused', `Connection refused: ${REFUSALS[code] ?? `code ${code}`}`, code);
      return;
    }
    clearTimeout(this.#connackTimer);
    this.#connected = true;
    if (this.#keepAliveSeconds > 0) {
      // A ping unanswered within half a period means the broker is gone: a link gone silent
      // right after an answer ends within 1.5 periods (a socket over a dead network stays open).
      const periodMs = this.#keepAliveSeconds * 1000;
      this.#pingTimer = setInterval(() => {
        this.#awaitingPong = true;
        this.#send(packet(PINGREQ << 4, []));
        clearTimeout(this.#pongTimer);
        this.#pongTimer = setTimeout(() => {
          if (this.#awaitingPong) this.#closeSocket();
        }, periodMs / 2);
      }, periodMs);
    }
    this.#emit('connect');
  }

  #onPublish(flags: number, body: Uint8Array): void {
    const qos = (flags >> 1) & 0x03;
    const topicLength = (body[0] << 8) | body[1];
    const topic = decoder.decode(body.subarray(2, 2 + topicLength));
    let at = 2 + topicLength;
    if (qos > 0) {
      const id = (body[at] << 8) | body[at + 1];
      at += 2;
      this.#send(packet(PUBACK << 4, [id >> 8, id & 0xff]));
    }
    this.#emit('message', topic, body.subarray(at));
  }

  #onSuback(body: Uint8Array): void {
    const id = (body[0] << 8) | body[1];
    const pending = this.#subscriptions.get(id);
    if (!pending) return;
    this.#subscriptions.delete(id);
    const granted = body[2] ?? 0x80;
    if (granted & 0x80) pending.reject(new SubscriptionRefusedError(pending.topic));
    else pending.resolve(granted);
  }
}
