// The live-data path as the app runs it, for measurements: an in-process
// broker on a loopback port, the real broker client and a TimerBloc holding
// the car parks, connected as a signed-in driver.

// The bloc's own modules, not the feature's index: the screens there need Vite.
import { TimerBloc } from '../features/timer/timer-bloc';
import { TimerStarted } from '../features/timer/timer-event';
import { MQTTClientManager } from '../providers/mqtt-client-manager';
import { InternalStorageRepository } from '../repositories/internal-storage';
import { MemoryInternalStorage } from '../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../repositories/message-queue';
import { ParkingMapData, ParkingRepository } from '../repositories/parking';
import { SystemRepository } from '../repositories/system';
import { ManualTicker } from './manual-ticker';
import { MemoryParkingApi } from './memory-parking-api';
import { startTestBroker, type TestBroker } from './test-broker';

const TOKEN = 'rig-driver-token';
const PASSWORD = 'rig-broker-password';

export interface TimerBrokerRig {
  readonly broker: TestBroker;
  readonly manager: MQTTClientManager;
  readonly bloc: TimerBloc;
  /** The device topic the client subscribed to. */
  readonly deviceTopic: string;
  close(): Promise<void>;
}

/** Car parks 1…n spread over a city, as the map holds them. */
export function rigCarParks(count: number): ParkingMapData[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ParkingMapData({
        id: i + 1,
        title: `Парковка № ${i + 1}`,
        address: `ул. Ленина, ${(i % 120) + 1}`,
        freeSpace: i % 300,
        latitude: 56.75 + (i % 97) / 500,
        longitude: 60.5 + (i % 89) / 300,
        color1: 'ff58A6EF',
        color2: 'ff0C8AFF',
        subs: false,
        parked: false,
      }),
  );
}

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timer broker rig: ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Starts the broker, connects the client through a started TimerBloc and waits until it holds `parks` car parks. */
export async function startTimerBrokerRig({ parks = 2000 } = {}): Promise<TimerBrokerRig> {
  const broker = await startTestBroker({ users: { [TOKEN]: PASSWORD } });
  const deviceTopic = 'rig-device';
  const manager = new MQTTClientManager({ brokerUrl: broker.url, brokerPassword: PASSWORD, deviceId: deviceTopic });
  const bloc = new TimerBloc({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: TOKEN })),
    parkingRepository: new ParkingRepository(new MemoryParkingApi({ parkings: rigCarParks(parks), parked: [] })),
    systemRepository: new SystemRepository({
      getDeviceId: async () => deviceTopic,
      getAppVersion: async () => '0',
      getPushToken: async () => null,
      uploadSysInfo: async () => {},
    }),
    messageQueueRepository: new MessageQueueRepository(manager),
    // no refresh ticks during a measurement
    ticker: new ManualTicker(),
  });
  bloc.add(new TimerStarted(120));
  try {
    await until(() => bloc.state.isConnected && bloc.state.parkings.length === parks, 10_000, 'no connection');
    await until(() => broker.subscriptions.length >= 2, 5000, 'no subscriptions');
  } catch (error) {
    await bloc.close();
    await manager.disconnect();
    await broker.close();
    throw error;
  }
  return {
    broker,
    manager,
    bloc,
    deviceTopic,
    async close() {
      await bloc.close();
      await manager.disconnect();
      manager.dispose();
      await broker.close();
    },
  };
}
