// TimerBloc over the real broker client and a real broker on a loopback port.

import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity-memory';
import { MQTTClientManager } from '../../providers/mqtt-client-manager';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../../repositories/message-queue';
import { Parked, ParkingMapData, ParkingRepository } from '../../repositories/parking';
import { SystemRepository } from '../../repositories/system';
import { ManualTicker } from '../../testing/manual-ticker';
import { MemoryParkingApi } from '../../testing/memory-parking-api';
import { PARKING_STATE_ITEM_JSON } from '../../testing/parking-fixtures';
import { startTestBroker, type TestBroker } from '../../testing/test-broker';
import { TimerBloc, TimerStarted } from '.';

/**
 * The stored token doubles as the broker's user name: the test broker accepts this pair, and
 * `setup` puts the token into storage and the password into the client.
 */
const TOKEN = 'tok-broker-driver';
const PASSWORD = 'broker-secret';
const DEVICE = 'phone-timer-1';

/**
 * Just the id and the free places vary, so a changed number in the state can be traced to a
 * message or a reload.
 */
const carPark = (id: number, freeSpace: number) =>
  new ParkingMapData({
    id,
    title: `Парковка ${id}`,
    address: '',
    freeSpace,
    latitude: 56.8,
    longitude: 60.6,
    color1: 'ff58A6EF',
    color2: 'ff0C8AFF',
    subs: false,
    parked: false,
  });

/**
 * The fixture serves two ways: sent as it is inside a broker message, and spread into a `Parked`
 * together with the support number the test expects.
 */
const STAY = PARKING_STATE_ITEM_JSON;

/**
 * One broker serves the whole file, so its records outlive a test. Connection counts are therefore
 * compared with a length taken inside the test, not with fixed numbers.
 */
let broker: TestBroker;
beforeAll(async () => {
  broker = await startTestBroker({ users: { [TOKEN]: PASSWORD } });
});
afterAll(() => broker.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Filled by the tests and by `setup`, then run one after another in the order they were added,
 * before the list is emptied for the next test.
 */
let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
  vi.restoreAllMocks();
});

/**
 * Real sockets give no moment to await, so a check is repeated every 10 ms until it passes, and
 * its last failure is reported after 5 s.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/**
 * A TCP relay in front of the broker that can stop carrying bytes either way
 * while keeping both sockets open: a tunnel, a dead radio link.
 */
