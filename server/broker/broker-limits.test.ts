// What the broker refuses before anyone has signed in, against the running
// server over TCP and /mqtt: packets announced larger than it will hold, a
// first packet that is not CONNECT, and more connections not yet signed in
// than one address may keep open.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebSocketStream, WebSocket } from 'ws';
import { connectMqtt, signIn, startTestServer, type TestServer } from '../testing/test-server.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ brokerPendingPerAddress: 4 });
  token = await signIn(server);
});
afterAll(() => server.stop());

const varint = (n: number): number[] => {
  const out: number[] = [];
  do {
    out.push((n % 128) | (n >= 128 ? 0x80 : 0));
    n = Math.floor(n / 128);
  } while (n > 0);
  return out;
};
const str = (s: string) => {
  const b = Buffer.from(s, 'utf8');
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b]);
};
/** An MQTT 3.1.1 CONNECT with user name and password. */
function connectPacket(clientId: string, username: string, password: string): Buffer {
  const rest = Buffer.concat([str('MQTT'), Buffer.from([4, 0xc2, 0, 20]), str(clientId), str(username), str(password)]);
  return Buffer.concat([Buffer.from([0x10, ...varint(rest.length)]), rest]);
}

interface Peer {
  write(bytes: Buffer): void;
  /** Resolves with the bytes received when the server closes the connection, or "open" after `ms`. */
  closedWithin(ms: number): Promise<Buffer | 'open'>;
  received(): Buffer;
  end(): void;
}

function wrap(
  conn: Socket | ReturnType<typeof createWebSocketStream>,
  end: () => void,
  closes: { on(event: 'close', listener: () => void): unknown } = conn,
): Peer {
  const got: Buffer[] = [];
  let closed = false;
  const closing = new Promise<void>((resolve) => {
    conn.on('data', (chunk: Buffer) => got.push(chunk));
    conn.on('error', () => {});
    closes.on('close', () => {
      closed = true;
      resolve();
    });
  });
  return {
    write: (bytes) => {
      if (!closed) conn.write(bytes);
    },
    closedWithin: (ms) =>
      Promise.race([
        closing.then(() => Buffer.concat(got)),
        new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms)),
      ]),
    received: () => Buffer.concat(got),
    end,
  };
}

async function open(transport: 'tcp' | 'ws'): Promise<Peer> {
  if (transport === 'tcp') {
    const socket = connect(server.mqttPort ?? 0, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    return wrap(socket, () => socket.destroy());
  }
  const ws = new WebSocket(`${server.url.replace('http:', 'ws:')}/mqtt`, 'mqtt');
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const stream = createWebSocketStream(ws);
  return wrap(stream, () => ws.terminate(), ws);
}

/** Streams 64 KiB chunks until the server closes the connection or `total` bytes went out. */
function stream(peer: Peer, total: number): void {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= total) return clearInterval(timer);
    peer.write(chunk);
    sent += chunk.length;
  }, 1);
  void peer.closedWithin(10_000).then(() => clearInterval(timer));
}

describe.each(['tcp', 'ws'] as const)('over %s', (transport) => {
  it('closes a CONNECT announcing 256 MB (the most MQTT can say) at its header, while its bytes are still streaming', async () => {
    const peer = await open(transport);
    peer.write(Buffer.from([0x10, ...varint(256 * 1024 * 1024 - 1)]));
    stream(peer, 8 * 1024 * 1024);
    expect(await peer.closedWithin(1500)).not.toBe('open');
  });

  it('closes a connection whose first packet is not CONNECT', async () => {
    const peer = await open(transport);
    // a SUBSCRIBE that would wait for its 100 KiB
    peer.write(Buffer.from([0x82, ...varint(100 * 1024)]));
    expect(await peer.closedWithin(1500)).not.toBe('open');
  });

  it('takes a CONNECT up to 4 KiB and closes one over it', async () => {
    const small = await open(transport);
    small.write(connectPacket('c'.repeat(3000), token, server.settings.brokerPassword));
    expect(await small.closedWithin(500)).toBe('open');
    // CONNACK, accepted
    expect([...small.received()]).toEqual([0x20, 2, 0, 0]);
    small.end();

    const large = await open(transport);
    const packet = connectPacket('c'.repeat(5000), token, server.settings.brokerPassword);
    large.write(packet.subarray(0, 10));
    expect(await large.closedWithin(1500)).not.toBe('open');
    expect(large.received().length).toBe(0);
  });

  it('closes a signed-in connection at a packet announced over 256 KiB, and takes one just under it', async () => {
    const peer = await open(transport);
    peer.write(connectPacket(`big-${transport}`, token, server.settings.brokerPassword));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([...peer.received()]).toEqual([0x20, 2, 0, 0]);
    // SUBSCRIBE "parkings" padded by a topic list just under the limit: answered with SUBACK
    const topic = (name: string) => [str(name), Buffer.from([0])];
    const padding = [1, 2, 3, 4].flatMap((n) => topic(`${n}`.repeat(60_000)));
    const body = Buffer.concat([Buffer.from([0, 1]), ...topic('parkings'), ...padding]);
    peer.write(Buffer.concat([Buffer.from([0x82, ...varint(body.length)]), body]));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(peer.received().subarray(4)[0]).toBe(0x90);
    // announced over the limit: closed before its body comes
    peer.write(Buffer.from([0x82, ...varint(300 * 1024)]));
    expect(await peer.closedWithin(1500)).not.toBe('open');
  });
});

describe('connections not signed in, per address', () => {
  it('closes the ones over the cap at once, over TCP and /mqtt together; signing in frees a place', async () => {
    const waiting = [await open('tcp'), await open('ws'), await open('tcp'), await open('ws')];
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const transport of ['tcp', 'ws'] as const) {
      const extra = await open(transport);
      expect(await extra.closedWithin(1000)).not.toBe('open');
    }
    // the waiting ones are kept meanwhile
    for (const peer of waiting) expect(await peer.closedWithin(10)).toBe('open');

    // one of them signs in: a new connection fits again, and signed-in clients do not count
    waiting[0].write(connectPacket('cap-signed-in', token, server.settings.brokerPassword));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([...waiting[0].received()]).toEqual([0x20, 2, 0, 0]);
    const client = await connectMqtt(server, token, { clientId: 'cap-client' });
    expect(client.connected).toBe(true);
    const fits = await open('tcp');
    expect(await fits.closedWithin(300)).toBe('open');

    // closing frees places too
    for (const peer of [...waiting, fits]) peer.end();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = [await open('tcp'), await open('tcp'), await open('ws'), await open('ws')];
    for (const peer of again) expect(await peer.closedWithin(50)).toBe('open');
    for (const peer of again) peer.end();
  });
});
