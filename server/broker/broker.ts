// The MQTT broker of the backend: TCP on its own port and WebSocket at /mqtt on
// the HTTP server, MQTT 3.1 ("MQIsdp", level 3) and 3.1.1.
//
// Every client signs in with an access token as user name and the broker
// password; it may read "parkings" and the device topics of its own driver, and
// may not publish. Only the server publishes, through the methods below, as
// UTF-8 JSON text.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, type WebSocket, WebSocketServer } from 'ws';
import { addressKey } from '../core/addresses.ts';
import { isDeviceTopic, PARKINGS_TOPIC, SHARED_DEVICE_TOPIC } from '../domain/topics.ts';
import { readThrough, willBitsFixer } from './connect-flags.ts';
import { DEFAULT_PACKET_LIMITS, type PacketLimits, packetLimiter } from './packet-limits.ts';
import {
  balancePayload,
  type FreePlaces,
  MonotonicClock,
  parkingStatePayload,
  parkingsPayload,
  type StayItem,
} from './payload.ts';

export { isDeviceTopic, PARKINGS_TOPIC, SHARED_DEVICE_TOPIC } from '../domain/topics.ts';
export type { FreePlaces, StayItem } from './payload.ts';

export const WEBSOCKET_PATH = '/mqtt';
/**
 * The client identifier older app builds send from every installation: each
 * connection with it gets an id of its own, so they do not take each other over.
 */
export const SHARED_CLIENT_ID = 'mobile_client2';
const MQTT31_MAX_CLIENT_ID = 23;

/** One live connection, as the client opened it. */
export interface ConnectionInfo {
  /** The identifier the client sent. */
  clientId: string;
  /** The identifier inside the broker (differs for the shared one). */
  brokerClientId: string;
  /** "MQIsdp" (3.1) or "MQTT" (3.1.1). */
  protocolName: string;
  protocolLevel: number;
  /** Seconds; 0 = none. */
  keepAlive: number;
  cleanSession: boolean;
  transport: 'tcp' | 'ws';
  /** The signed-in driver. */
  driverId: number | null;
}

type Awaitable<T> = T | Promise<T>;

export interface BrokerOptions {
  /** The broker password every client must present. */
  password: string;
  /** Access token → driver id, or null for an unknown token. */
  authenticateToken: (token: string) => Awaitable<number | null>;
  /** The driver a device identifier belongs to, or null when none holds it. */
  deviceOwner: (deviceId: string) => number | null;
  /** Gives a free device identifier to the driver (no effect when another driver holds it). */
  claimDevice: (deviceId: string, driverId: number) => void;
  /** The device identifiers that belong to a driver. */
  devicesOf: (driverId: number) => readonly string[];
  /** Time stamps of published messages; a fresh monotonic clock when absent. */
  clock?: MonotonicClock;
  /** Diagnostic lines (never carry the token or the password). */
  log?: (line: string) => void;
  /** Packet sizes a connection may announce; 4 KiB for the CONNECT and 256 KiB after it by default. */
  limits?: PacketLimits;
  /** Connections not yet signed in that one address may hold open at once; further ones are closed. */
  pendingPerAddress?: number;
}

/** Connections not yet signed in, per address, by default. */
export const DEFAULT_PENDING_PER_ADDRESS = 32;

export interface ParkingBroker {
  /** Starts the TCP listener; resolves with the bound port (0 picks a free one). */
  listen(port: number, host?: string): Promise<number>;
  /** Serves MQTT over WebSocket at /mqtt on this HTTP server's upgrades; `accept` may refuse a request (421). */
  attachWebSocket(server: HttpServer, accept?: (req: IncomingMessage) => boolean): void;
  /** "parkings": the free places of the car parks that changed (QoS 0). */
  publishFreePlaces(items: readonly FreePlaces[]): Promise<void>;
  /** A "balance" message on each of the driver's device topics (QoS 1). */
  publishBalance(driverId: number, balance: number): Promise<void>;
  /** A "parkingState" message with the driver's complete list of stays (QoS 1). */
  publishParkingState(driverId: number, stays: readonly StayItem[]): Promise<void>;
  /** Any bytes on a topic, with no time stamp (for tests of what clients make of them). */
  publishRaw(topic: string, payload: Buffer, qos: 0 | 1): Promise<void>;
  /** Drops the live connections of a driver (after sign-out or account deletion). */
  disconnectDriver(driverId: number): void;
  /** While on, every new CONNECT is answered with return code 3 (server unavailable). */
  refusing: boolean;
  /** Closes every connection at once, handshakes included; answers how many there were. */
  dropConnections(): number;
  /** The connected clients, oldest first. */
  connections(): ConnectionInfo[];
  /** Closes listeners, every connection and the broker. */
  close(): Promise<void>;
  /** The TCP port once listening. */
  readonly tcpPort: number | null;
  /** Connected clients (for diagnostics and tests). */
  readonly connectedClients: number;
}

