// The phones' MQTT 3.1 client sets the will QoS bits of CONNECT to 1 without a
// will. MQTT 3.1 does not forbid that, but the packet parser of aedes refuses
// it, so the bits are cleared before aedes reads the connection: without a
// will they mean nothing.
import { Duplex, Transform } from 'node:stream';

const CONNECT = 0x10;
const WILL_FLAG = 0x04;
/** Will QoS (bits 3–4) and will retain (bit 5). */
const WILL_BITS = 0x38;

/**
 * The offset of the connect flags byte in the first bytes of a connection;
 * -1 while more bytes are needed; null when it is not an MQTT 3.1 / 3.1.1 CONNECT.
 */
export function connectFlagsOffset(head: Buffer): number | null {
  if (head.length === 0) return -1;
  if (head[0] !== CONNECT) return null;
  // remaining length: 1 to 4 bytes of 7 bits each
  let pos = 1;
  for (;;) {
    if (pos >= head.length) return -1;
    if ((head[pos] & 0x80) === 0) break;
    if (pos === 4) return null;
    pos += 1;
  }
  pos += 1;
  if (pos + 2 > head.length) return -1;
  const nameLength = head.readUInt16BE(pos);
  const levelAt = pos + 2 + nameLength;
  if (levelAt + 1 >= head.length) return -1;
  const level = head[levelAt];
  return level === 3 || level === 4 ? levelAt + 1 : null;
}

/** The first bytes with the will bits cleared when the CONNECT has no will. */
export function withoutStrayWillBits(head: Buffer): Buffer {
  const at = connectFlagsOffset(head);
  if (at === null || at < 0 || (head[at] & WILL_FLAG) !== 0 || (head[at] & WILL_BITS) === 0) return head;
  const fixed = Buffer.from(head);
  fixed[at] = head[at] & ~WILL_BITS;
  return fixed;
}

/** Longest start of a connection held back while looking for the flags byte. */
const HEAD_LIMIT = 1024;

/** Clears the CONNECT's stray will bits in the bytes of a connection, everything else unchanged. */
export function willBitsFixer(): Transform {
  let head: Buffer | null = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head === null) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (connectFlagsOffset(head) === -1 && head.length < HEAD_LIMIT) return done();
      const out = withoutStrayWillBits(head);
      head = null;
      done(null, out);
    },
    flush(done) {
      done(null, head && head.length > 0 ? head : undefined);
    },
  });
}

/**
 * The connection as the broker reads it: its bytes through `stages` in order (e.g. the packet
 * limits, then the will bits); closing either side closes the connection.
 */
export function readThrough(conn: Duplex, stages: Transform[]): Duplex {
  let readable: Transform | null = null;
  for (const stage of stages) {
    // a stage's error (the connection's, or an abort when the broker closes it) reaches the broker through `wrapped`
    stage.on('error', () => {});
    conn.on('error', (error) => stage.destroy(error));
    conn.on('close', () => stage.destroy());
    if (readable) readable.pipe(stage);
    else conn.pipe(stage);
    readable = stage;
  }
  if (!readable) return conn;
  const wrapped = Duplex.from({ readable, writable: conn });
  wrapped.on('close', () => conn.destroy());
  return wrapped;
}
