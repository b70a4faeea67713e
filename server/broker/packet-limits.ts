// Packet sizes as a connection announces them, checked before the broker
// buffers anything: the MQTT parser keeps a whole packet in memory until its
// last byte, so a stranger announcing 256 MB could make it hold that much.
import { Transform } from 'node:stream';

export interface PacketLimits {
  /** Largest first packet (which must be a CONNECT), header included. */
  connectMaxBytes: number;
  /** Largest packet after it, header included. */
  packetMaxBytes: number;
}

export const DEFAULT_PACKET_LIMITS: PacketLimits = { connectMaxBytes: 4 * 1024, packetMaxBytes: 256 * 1024 };

const CONNECT = 0x10;

/**
 * Passes the bytes through unchanged while every packet keeps to the limits; calls `refuse` (once)
 * and passes nothing more at the first packet that does not: a first packet other than CONNECT,
 * a CONNECT over `connectMaxBytes`, a later packet over `packetMaxBytes`, or a malformed length.
 */
export function packetLimiter(limits: PacketLimits, refuse: (reason: string) => void): Transform {
  let first = true;
  /** Bytes of the current packet's body still to pass. */
  let skip = 0;
  /** The fixed header read so far (type byte and remaining length, at most 5 bytes). */
  let header: number[] = [];
  let refused = false;

  /** The reason to refuse, or null when the header is fine or incomplete. */
  function checkHeader(): string | null | 'incomplete' {
    if (first && header[0] !== CONNECT) return 'first packet is not CONNECT';
    if (header.length < 2) return 'incomplete';
    let length = 0;
    for (let i = 1; i < header.length; i++) {
      length += (header[i] & 0x7f) * 128 ** (i - 1);
      if ((header[i] & 0x80) === 0) {
        const total = header.length + length;
        const max = first ? limits.connectMaxBytes : limits.packetMaxBytes;
        if (total > max) return `${first ? 'CONNECT' : 'packet'} of ${total} bytes over ${max}`;
        skip = length;
        return null;
      }
    }
    return header.length >= 5 ? 'malformed remaining length' : 'incomplete';
  }

  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (refused) return done();
      let pos = 0;
      while (pos < chunk.length) {
        if (skip > 0) {
          const n = Math.min(skip, chunk.length - pos);
          skip -= n;
          pos += n;
          if (skip === 0) {
            header = [];
            first = false;
          }
          continue;
        }
        header.push(chunk[pos]);
        pos += 1;
        const verdict = checkHeader();
        if (verdict === 'incomplete') continue;
        if (verdict !== null) {
          refused = true;
          // what came before the bad packet is passed; the rest is not
          done(null, chunk.subarray(0, Math.max(0, pos - header.length)));
          refuse(verdict);
          return;
        }
        if (skip === 0) {
          // a packet without a body (PINGREQ, DISCONNECT)
          header = [];
          first = false;
        }
      }
      done(null, chunk);
    },
  });
}
