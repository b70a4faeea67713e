// Peer addresses as the per-address limits count them.
import { describe, expect, it } from 'vitest';
import { addressKey, isLoopback } from './addresses.ts';

// Checks, table by table, which peers share one counting key and which count as this machine; both
// functions are pure, so the cases need no set-up.
describe('addressKey', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 loopback', '::1', '::1'],
    ['an IPv6 address, by its /64', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another of the same /64', '2001:0db8:00aa:00bb:ffff::9', '2001:db8:aa:bb::/64'],
    ['a short form', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['capitals', '2001:DB8:AA:BB::1', '2001:db8:aa:bb::/64'],
    ['no address (a closed socket)', undefined, ''],
    ['something else, as it is', 'not:an:address', 'not:an:address'],
  ])('%s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // The two addresses differ in the fourth group, bb against bc, the last one that enters the key.
  it('keeps different /64 networks apart', () => {
    expect(addressKey('2001:db8:aa:bb::1')).not.toBe(addressKey('2001:db8:aa:bc::1'));
  });
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['128.0.0.1', false],
    [undefined, false],
  ])('%s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
