// TimerBloc over the real broker client and a real broker on a loopback port.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MQTTClientManager } from '../../providers/mqtt-provider';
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

const TOKEN = 'tok-broker-driver';
const PASSWORD = 'broker-secret';
const DEVICE = 'phone-timer-1';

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

const STAY = PARKING_STATE_ITEM_JSON;

let broker: TestBroker;
beforeAll(async () => {
  broker = await startTestBroker({ users: { [TOKEN]: PASSWORD } });
});
afterAll(() => broker.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
  vi.restoreAllMocks();
});

const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

function setup() {
  const storage = new MemoryInternalStorage({ token: TOKEN });
  const api = new MemoryParkingApi({ parkings: [carPark(1, 5), carPark(7, 5)], parked: [] });
  const manager = new MQTTClientManager({ brokerUrl: broker.url, brokerPassword: PASSWORD, deviceId: DEVICE });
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
  });
  cleanups.push(async () => {
    await bloc.close();
    await manager.disconnect();
    manager.dispose();
  });
  return { storage, api, manager, ticker, bloc };
}

describe('TimerBloc with the broker client', () => {
  it('connects, applies free places and UTF-8 stays, reconnects at a tick after a drop, and a guest start ends it', async () => {
    const { storage, manager, ticker, bloc } = setup();
    bloc.add(new TimerStarted(120));
    await eventually(() => expect(bloc.state.isConnected).toBe(true));
    expect(bloc.state.parkings.map((p) => p.freeSpace)).toEqual([5, 5]);
    await eventually(() => expect(broker.subscriptions.map((s) => s.topic)).toContain('parkings'));

    await broker.publish('parkings', JSON.stringify({ parkings: [{ parkingId: 7, freeSpace: 12 }], timestamp: 100 }));
    await eventually(() => expect(bloc.state.parkings.map((p) => p.freeSpace)).toEqual([5, 12]));

    const envelope = { obj: { parkingState: [STAY] }, timestamp: 50, type: 'parkingState' };
    await broker.publish(DEVICE, JSON.stringify(envelope), 1);
    await eventually(() => expect(bloc.state.parked).toEqual([new Parked({ ...STAY, supportNumber: '' })]));

    broker.dropConnections();
    await eventually(() => expect(manager.isConnected()).toBe(false));
    ticker.advance(120_000);
    await eventually(() => expect([bloc.state.tick, bloc.state.isConnected]).toEqual([0, true]));
    // what the backend answers now replaces the stay the broker brought
    expect(bloc.state.parked).toEqual([]);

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
      broker.refuseWith(null);
    }
  });
});
