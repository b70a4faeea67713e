// Peer addresses as the per-address limits count them.

/** Whether a socket's peer is this machine (127.0.0.0/8, ::1, or those mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  const plain = (address ?? '').replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Whether a request reached us from this machine and nobody else: its socket is loopback and
 * no proxy on this machine (a dev server, a reverse proxy) says it forwarded another peer's call.
 */
export function isLocalPeer(remoteAddress: string | undefined, headers: Record<string, unknown>): boolean {
  if (!isLoopback(remoteAddress)) return false;
  const forwarded = [headers['x-forwarded-for'], headers.forwarded].flat().filter((v) => typeof v === 'string');
  const peers = forwarded.flatMap((value) =>
    value.split(',').map((part) => {
      const named = /for="?\[?([^\]";,]+)/i.exec(part);
      return (named ? named[1] : part).trim();
    }),
  );
  return peers.every((peer) => isLoopback(peer) || peer === 'localhost');
}

/** The eight groups of an IPv6 address ("2001:db8::1" → 2001, db8, 0, …, 1); null when it is none. */
function ipv6Groups(address: string): string[] | null {
  const halves = address.toLowerCase().split('::');
  if (halves.length > 2) return null;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/.test(g)) ? groups.map((g) => g.replace(/^0+(?=.)/, '')) : null;
}

/**
 * The key a peer is counted under: an IPv4 address as it is (also when mapped into IPv6), an IPv6
 * address by its /64 network, which one subscriber holds whole and could otherwise spread over.
 */
export function addressKey(address: string | undefined): string {
  const plain = (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!plain.includes(':')) return plain;
  if (plain === '::1') return plain;
  const groups = ipv6Groups(plain.split('%')[0]);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : plain;
}
