// A real MQTT broker (aedes) on a free loopback TCP port, for tests of the
// broker client: it records every CONNECT as sent on the wire, can check user
// names and passwords, refuse or ignore connections, refuse topics, publish
// raw bytes and cut every connection.

import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';
import type { Aedes, AuthenticateError } from 'aedes';

/** A CONNECT packet as read from the wire (the flags byte unparsed by the broker). */
export interface ConnectRecord {
  protocolName: string;
  protocolLevel: number;
  /** The connect flags byte. */
  flags: number;
  keepAlive: number;
  clientId: string;
  /** Absent when the user-name flag is clear. */
  username?: string;
  /** Absent when the password flag is clear. */
  password?: string;
}

export const CONNECT_FLAGS = {
  username: 0x80,
  password: 0x40,
  willRetain: 0x20,
  willQos: 0x18,
  will: 0x04,
  cleanSession: 0x02,
} as const;

export interface Subscribed {
  clientId: string;
  topic: string;
  qos: number;
}

export interface TestBrokerOptions {
  /** User name → password; when given, anybody else is refused with return code 4. */
  users?: Record<string, string>;
  /** Topics whose subscription is refused (granted 128). */
  refusedTopics?: readonly string[];
}

export interface TestBroker {
  /** "mqtt://127.0.0.1:PORT". */
  readonly url: string;
  readonly port: number;
  /** Every CONNECT received, oldest first. */
  readonly connects: ConnectRecord[];
  /** Every granted subscription, oldest first. */
  readonly subscriptions: Subscribed[];
  /** TCP connections accepted so far. */
  readonly sockets: number;
  /** Clients connected right now. */
  readonly connectedClients: number;
  /** From now on refuse every CONNECT with this return code; null accepts again. */
  refuseWith(returnCode: number | null): void;
  /** From now on accept TCP connections but never answer them (true), or serve again (false). */
  silent(on: boolean): void;
  /**
   * From now on a connection with a client id already connected stands beside
   * the earlier one (true) instead of taking it over (false, the MQTT rule), so
   * a client that leaves an old connection open is seen.
   */
  keepSameIds(on: boolean): void;
  /** Publishes the payload's exact bytes (a string as UTF-8) to the topic's subscribers. */
  publish(topic: string, payload: string | Uint8Array, qos?: 0 | 1): Promise<void>;
  /** Cuts every open connection. */
  dropConnections(): void;
  close(): Promise<void>;
}

// The CONNECT at the start of a connection's bytes; null while incomplete.
export function readConnect(bytes: Buffer): ConnectRecord | null {
  if (bytes.length < 2 || bytes[0] !== 0x10) return null;
  let length = 0;
  let pos = 1;
  for (let shift = 0; ; shift += 7) {
    if (pos >= bytes.length) return null;
    const byte = bytes[pos++];
    length += (byte & 0x7f) << shift;
    if ((byte & 0x80) === 0) break;
  }
  if (bytes.length < pos + length) return null;
  const str = (): string => {
    const n = bytes.readUInt16BE(pos);
    const text = bytes.subarray(pos + 2, pos + 2 + n).toString('utf8');
    pos += 2 + n;
    return text;
  };
  const protocolName = str();
  const protocolLevel = bytes[pos++];
  const flags = bytes[pos++];
  const keepAlive = bytes.readUInt16BE(pos);
  pos += 2;
  const record: ConnectRecord = { protocolName, protocolLevel, flags, keepAlive, clientId: str() };
  if (flags & CONNECT_FLAGS.will) {
    str();
    str();
  }
  if (flags & CONNECT_FLAGS.username) record.username = str();
  if (flags & CONNECT_FLAGS.password) record.password = str();
  return record;
}

function refusal(returnCode: number): AuthenticateError {
  return Object.assign(new Error('refused by the test broker'), { returnCode }) as AuthenticateError;
}

export async function startTestBroker(options: TestBrokerOptions = {}): Promise<TestBroker> {
  const { Aedes } = await import('aedes');
  const refusedTopics = new Set(options.refusedTopics ?? []);
  let refuseCode: number | null = null;
  let silent = false;
  let keepSameIds = false;
  let connectionSeq = 0;
  const originalId = new WeakMap<object, string>();
  const connects: ConnectRecord[] = [];
  const subscriptions: Subscribed[] = [];
  const open = new Set<Socket>();
  let sockets = 0;

  const broker: Aedes = await Aedes.createBroker({
    maxClientsIdLength: 64,
    preConnect(client, packet, callback) {
      originalId.set(client, packet.clientId);
      if (keepSameIds) packet.clientId = `${packet.clientId}#${++connectionSeq}`;
      callback(null, true);
    },
    authenticate(_client, username, password, done) {
      if (refuseCode !== null) return done(refusal(refuseCode), false);
      if (options.users) {
        const expected = username === undefined ? undefined : options.users[username];
        if (expected === undefined || password?.toString('utf8') !== expected) return done(refusal(4), false);
      }
      done(null, true);
    },
    authorizeSubscribe(_client, subscription, callback) {
      // null grants 128 for this topic only; an error would close the connection.
      callback(null, refusedTopics.has(subscription.topic) ? null : subscription);
    },
  });
  broker.on('subscribe', (subs, client) => {
    const clientId = originalId.get(client) ?? client.id;
    for (const sub of subs) subscriptions.push({ clientId, topic: sub.topic, qos: sub.qos });
  });

  const server: Server = createServer((socket) => {
    sockets += 1;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => {});
    if (silent) return;
    // Reads the CONNECT beside the broker, which parses the same bytes.
    let head = Buffer.alloc(0);
    const tap = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const record = readConnect(head);
      if (record || head.length > 4096) {
        socket.off('data', tap);
        if (record) connects.push(record);
      }
    };
    socket.on('data', tap);
    broker.handle(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const dropConnections = () => {
    for (const socket of open) socket.destroy();
  };

  return {
    url: `mqtt://127.0.0.1:${port}`,
    port,
    connects,
    subscriptions,
    get sockets() {
      return sockets;
    },
    get connectedClients() {
      return broker.connectedClients;
    },
    refuseWith(returnCode) {
      refuseCode = returnCode;
    },
    silent(on) {
      silent = on;
    },
    keepSameIds(on) {
      keepSameIds = on;
    },
    publish(topic, payload, qos = 0) {
      const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.from(payload);
      return new Promise((resolve, reject) =>
        broker.publish({ cmd: 'publish', topic, payload: bytes, qos, retain: false, dup: false }, (error) =>
          error ? reject(error) : resolve(),
        ),
      );
    },
    dropConnections,
    // close() waits for open sockets, so they go first.
    async close() {
      dropConnections();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
