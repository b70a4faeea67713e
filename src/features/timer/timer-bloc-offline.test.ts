// The stays' clock through spells without network: the timer over the real
// car-park provider, its kept answers and a local backend that counts the stay
// on the same clock. Whatever the sequence, every stay shown is as long as the
// backend would say at that moment: a kept answer is aged once, never twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity-memory';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { KeptAnswers } from '../../providers/kept-answers';
import { ParkingApiProviderProd } from '../../providers/parking-api-provider-prod';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository, ParkingStateMessage } from '../../repositories/message-queue';
import { ParkingRepository } from '../../repositories/parking';
import { SystemRepository } from '../../repositories/system';
import { ManualTicker } from '../../testing/manual-ticker';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { PARKED_JSON, PARKING_MAP_DATA_JSON } from '../../testing/parking-fixtures';
import { jsonText } from '../../testing/record-table';
import { localServer } from '../../testing/scripted-server';
import { TimerBloc, TimerStarted } from '.';

const PERIOD = 120;
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
/** The stay began 1:37:38 before T0. */
const STARTED = T0 - 5858_000;

const clock = { ms: T0 };
/** The backend answers while the device is online; without network nothing reaches it. */
let reachable = true;
/** Whether the backend lists the stay; "parking_state" reads counted. */
let stayed = true;
let stateReads = 0;
const server = localServer((req, res) => {
  if (!reachable) {
    req.socket.destroy();
    return;
  }
  const path = req.url ?? '';
  if (!path.endsWith('/parkings')) stateReads += 1;
  const body = path.endsWith('/parkings')
    ? `[${jsonText(PARKING_MAP_DATA_JSON)}]`
    : stayed
      ? `[${jsonText({ ...PARKED_JSON, secondsPassed: Math.floor((clock.ms - STARTED) / 1000) })}]`
      : '[]';
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
});

/** What the backend would answer now. */
const trueLength = () => Math.floor((clock.ms - STARTED) / 1000);

type Step = 'offline' | 'online' | 'reload' | 'tick' | 'forget' | { wait: number };

