// The stray will bits of the phones' CONNECT, cleared before the broker parses it.
import { createServer } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createParkingBroker, type ParkingBroker } from './broker.ts';
import { connectFlagsOffset, withoutStrayWillBits } from './connect-flags.ts';

/**
 * An MQTT string is a two-byte big-endian length followed by the UTF-8 bytes. The length is taken
 * from the buffer because it counts bytes, not characters: "MQIsdp" becomes 00 06 and six letters,
 * 8 bytes in all.
 */
const str = (s: string) => {
  const b = Buffer.from(s, 'utf8');
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b]);
};

/** A CONNECT with a client id only; `flags` is the connect flags byte. */
function connectPacket(flags: number, { name = 'MQIsdp', level = 3, payload = [str('mobile_client2')] } = {}): Buffer {
  // After the level and flags bytes come two bytes of keep-alive, here 20 seconds. The payload
  // strings follow in the order given.
  const rest = Buffer.concat([str(name), Buffer.from([level, flags, 0, 20]), ...payload]);
  const length: number[] = [];
  let x = rest.length;
  // The remaining length goes out seven bits at a time, lowest first, with the high bit set while
  // more bytes follow. The default packet has 28 bytes left and needs one byte; a 200-letter
  // client id makes it 214, sent as d6 01, which moves the flags byte from 11 to 12.
  do {
    length.push((x % 128) | (x >= 128 ? 0x80 : 0));
    x = Math.floor(x / 128);
  } while (x > 0);
  return Buffer.concat([Buffer.from([0x10, ...length]), rest]);
}

describe('connectFlagsOffset', () => {
  // The expected offsets add up the header: 1 type byte, 1 length byte, 8 for "MQIsdp" with its
  // prefix and 1 level byte give 11, while "MQTT" takes two bytes less. The cut at 11 bytes still
  // holds the level at index 10 but not the flags, so the answer is "wait" (-1) and not "leave
  // alone" (null).
  it.each([
    ['an MQTT 3.1 CONNECT', connectPacket(0x02), 11],
    ['an MQTT 3.1.1 CONNECT', connectPacket(0x02, { name: 'MQTT', level: 4 }), 9],
    ['a two-byte remaining length', connectPacket(0x02, { payload: [str('x'.repeat(200))] }), 12],
    ['only the first byte', Buffer.from([0x10]), -1],
    ['a cut before the flags', connectPacket(0x02).subarray(0, 11), -1],
    ['nothing yet', Buffer.alloc(0), -1],
    ['a packet that is not CONNECT', Buffer.from([0x30, 0x02, 0x00, 0x00]), null],
    ['MQTT 5', connectPacket(0x02, { name: 'MQTT', level: 5 }), null],
    ['a remaining length of five bytes', Buffer.from([0x10, 0xff, 0xff, 0xff, 0xff, 0x01]), null],
  ])('%s', (_case, head, offset) => {
    expect(connectFlagsOffset(head)).toBe(offset);
  });
});

describe('withoutStrayWillBits', () => {
  // 0xc2 stands for user name, password and clean session. Adding 0x08 gives 0xca (will QoS 1),
  // adding 0x30 gives 0xf2 (will QoS 2 and retain); both must fall back to 0xc2. With the will
  // flag 0x04 set, 0xee has to come through whole.
  it.each([
    ['will QoS 1 without a will is cleared', 0xc2 | 0x08, 0xc2],
    ['will retain and QoS 2 without a will are cleared', 0xc2 | 0x30, 0xc2],
    ['a real will keeps its QoS and retain', 0xc2 | 0x04 | 0x28, 0xc2 | 0x04 | 0x28],
    ['flags without will bits stay', 0xc2, 0xc2],
  ])('%s', (_case, flags, expected) => {
    const packet = connectPacket(flags);
    const fixed = withoutStrayWillBits(packet);
    expect(fixed[11]).toBe(expected);
    // Cuts the flags byte out of both packets and compares the remainder, so a change to any other
    // byte or to the length fails too.
    expect(Buffer.concat([fixed.subarray(0, 11), fixed.subarray(12)])).toEqual(
      Buffer.concat([packet.subarray(0, 11), packet.subarray(12)]),
    );
  });

  it('leaves other packets and MQTT 5 alone', () => {
    const publish = Buffer.from([0x30, 0x03, 0x00, 0x01, 0x08]);
    expect(withoutStrayWillBits(publish)).toEqual(publish);
    // 0xca carries the same stray QoS bit as the phones' packet, but level 5 makes
    // connectFlagsOffset return null, so the bit has to stay.
    const v5 = connectPacket(0xca, { name: 'MQTT', level: 5 });
    expect(withoutStrayWillBits(v5)).toEqual(v5);
  });
});