async function silentRelay(target: number): Promise<{ url: string; mute(): void; close(): Promise<void> }> {
  // Both data handlers read this one flag at the moment a chunk arrives, so muting works on
  // connections already open and drops the chunks instead of holding them back.
  let muted = false;
  const sockets = new Set<Socket>();
  const server: Server = createServer((inbound) => {
    const outbound = connect(target, '127.0.0.1');
    for (const socket of [inbound, outbound]) {
      sockets.add(socket);
      // A socket that emits "error" without a listener throws and would bring the test run down;
      // resets are expected here when either end is destroyed.
      socket.on('error', () => {});
    }
    inbound.on('data', (chunk) => muted || outbound.write(chunk));
    outbound.on('data', (chunk) => muted || inbound.write(chunk));
    // The broker gives up on the silent client; the client must find out for itself.
    outbound.on('close', () => muted || inbound.destroy());
    // This direction ignores `muted`: once the client itself gives up, the broker's side has to go
    // too, or that socket would linger until the relay closes.
    inbound.on('close', () => outbound.destroy());
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `mqtt://127.0.0.1:${port}`,
    mute: () => {
      muted = true;
    },
    close: async () => {
      // `server.close` calls back after the open connections have ended, so the sockets are
      // destroyed first; otherwise the cleanup would hang on a muted pair.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Joins real client, repositories and bloc to in-memory storage and HTTP lists. The ticker is
 * manual, so periodic reloads happen when a test advances it, while broker traffic and keep-alive
 * run in real time.
 */
function setup(options: { brokerUrl?: string; keepAliveSeconds?: number; connectivity?: MemoryConnectivity } = {}) {
  const storage = new MemoryInternalStorage({ token: TOKEN });
  const api = new MemoryParkingApi({ parkings: [carPark(1, 5), carPark(7, 5)], parked: [] });
  const manager = new MQTTClientManager({
    brokerUrl: options.brokerUrl ?? broker.url,
    brokerPassword: PASSWORD,
    deviceId: DEVICE,
    keepAliveSeconds: options.keepAliveSeconds,
    connectivity: options.connectivity,
  });
  const ticker = new ManualTicker();
  const bloc = new TimerBloc({
    internalStorageRepository: new InternalStorageRepository(storage),
    parkingRepository: new ParkingRepository(api),
    systemRepository: new SystemRepository({
      getDeviceId: async () => DEVICE,
      getAppVersion: async () => '1.0.0',
      getPushToken: async () => null,
      uploadSysInfo: async () => {},
    }),
    messageQueueRepository: new MessageQueueRepository(manager),
    ticker,
    online: () => options.connectivity?.online ?? true,
  });
  // The bloc is closed before the client it uses is disconnected and disposed of, so a running
  // bloc is not left with a dead client.
  cleanups.push(async () => {
    await bloc.close();
    await manager.disconnect();
    manager.dispose();
  });
  return { storage, api, manager, ticker, bloc };
}

describe('TimerBloc with the broker client', () => {
  it('connects, applies free places and UTF-8 stays, reconnects at once after a drop (then at a tick), and a guest start ends it', async () => {
    const { storage, ticker, bloc } = setup();
    bloc.add(new TimerStarted(120));
    await eventually(() => expect(bloc.state.isConnected).toBe(true));
    expect(bloc.state.parkings.map((p) => p.freeSpace)).toEqual([5, 5]);
    // Publishing before the broker has seen this subscription would reach nobody, and the wait for
    // the free places below would time out.
    await eventually(() => expect(broker.subscriptions.map((s) => s.topic)).toContain('parkings'));

    await broker.publish('parkings', JSON.stringify({ parkings: [{ parkingId: 7, freeSpace: 12 }], timestamp: 100 }));
    await eventually(() => expect(bloc.state.parkings.map((p) => p.freeSpace)).toEqual([5, 12]));

    const envelope = { obj: { parkingState: [STAY] }, timestamp: 50, type: 'parkingState' };
    await broker.publish(DEVICE, JSON.stringify(envelope), 1);
    await eventually(() => expect(bloc.state.parked).toEqual([new Parked({ ...STAY, supportNumber: '' })]));

    // A drop reconnects at once; a second one before the next tick waits for it.
    const connects = broker.connects.length;
    // The count was taken just before the drop, so exactly one more connection proves a single
    // reconnect. Tick 60 shows it was no periodic tick, which would have moved the counter to 0.
    broker.dropConnections();
    await eventually(() => expect(broker.connects).toHaveLength(connects + 1));
    await eventually(() => expect([bloc.state.tick, bloc.state.isConnected]).toEqual([60, true]));
    // what the backend answers now replaces the stay the broker brought
    expect(bloc.state.parked).toEqual([]);
    broker.dropConnections();
    await eventually(() => expect(bloc.state.isConnected).toBe(false));
    // That nothing happens cannot be polled for, so the test gives a wrong reconnect 50 ms to show
    // itself and then checks that the count has not moved.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(broker.connects).toHaveLength(connects + 1);
    // 120 000 ms is one full period of the start above, so one tick fires, finds the connection
    // gone and makes it again; the counter goes from 60 to 0.
    ticker.advance(120_000);
    await eventually(() => expect([bloc.state.tick, bloc.state.isConnected]).toEqual([0, true]));

    // Without a token the next start is a guest's: the broker must lose its client, and the state
    // returns to tick 60, not connected.
    storage.token = null;
    bloc.add(new TimerStarted(120));
    await eventually(() => expect(broker.connectedClients).toBe(0));
    await eventually(() => expect([bloc.state.tick, bloc.state.isConnected]).toEqual([60, false]));
  });

  it('a refusing broker: the lists loaded over HTTP are shown all the same', async () => {
    const { bloc, api } = setup();
    api.parked = [new Parked({ ...STAY, supportNumber: '+73430000000' })];
    broker.refuseWith(5);
    try {
      bloc.add(new TimerStarted(120));
      await eventually(() => expect(bloc.state.parkings).toHaveLength(2));
      expect(bloc.state.parked).toEqual(api.parked);
      expect(bloc.state.isConnected).toBe(false);
    } finally {
      // The broker is shared, so the refusal is lifted even when an expectation fails; otherwise
      // the tests after this one could not connect.
      broker.refuseWith(null);
    }
  });

  it('a broker that stops answering: red within 1.5 keep-alive periods of the silence', async () => {
    const relay = await silentRelay(broker.port);
    cleanups.push(() => relay.close());
    // With a keep-alive of 1 s the bound is 1 s until the next ping plus 0.5 s for its answer,
    // 1500 ms, and 100 ms are allowed for timers.
    const { manager, bloc } = setup({ brokerUrl: relay.url, keepAliveSeconds: 1 });
    const changes: string[] = [];
    manager.getConnectionStreamController().subscribe((change) => changes.push(change));
    bloc.add(new TimerStarted(120));
    await eventually(() => expect(bloc.state.isConnected).toBe(true));
    expect(changes).toEqual(['subscribed']);
    // Publishing still reaches the client through the relay before the silence.
    relay.mute();
    const silentSince = performance.now();
    await vi.waitFor(() => expect(bloc.state.isConnected).toBe(false), { timeout: 3000, interval: 10 });
    // The next ping at most a period on, its answer awaited half a period.
    expect(performance.now() - silentSince).toBeLessThanOrEqual(1500 + 100);
    expect(changes).toEqual(['subscribed', 'lost']);
  });

  it("the device's offline event ends the connection at once; nothing reconnects until it is back", async () => {
    const connectivity = new MemoryConnectivity();
    const { manager, bloc } = setup({ connectivity });
    bloc.add(new TimerStarted(120));
    await eventually(() => expect(bloc.state.isConnected).toBe(true));
    const connects = broker.connects.length;
    const offlineAt = performance.now();
    // The event is raised without an await before the next check, so the client must have ended
    // its connection synchronously; the bloc's state may follow a little later.
    connectivity.setOnline(false);
    // At once: the same task ends the connection, the state follows within a few turns.
    expect(manager.isConnected()).toBe(false);
    await eventually(() => expect(bloc.state.isConnected).toBe(false));
    expect(performance.now() - offlineAt).toBeLessThan(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(broker.connects).toHaveLength(connects);
    connectivity.setOnline(true);
    // Back online the map starts the holder again (its reload-when-online), which connects.
    bloc.add(new TimerStarted(120));
    await eventually(() => expect(bloc.state.isConnected).toBe(true));
  });
});