function rig() {
  const store = new MemorySecureStore();
  const connectivity = new MemoryConnectivity();
  const ticker = new ManualTicker();
  const queues: MemoryMessageQueue[] = [];
  const build = () => {
    // A page of its own for each load; the broker is down throughout, so every tick reloads.
    const queue = new MemoryMessageQueue();
    queues.push(queue);
    queue.reachable = false;
    const keptAnswers = new KeptAnswers({ store, connectivity, now: () => new Date(clock.ms) });
    const api = new ParkingApiProviderProd(
      `${server.root}api/parking/v1/`,
      { timeoutMs: 2000, keptAnswers },
      () => clock.ms,
    );
    return new TimerBloc({
      internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
      parkingRepository: new ParkingRepository(api),
      systemRepository: new SystemRepository({
        getDeviceId: async () => 'device-1',
        getAppVersion: async () => '1.0.0',
        getPushToken: async () => null,
        uploadSysInfo: async () => {},
      }),
      messageQueueRepository: new MessageQueueRepository(queue),
      ticker,
      now: () => clock.ms,
      online: () => connectivity.online,
    });
  };
  return { store, connectivity, ticker, build, queues };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clock.ms = T0;
  reachable = true;
  stayed = true;
  stateReads = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the stays through offline and online spells', () => {
  // steps after an online start; after each reload or tick the stay shown must be as long as the backend says
  it.each<[string, Step[]]>([
    ['an offline reload minutes later', ['offline', { wait: 284 }, 'reload']],
    ['offline ticks, each from the kept answer', ['offline', 'tick', 'tick', 'tick']],
    ['an offline reload, then its ticks', ['offline', { wait: 300 }, 'reload', 'tick', 'tick']],
    ['two offline reloads', ['offline', { wait: 60 }, 'reload', { wait: 600 }, 'reload']],
    ['back online after an offline reload', ['offline', { wait: 300 }, 'reload', 'online', 'reload', 'tick']],
    ['online and offline again', ['offline', 'tick', 'online', 'tick', 'offline', { wait: 45 }, 'reload', 'tick']],
    ['hours offline', ['offline', { wait: 3 * 3600 }, 'reload']],
  ])('%s', async (_, steps) => {
    const { store, connectivity, ticker, build } = rig();
    let bloc = build();
    bloc.add(new TimerStarted(PERIOD));
    await vi.waitFor(() => expect(bloc.state.parked).toHaveLength(1));
    expect(bloc.state.parked[0].secondsPassed).toBe(trueLength());
    await vi.waitFor(() => expect(store.entries.size).toBe(2));
    for (const step of steps) {
      if (step === 'offline' || step === 'online') {
        reachable = step === 'online';
        connectivity.setOnline(reachable);
      } else if (typeof step === 'object') {
        clock.ms += step.wait * 1000;
      } else {
        let before = bloc.state;
        if (step === 'reload') {
          await bloc.close();
          bloc = build();
          before = bloc.state;
          bloc.add(new TimerStarted(PERIOD));
        } else {
          clock.ms += PERIOD * 1000;
          ticker.advance(PERIOD * 1000);
        }
        await vi.waitFor(() => expect(bloc.state).not.toBe(before));
        expect([step, bloc.state.parked[0]?.secondsPassed]).toEqual([step, trueLength()]);
      }
    }
    await bloc.close();
  });

  it('offline with nothing kept: a reload that finds no answer keeps the stays shown, a fresh start shows none', async () => {
    const { store, connectivity, ticker, build } = rig();
    const bloc = build();
    bloc.add(new TimerStarted(PERIOD));
    await vi.waitFor(() => expect(bloc.state.parked).toHaveLength(1));
    const shown = bloc.state.parked;
    await vi.waitFor(() => expect(store.entries.size).toBe(2));
    store.entries.clear();
    reachable = false;
    connectivity.setOnline(false);
    clock.ms += PERIOD * 1000;
    ticker.advance(PERIOD * 1000);
    await vi.waitFor(() => expect(bloc.state.tick).toBe(0));
    // The same list object: the view's clock runs on from it rather than starting over.
    expect(bloc.state.parked).toBe(shown);
    expect(bloc.state.parkingsFailed).toBe(true);
    await bloc.close();

    const fresh = build();
    fresh.add(new TimerStarted(PERIOD));
    await vi.waitFor(() => expect(fresh.state.parkingsFailed).toBe(true));
    expect([fresh.state.parkings, fresh.state.parked]).toEqual([[], []]);
    await fresh.close();
  });

  it('a stay a message brought is kept too: an offline reload just after shows it, as long as it is', async () => {
    stayed = false;
    const { store, connectivity, build, queues } = rig();
    let bloc = build();
    bloc.add(new TimerStarted(PERIOD));
    await vi.waitFor(() => expect(store.entries.size).toBe(2));
    expect(bloc.state.parked).toEqual([]);
    const keptBefore = JSON.stringify([...store.entries.values()]);
    // The driver drives in: the backend lists the stay and says so on the device topic.
    stayed = true;
    const { support_number: _, ...item } = { ...PARKED_JSON, secondsPassed: trueLength() };
    queues[0].stays.add(ParkingStateMessage.fromJson({ parkingState: [item] }));
    await vi.waitFor(() => expect(bloc.state.parked).toHaveLength(1));
    await vi.waitFor(() => expect(JSON.stringify([...store.entries.values()])).not.toBe(keptBefore));
    expect(stateReads).toBe(2);
    reachable = false;
    connectivity.setOnline(false);
    clock.ms += 90_000;
    await bloc.close();
    bloc = build();
    bloc.add(new TimerStarted(PERIOD));
    await vi.waitFor(() => expect(bloc.state.parked).toHaveLength(1));
    expect(bloc.state.parked[0].secondsPassed).toBe(trueLength());
    await bloc.close();
  });
});