describe('the broker', () => {
  const PASSWORD = 'broker-secret';
  let broker: ParkingBroker;
  let tcpPort: number;
  const http = createServer((_req, res) => res.writeHead(404).end());

  beforeAll(async () => {
    broker = await createParkingBroker({
      password: PASSWORD,
      // One token maps to driver 1; null means the token is refused. The device callbacks can be
      // empty because these tests stop at the CONNACK and never subscribe.
      authenticateToken: (token) => (token === 'token-anna' ? 1 : null),
      deviceOwner: () => null,
      claimDevice: () => {},
      devicesOf: () => [],
    });
    // Port 0 lets the system pick a free port, and listen resolves to the one it got, which
    // firstAnswer needs.
    tcpPort = await broker.listen(0, '127.0.0.1');
    broker.attachWebSocket(http);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await broker.close();
    // http.close calls back only after open connections have ended, so they are cut first.
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  });

  /** The phones' CONNECT: MQTT 3.1, clean session, user name and password, will QoS 1 without a will. */
  const phoneConnect = (password: string) =>
    connectPacket(0xc2 | 0x08, { payload: [str('mobile_client2'), str('token-anna'), str(password)] });

  /** The broker's first four bytes (a CONNACK) to a packet sent in two pieces split inside the header; "closed" when it hangs up first. */
  function firstAnswer(transport: 'tcp' | 'ws', packet: Buffer): Promise<string> {
    // Five bytes cover the type, the length, the name's length and its first letter.
    // connectFlagsOffset answers -1 for that much, so the flags byte can be found only after the
    // second piece.
    const pieces = [packet.subarray(0, 5), packet.subarray(5)];
    let answer = Buffer.alloc(0);
    return new Promise((resolve) => {
      const collect = (data: Buffer) => {
        answer = Buffer.concat([answer, data]);
        if (answer.length >= 4) resolve(answer.subarray(0, 4).toString('hex'));
      };
      if (transport === 'tcp') {
        const socket = connect(tcpPort, '127.0.0.1', () => {
          socket.write(pieces[0]);
          // The pause keeps the pieces apart; two writes in a row could arrive joined as one
          // chunk.
          setTimeout(() => socket.write(pieces[1]), 20);
        });
        socket.on('data', collect);
        // A promise settles once, so a close that follows a complete answer changes nothing.
        socket.once('close', () => resolve('closed'));
        return;
      }
      const ws = new WebSocket(`ws://127.0.0.1:${(http.address() as AddressInfo).port}/mqtt`, 'mqtt');
      ws.once('open', () => {
        ws.send(pieces[0]);
        setTimeout(() => ws.send(pieces[1]), 20);
      });
      ws.on('message', (data: Buffer) => {
        collect(data);
        if (answer.length >= 4) ws.close();
      });
      ws.once('close', () => resolve('closed'));
    });
  }

  it.each(['tcp', 'ws'] as const)(
    "accepts the phones' CONNECT over %s, and still checks the password",
    async (transport) => {
      // CONNACK: 0x20, length 2, no session, return code
      expect(await firstAnswer(transport, phoneConnect(PASSWORD))).toBe('20020000');
      // Return code 4 means a bad user name or password. Getting it, and not "closed", shows that
      // the packet was parsed and that the refusal came from the credentials.
      expect(await firstAnswer(transport, phoneConnect('wrong'))).toBe('20020004');
    },
  );
});
