// The MQTT 3.1 wire: framing however the socket cuts the stream, and the
// keep-alive against a broker that answers pings and one that stops.

import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBroker, type TestBroker } from '../testing/test-broker';
import { MqttWire, type MqttWireOptions, PacketReader } from './mqtt-wire';

/**
 * Builds one packet by hand: first byte, remaining length in groups of seven bits, lowest first,
 * then the body. For 128 the loop gives 0x80, 0x01; the high bit says another length byte follows.
 */
function frame(firstByte: number, bodyLength: number): Uint8Array {
  const length: number[] = [];
  let rest = bodyLength;
  do {
    let byte = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    length.push(byte);
  } while (rest > 0);
  const out = new Uint8Array(1 + length.length + bodyLength);
  out.set([firstByte, ...length]);
  // The repeating 0 to 250 pattern makes the last byte depend on the length, so a body cut one
  // byte off shows: 128 bytes end in 127.
  for (let i = 0; i < bodyLength; i++) out[1 + length.length + i] = i % 251;
  return out;
}

describe('PacketReader', () => {
  // Remaining lengths on both sides of each step of the variable-length encoding.
  const lengths = [0, 2, 127, 128, 16_383, 16_384, 2_097_152];
  const frames = lengths.map((n) => frame(0x32, n));
  const stream = new Uint8Array(frames.reduce((sum, f) => sum + f.length, 0));
  let at = 0;
  for (const f of frames) {
    stream.set(f, at);
    at += f.length;
  }

  // At one byte per push even the length field arrives in pieces; the last case pushes all seven
  // packets at once.
  it.each([1, 3, 1000, stream.length])('the same packets whatever the cut (%i bytes at a time)', (cut) => {
    const reader = new PacketReader();
    const seen: { type: number; flags: number; length: number; last: number }[] = [];
    for (let i = 0; i < stream.length; i += cut) {
      for (const p of reader.push(stream.subarray(i, i + cut))) {
        seen.push({ type: p.type, flags: p.flags, length: p.body.length, last: p.body.at(-1) ?? -1 });
      }
    }
    // 0x32 splits into type 3 and flags 2; -1 stands for the empty body, which has no last byte.
    expect(seen).toEqual(lengths.map((n) => ({ type: 3, flags: 2, length: n, last: n ? (n - 1) % 251 : -1 })));
  });

  it('a remaining length longer than four bytes is malformed', () => {
    // All four length bytes carry the continuation bit, so the reader throws before it looks at
    // the fifth.
    expect(() => new PacketReader().push(Uint8Array.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]))).toThrow(/malformed/);
  });
});

describe('keep-alive', () => {
  let broker: TestBroker;
  const wires: MqttWire[] = [];
  beforeAll(async () => {
    broker = await startTestBroker();
  });
  afterAll(() => broker.close());
  afterEach(async () => {
    // Emptying the list while ending its connections leaves none for the next test; ending one
    // already closed resolves at once.
    await Promise.all(wires.splice(0).map((w) => w.end(true)));
  });

  const options: MqttWireOptions = { clientId: 'wire-test', keepAliveSeconds: 1, connectTimeoutMs: 2000 };
  function open(url: string): Promise<MqttWire> {
    const wire = new MqttWire(url, options);
    // Kept before the outcome is known, so a connection that fails is ended too.
    wires.push(wire);
    return new Promise((resolve, reject) => {
      wire.on('connect', () => resolve(wire));
      wire.on('error', reject);
    });
  }

  it('pings the broker and hears its answer, staying connected', async () => {
    const wire = await open(broker.url);
    await new Promise<void>((resolve) => wire.on('pingresp', resolve));
    expect(wire.connected).toBe(true);
  });

  it('a broker that stops answering pings is taken for gone: the connection closes', async () => {
    // Acknowledges the connection, then says nothing more.
    const sockets: Socket[] = [];
    const mute: Server = createServer((socket) => {
      sockets.push(socket);
      // A CONNACK with return code 0; as the handler runs once, later pings get no answer.
      socket.once('data', () => socket.write(Uint8Array.from([0x20, 0x02, 0x00, 0x00])));
    });
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const { port } = mute.address() as { port: number };
    try {
      const wire = await open(`mqtt://127.0.0.1:${port}`);
      const started = Date.now();
      await new Promise<void>((resolve) => wire.on('close', resolve));
      expect(wire.connected).toBe(false);
      // First ping after one period, the missing answer noticed half a period later.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
      // The close is due at 1000 + 500 ms; the bound lies below the second ping at 2000 ms, so
      // noticing only then would fail.
      expect(Date.now() - started).toBeLessThan(1900);
    } finally {
      // The server's close calls back only when its connections have ended, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => mute.close(resolve));
    }
  });
});