function digest(value: string | Buffer): Buffer {
  return createHash('sha256').update(value).digest();
}

/** Constant-time comparison of the presented password with the setting. */
function passwordMatches(given: Buffer | undefined, expected: string): boolean {
  if (!given) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

// 2: identifier rejected, 3: server unavailable, 4: bad user name or password (valid for MQTT 3.1 and 3.1.1)
function refusal(returnCode: 2 | 3 | 4, message: string): AuthenticateError {
  const error = new Error(message) as AuthenticateError;
  (error as { returnCode: number }).returnCode = returnCode;
  return error;
}

const authError = () => refusal(4, 'bad user name or password');

export async function createParkingBroker(options: BrokerOptions): Promise<ParkingBroker> {
  const clock = options.clock ?? new MonotonicClock();
  const log = options.log ?? (() => {});
  const driverOf = new WeakMap<Client, number>();
  const infoOf = new WeakMap<Client, Omit<ConnectionInfo, 'brokerClientId' | 'driverId'> & { seq: number }>();
  let connectionSeq = 0;
  let refusing = false;

  const broker = await Aedes.createBroker({
    // Longer than the 23 characters of MQTT 3.1, for the per-connection ids made in preConnect.
    maxClientsIdLength: 128,
    preConnect(client, packet, callback) {
      const clientId = packet.clientId ?? '';
      connectionSeq += 1;
      infoOf.set(client, {
        seq: connectionSeq,
        clientId,
        protocolName: packet.protocolId ?? '',
        protocolLevel: packet.protocolVersion ?? 0,
        keepAlive: packet.keepalive ?? 0,
        cleanSession: packet.clean !== false,
        transport: client.req ? 'ws' : 'tcp',
      });
      // Any other id takes over an earlier connection with it, as MQTT has it.
      if (clientId === SHARED_CLIENT_ID) {
        packet.clientId = `${clientId}#${connectionSeq}`;
        // a session under a one-time id could never be resumed
        packet.clean = true;
      }
      callback(null, true);
    },
    authenticate(client, username, password, done) {
      if (refusing) {
        done(refusal(3, 'server unavailable'), false);
        return;
      }
      const info = infoOf.get(client);
      // MQTT 3.1 caps the id at 23 characters; 3.1.1 leaves the length to the server
      if (info && info.protocolLevel === 3 && info.clientId.length > MQTT31_MAX_CLIENT_ID) {
        done(refusal(2, 'identifier rejected'), false);
        return;
      }
      // such an id could take over a connection of an older app build
      if (info?.clientId.startsWith(`${SHARED_CLIENT_ID}#`)) {
        done(refusal(2, 'identifier rejected'), false);
        return;
      }
      const token = (username ?? '').trim();
      if (!token || !passwordMatches(password, options.password)) {
        done(authError(), false);
        return;
      }
      Promise.resolve()
        .then(() => options.authenticateToken(token))
        .then(
          (driverId) => {
            if (driverId === null || driverId === undefined) {
              done(authError(), false);
              return;
            }
            driverOf.set(client, driverId);
            releaseOf.get(client.conn)?.();
            done(null, true);
          },
          (error: unknown) => {
            log(`broker: token check failed: ${error instanceof Error ? error.message : String(error)}`);
            done(refusal(3, 'server unavailable'), false);
          },
        );
    },
    authorizeSubscribe(client, subscription, callback) {
      const driverId = driverOf.get(client);
      const topic = subscription.topic;
      if (driverId === undefined) {
        callback(null, null);
        return;
      }
      if (topic === PARKINGS_TOPIC) {
        callback(null, subscription);
        return;
      }
      if (!isDeviceTopic(topic)) {
        callback(null, null);
        return;
      }
      if (topic === SHARED_DEVICE_TOPIC) {
        callback(null, subscription);
        return;
      }
      try {
        if (options.deviceOwner(topic) === null) options.claimDevice(topic, driverId);
        // null grants 128 (refused) for this topic only
        callback(null, options.deviceOwner(topic) === driverId ? subscription : null);
      } catch (error) {
        log(`broker: device check failed: ${error instanceof Error ? error.message : String(error)}`);
        callback(null, null);
      }
    },
    authorizePublish(_client, _packet, callback) {
      callback(new Error('clients may not publish'));
    },
    authorizeForward(client, packet) {
      // A device that changed hands since the subscription no longer reaches
      // its former driver.
      if (packet.topic === PARKINGS_TOPIC) return packet;
      if (packet.topic === SHARED_DEVICE_TOPIC) return null;
      const driverId = driverOf.get(client);
      if (driverId === undefined) return null;
      try {
        return options.deviceOwner(packet.topic) === driverId ? packet : null;
      } catch {
        return null;
      }
    },
  });

  const limits = options.limits ?? DEFAULT_PACKET_LIMITS;
  const pendingCap = options.pendingPerAddress ?? DEFAULT_PENDING_PER_ADDRESS;
  /** Connections not yet signed in, per address. */
  const pending = new Map<string, number>();
  /** How a connection's stream leaves the pending count (once: at sign-in or at close). */
  const releaseOf = new WeakMap<object, () => void>();

  /** Counts a new connection from `address`; false when the address holds its share of pending ones already. */
  function admit(address: string): (() => void) | null {
    const count = pending.get(address) ?? 0;
    if (count >= pendingCap) return null;
    pending.set(address, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (pending.get(address) ?? 1) - 1;
      if (left <= 0) pending.delete(address);
      else pending.set(address, left);
    };
  }

  /** The connection as aedes reads it: packet sizes checked, then the stray will bits cleared. */
  function handle(conn: Duplex, address: string, transport: string, req?: IncomingMessage): void {
    const release = admit(address);
    if (!release) {
      log(`broker: ${transport} connection from ${address} closed: too many connections not signed in`);
      conn.destroy();
      return;
    }
    const limiter = packetLimiter(limits, (reason) => {
      log(`broker: ${transport} connection from ${address} closed: ${reason}`);
      conn.destroy();
    });
    const stream = readThrough(conn, [limiter, willBitsFixer()]);
    releaseOf.set(stream, release);
    stream.on('close', release);
    broker.handle(stream, req);
  }

  const sockets = new Set<Socket>();
  const webSockets = new Set<WebSocket>();
  let tcpServer: NetServer | null = null;
  let tcpPort: number | null = null;
  let wss: WebSocketServer | null = null;
  const attached: { server: HttpServer; listener: (req: IncomingMessage, socket: Duplex, head: Buffer) => void }[] = [];
  let closed = false;

  broker.on('clientError', (_client, error) => log(`broker: client error: ${error.message}`));
  broker.on('connectionError', (_client, error) => log(`broker: connection error: ${error.message}`));

  // Publishes go out one after another: aedes drops a QoS 1 message to a client
  // when a QoS 0 message published in the same tick overtakes it (its duplicate
  // check sees an older counter), so a stay and the free places it changed
  // would lose the stay.
  let queue: Promise<void> = Promise.resolve();
  function publish(topic: string, payload: Buffer, qos: 0 | 1): Promise<void> {
    if (closed) return Promise.resolve();
    const run = queue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          if (closed) return resolve();
          broker.publish({ cmd: 'publish', topic, payload, qos, retain: false, dup: false }, (error) =>
            error ? reject(error) : resolve(),
          );
        }),
    );
    queue = run.catch(() => {});
    return run;
  }

  async function publishToDriver(driverId: number, payloadFor: (stamp: number) => string): Promise<void> {
    const topics = options.devicesOf(driverId).filter((t) => isDeviceTopic(t) && t !== SHARED_DEVICE_TOPIC);
    if (topics.length === 0) return;
    const payload = Buffer.from(payloadFor(clock.next()), 'utf8');
    await Promise.all(topics.map((topic) => publish(topic, payload, 1)));
  }

  /** Clients signed in and registered (aedes marks them connected only once their queue is sent). */
  function connectedClients(): Client[] {
    const clients = (broker as unknown as { clients: Record<string, Client> }).clients;
    return Object.values(clients).filter((client) => !client.closed);
  }

  return {
    get tcpPort() {
      return tcpPort;
    },
    get connectedClients() {
      return broker.connectedClients;
    },

    listen(port, host) {
      if (tcpServer) return Promise.reject(new Error('broker already listening'));
      const server = createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        handle(socket, addressKey(socket.remoteAddress), 'tcp');
      });
      tcpServer = server;
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address();
          tcpPort = typeof address === 'object' && address ? address.port : port;
          resolve(tcpPort);
        });
      });
    },

    attachWebSocket(server, accept = () => true) {
      wss ??= new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
      const socketServer = wss;
      const listener = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        let path: string | null = null;
        try {
          path = new URL(req.url ?? '/', 'http://localhost').pathname;
        } catch {
          // an address that does not parse is no upgrade of ours
        }
        if (path !== WEBSOCKET_PATH) {
          // Left to other upgrade handlers; with none, nobody would answer.
          if (server.listenerCount('upgrade') === 1) socket.destroy();
          return;
        }
        if (closed) {
          socket.destroy();
          return;
        }
        if (!accept(req)) {
          socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        socketServer.handleUpgrade(req, socket, head, (ws) => {
          webSockets.add(ws);
          ws.on('close', () => webSockets.delete(ws));
          const stream = createWebSocketStream(ws);
          stream.on('error', () => ws.terminate());
          // the stream closed by the packet limits or the cap closes the WebSocket with it
          stream.on('close', () => ws.terminate());
          handle(stream, addressKey(req.socket.remoteAddress), 'ws', req);
        });
      };
      server.on('upgrade', listener);
      attached.push({ server, listener });
    },

    publishFreePlaces(items) {
      if (items.length === 0) return Promise.resolve();
      return publish(PARKINGS_TOPIC, Buffer.from(parkingsPayload(items, clock.next()), 'utf8'), 0);
    },

    publishBalance(driverId, balance) {
      return publishToDriver(driverId, (stamp) => balancePayload(balance, stamp));
    },

    publishParkingState(driverId, stays) {
      return publishToDriver(driverId, (stamp) => parkingStatePayload(stays, stamp));
    },

    publishRaw(topic, payload, qos) {
      return publish(topic, payload, qos);
    },

    disconnectDriver(driverId) {
      for (const client of connectedClients()) {
        if (driverOf.get(client) === driverId) client.close();
      }
    },

    get refusing() {
      return refusing;
    },
    set refusing(on: boolean) {
      refusing = on;
    },

    dropConnections() {
      const count = sockets.size + webSockets.size;
      for (const ws of webSockets) ws.terminate();
      for (const socket of sockets) socket.destroy();
      return count;
    },

    connections() {
      return connectedClients()
        .flatMap((client) => {
          const info = infoOf.get(client);
          return info ? [{ info, client }] : [];
        })
        .sort((a, b) => a.info.seq - b.info.seq)
        .map(({ info, client }) => ({
          clientId: info.clientId,
          brokerClientId: client.id,
          protocolName: info.protocolName,
          protocolLevel: info.protocolLevel,
          keepAlive: info.keepAlive,
          cleanSession: info.cleanSession,
          transport: info.transport,
          driverId: driverOf.get(client) ?? null,
        }));
    },

    async close() {
      if (closed) return;
      closed = true;
      for (const { server, listener } of attached) server.off('upgrade', listener);
      const tcpClosed = tcpServer
        ? new Promise<void>((resolve) => tcpServer?.close(() => resolve()))
        : Promise.resolve();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      for (const ws of webSockets) ws.terminate();
      for (const socket of sockets) socket.destroy();
      await tcpClosed;
      if (wss) await new Promise<void>((resolve) => wss?.close(() => resolve()));
    },
  };
}
