// Settings read from the environment (server/settings.ts, below the core): the allowed hosts and the app origins.
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv as fromEnv } from '../settings.ts';

// a data folder named, so that test mode makes no temporary one
const settingsFromEnv = (env: NodeJS.ProcessEnv) => fromEnv({ DATA_DIR: join(tmpdir(), 'settings-test'), ...env });

describe('allowed hosts', () => {
  it('default to the loopback names, the tile subdomains and this machine, in every mode', () => {
    // The password is passed in all three modes, so the runs differ in MODE alone.
    for (const mode of ['demo', 'test', 'production']) {
      const { allowedHosts } = settingsFromEnv({ MODE: mode, BROKER_PASSWORD: 'p' });
      // The match ignores order and extra entries, so a default host beyond these six does not
      // fail it. This machine's name is lower-cased because host names are compared in lower case.
      expect(allowedHosts).toEqual(
        expect.arrayContaining([
          'localhost',
          '127.0.0.1',
          '[::1]',
          'tile0.localhost',
          'tile3.localhost',
          hostname().toLowerCase(),
        ]),
      );
      // The subset match above would let a longer run of tile names through; this line pins the
      // end at tile3.
      expect(allowedHosts).not.toContain('tile4.localhost');
    }
  });

  it('add the hosts of the gateway and tile origins', () => {
    const { allowedHosts } = settingsFromEnv({
      GATEWAY_ORIGIN: 'https://pay.example.org',
      TILE_ORIGIN: 'https://{s}.tiles.example.org',
    });
    // The tile origin's "{s}" must come out as concrete names, since hostAllowed looks up whole
    // names and knows no pattern but a lone "*". Here "{s}.tiles.example.org" yields
    // tile2.tiles.example.org among others.
    expect(allowedHosts).toEqual(expect.arrayContaining(['pay.example.org', 'tile2.tiles.example.org']));
  });

  // The comparison is exact, so a default host left in the list fails the case. Spaces are
  // trimmed, capitals lowered and the empty piece after the last comma dropped; without the
  // lowering, a configured "Parking.example.org" would never equal the lower-cased name taken from
  // the Host header.
  it.each([
    ['one name', 'parking.example.org', ['parking.example.org']],
    ['a list with spaces and capitals', ' Parking.example.org, localhost ,', ['parking.example.org', 'localhost']],
    ['any', '*', ['*']],
  ])('ALLOWED_HOSTS with %s replaces the default', (_what, value, expected) => {
    expect(settingsFromEnv({ ALLOWED_HOSTS: value }).allowedHosts).toEqual(expected);
  });
});

describe('app origins', () => {
  it('are null by default (the payment call decides)', () => {
    expect(settingsFromEnv({}).appOrigins).toBeNull();
  });

  it('are read as a list of origins', () => {
    expect(settingsFromEnv({ APP_ORIGINS: 'https://app.example.org, http://localhost:5173' }).appOrigins).toEqual([
      'https://app.example.org',
      'http://localhost:5173',
    ]);
  });

  // In turn: no scheme, a path after the host, a policy keyword, a scheme without a host, and a
  // semicolon, which in a Content-Security-Policy ends one directive and starts the next.
  it.each([
    'app.example.org',
    'https://app.example.org/path',
    "'self'",
    'javascript:alert(1)',
    'https://a.example; script-src *',
  ])('refuse %j, which is no origin', (value) => {
    expect(() => settingsFromEnv({ APP_ORIGINS: value })).toThrow(/APP_ORIGINS/);
  });
});

describe('the protections', () => {
  // Only the keys named in the third column are compared. Days become milliseconds:
  // TOKEN_IDLE_DAYS of 30 gives 2,592,000,000.
  it.each([
    ['demo', {}, { devControlsFrom: 'loopback', demoGateway: true }],
    ['production', { BROKER_PASSWORD: 'p' }, { devControlsFrom: 'loopback', demoGateway: false }],
    ['production', { BROKER_PASSWORD: 'p', DEMO_GATEWAY: 'on' }, { demoGateway: true }],
    ['demo', { DEMO_GATEWAY: 'off', DEV_CONTROLS: 'network' }, { demoGateway: false, devControlsFrom: 'network' }],
    [
      'demo',
      {
        TOKEN_IDLE_DAYS: '30',
        BODY_TIMEOUT_MS: '5000',
        MAX_CONNECTIONS_PER_ADDRESS: '10',
        BROKER_PENDING_PER_ADDRESS: '3',
      },
      { tokenIdleMs: 30 * 86_400_000, bodyTimeoutMs: 5000, maxConnectionsPerAddress: 10, brokerPendingPerAddress: 3 },
    ],
    ['demo', {}, { tokenIdleMs: 90 * 86_400_000, bodyTimeoutMs: 30_000, signInLimits: { smsPerPhonePerDay: 10 } }],
    ['test', {}, { signInLimits: { smsPerPhonePerDay: 10_000 } }],
  ])('in %s mode with %j', (mode, env, expected) => {
    expect(settingsFromEnv({ MODE: mode, ...env })).toMatchObject(expected);
  });

  it.each([
    ['DEV_CONTROLS', 'everyone'],
    ['DEMO_GATEWAY', 'yes'],
    ['TOKEN_IDLE_DAYS', '-1'],
    ['BODY_TIMEOUT_MS', 'soon'],
  ])('refuse %s=%s', (name, value) => {
    // The pattern is the variable's own name, so an error about some other setting does not pass.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name));
  });
});
