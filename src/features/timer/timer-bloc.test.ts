/*
 * Drives the timer bloc over in-memory repositories, a hand-advanced ticker and a settable wall
 * clock, and checks which states it emits and which calls it makes. A fixture joins these parts; a
 * test changes what the backend or queue answers, adds an event or a message, and lets the
 * handlers finish with `settle` before the next step. Gates on the API and the queue hold a call
 * half done, so that messages, restarts and sign-outs can be placed at an exact point of a load.
 * Console output is captured, since a tick is also recognised by its logged line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { equals } from '../../bloc';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import {
  MessageQueueRepository,
  ParkingPlaceMessage,
  ParkingPlaceMessageItem,
  ParkingStateMessage,
  ParkingStateMessageItem,
  type ParkingStateMessageItemFields,
} from '../../repositories/message-queue';
import { Parked, type ParkedFields, ParkingMapData, ParkingRepository } from '../../repositories/parking';
import { type SystemApi, SystemRepository } from '../../repositories/system';
import { blocTest } from '../../testing/bloc-test';
import { ManualTicker } from '../../testing/manual-ticker';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { MemoryParkingApi } from '../../testing/memory-parking-api';
import { ParkingPlaceEvent, ParkingStateEvent, TimerBloc, TimerRetried, TimerStarted, TimerState } from '.';

const DEVICE = 'device-1';
const PERIOD = 120;
/**
 * The ticker is advanced in milliseconds while `TimerStarted` takes seconds, so both come from the
 * same number: 120 s is 120 000 ms.
 */
const PERIOD_MS = PERIOD * 1000;

/**
 * Title, address and latitude follow from the id, so two calls with the same arguments give equal
 * records in different objects. Tests that care about identity must keep the object itself.
 */
const carPark = (id: number, freeSpace = 5) =>
  new ParkingMapData({
    id,
    title: `Парковка ${id}`,
    address: `ул. Ленина, ${id}`,
    freeSpace,
    latitude: 56.8 + id / 1000,
    longitude: 60.6,
    color1: 'ff58A6EF',
    color2: 'ff0C8AFF',
    subs: false,
    parked: false,
  });

/**
 * Typed as the fields of a message item, which have no support number. `stay` adds one as the HTTP
 * list does, and `stayItem` uses the fields as they are.
 */
const STAY_FIELDS: ParkingStateMessageItemFields = {
  parkingId: 7,
  title: 'Парковка 7',
  address: 'ул. Ленина, 7',
  carModel: 'Лада Веста',
  carPlate: 'А111АА66',
  rate: 75.5,
  secondsPassed: 600,
  place: 'B-4',
  latitude: 56.807,
  longitude: 60.6,
};
/**
 * `fields` is spread last, so an override wins over the defaults, the support number included;
 * `fromMessage` relies on this to blank it.
 */
const stay = (fields: Partial<ParkedFields> = {}) =>
  new Parked({ ...STAY_FIELDS, supportNumber: '+73432000000', ...fields });
const stayItem = (fields: Partial<ParkingStateMessageItemFields> = {}) =>
  new ParkingStateMessageItem({ ...STAY_FIELDS, ...fields });
const stays = (...items: ParkingStateMessageItem[]) => new ParkingStateMessage(items);
/**
 * Raised before use and not reset between tests, so a later place message carries a higher
 * timestamp than those made before it.
 */
let stamp = 0;
const places = (...items: [number, number][]) =>
  new ParkingPlaceMessage(
    items.map(([id, free]) => new ParkingPlaceMessageItem(id, free)),
    ++stamp,
  );
/** A stay as a stay message makes it: no support number. */
const fromMessage = (fields: Partial<ParkedFields> = {}) => stay({ supportNumber: '', ...fields });

const CAR_PARKS = [carPark(1), carPark(7), carPark(9)];

/**
 * Returns the parts as well as the builder, so a test can alter answers, drop the connection or
 * move the clock while the bloc runs. A null token makes the driver a guest.
 */
function fixture({ token = 'tok-1' as string | null } = {}) {
  const storage = new MemoryInternalStorage({ token });
  // By default the backend lists three car parks with 5 free places and one stay of 600 s; the
  // expected states below are measured against these values.
  const api = new MemoryParkingApi({ parkings: CAR_PARKS, parked: [stay()] });
  const queue = new MemoryMessageQueue();
  const ticker = new ManualTicker();
  // The wall clock that dates arriving stays.
  const clock = { ms: Date.UTC(2024, 2, 5, 9, 0, 0) };
  const systemApi: SystemApi = {
    getDeviceId: async () => DEVICE,
    getAppVersion: async () => '1.0.0',
    getPushToken: async () => null,
    uploadSysInfo: async () => {},
  };
  // Kept apart from `build` so that a test can add a dependency such as `online`. Each call wraps
  // the same memory objects in new repositories, so changes made through the fixture still reach
  // the bloc.
  const deps = () => ({
    internalStorageRepository: new InternalStorageRepository(storage),
    parkingRepository: new ParkingRepository(api),
    systemRepository: new SystemRepository(systemApi),
    messageQueueRepository: new MessageQueueRepository(queue),
    ticker,
    now: () => clock.ms,
  });
  const build = () => new TimerBloc(deps());
  return { storage, api, queue, ticker, clock, deps, build };
}

// The memory repositories answer within microtasks; one timer turn lets every handler finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Emptied before each test; the arguments of one log call are joined with spaces, so a logged
 * "tick" can be compared as a whole line.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TimerState', () => {
  it('starts at tick 60 with no car parks, no stays, not connected', () => {
    expect(equals(new TimerState(), new TimerState(60, [], [], false))).toBe(true);
    // the holder's first state has read nothing, so it differs from a read that found no car parks
    expect(equals(TimerState.initial(), new TimerState())).toBe(false);
    // Setting `loaded` to false is enough to turn the default state into the initial one, which
    // shows that this flag takes part in equality and that the default is true.
    expect(equals(TimerState.initial(), new TimerState().copyWith({ loaded: false }))).toBe(true);
  });

  it('is equal by value over its four fields; copyWith keeps what it is not given', () => {
    // Both sides are built from separate calls, so the lists and records differ as objects and the
    // first check passes by value alone. The copies after it change one field at a time.
    const state = new TimerState(3, [carPark(1)], [stay()], true);
    expect(equals(state, new TimerState(3, [carPark(1)], [stay()], true))).toBe(true);
    expect(equals(state, state.copyWith({ tick: 4 }))).toBe(false);
    expect(equals(state, state.copyWith({ parkings: [carPark(1, 6)] }))).toBe(false);
    expect(equals(state, state.copyWith({ parked: [] }))).toBe(false);
    expect(equals(state, state.copyWith({ isConnected: false }))).toBe(false);
    // An empty copy must hand on the four values it was not given, and not fall back to the
    // constructor's defaults.
    const copy = state.copyWith({});
    expect([copy.tick, copy.parkings, copy.parked, copy.isConnected]).toEqual([3, state.parkings, state.parked, true]);
  });
});

describe('a guest', () => {
  it('gets the car parks and no stays, never connects, and reloads the car parks at every tick', async () => {
    const f = fixture({ token: null });
    await blocTest({
      build: f.build,
      // The counter runs 60, 0, 1. The last two states hold equal car parks, so the tick number is
      // what sets them apart and lets the second tick appear as a state of its own.
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        f.api.parkings = [carPark(1, 0), carPark(7), carPark(9)];
        f.ticker.advance(PERIOD_MS);
        await settle();
        f.ticker.advance(PERIOD_MS);
        await settle();
      },
      expect: [
        new TimerState(60, CAR_PARKS, [], false),
        new TimerState(0, [carPark(1, 0), carPark(7), carPark(9)], [], false),
        new TimerState(1, [carPark(1, 0), carPark(7), carPark(9)], [], false),
      ],
      verify: () => {
        // One read for the start and one for each of the two ticks, with no "parking_state" among
        // them: without a token the stays are not asked for.
        expect(f.api.calls).toEqual(['parkings no token', 'parkings no token', 'parkings no token']);
        expect(f.queue.setups).toEqual([]);
        expect(lines.filter((line) => line === 'tick')).toHaveLength(2);
      },
    });
  });
});

describe('a signed-in driver', () => {
  it('gets car parks and stays, connects on the device topic, and a tick while connected does nothing', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // Three periods pass in one step. The three logged lines prove that the ticks arrived,
        // while the single expected state proves that they changed nothing.
        f.ticker.advance(3 * PERIOD_MS);
        await settle();
      },
      expect: [new TimerState(60, CAR_PARKS, [stay()], true)],
      verify: () => {
        // the stays read again once the subscription is acknowledged
        expect(f.api.calls).toEqual(['parkings tok-1', 'parking_state tok-1', 'parking_state tok-1']);
        expect(f.queue.setups).toEqual([`tok-1 ${DEVICE}`]);
        expect(f.queue.disconnects).toBe(0);
        expect(lines.filter((line) => line === 'tick')).toHaveLength(3);
      },
    });
  });

  it('a dropped connection is noticed at the next tick: both lists reloaded, connected again', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // The flag is cleared without announcing a loss, unlike `lose()`, so the bloc has nothing
        // to react to until the tick looks at the connection.
        f.queue.connected = false;
        f.api.parked = [stay({ secondsPassed: 720 })];
        f.ticker.advance(PERIOD_MS);
        await settle();
      },
      expect: [
        new TimerState(60, CAR_PARKS, [stay()], true),
        new TimerState(0, CAR_PARKS, [stay({ secondsPassed: 720 })], true),
      ],
      // One set-up for the start and one for the tick that found the connection gone.
      verify: () => expect(f.queue.setups).toHaveLength(2),
    });
  });

  it('a refresh rate of 0 or less ticks every 120 s', async () => {
    const f = fixture({ token: null });
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(0));
        await settle();
        // One millisecond short of 120 s there is still just the start's read; the last
        // millisecond brings the second. This pins the fallback period from both sides.
        f.ticker.advance(PERIOD_MS - 1);
        await settle();
        expect(f.api.calls).toHaveLength(1);
        f.ticker.advance(1);
        await settle();
      },
      verify: () => expect(f.api.calls).toHaveLength(2),
    });
  });
});

describe('failures', () => {
  // Takes the fixture and makes one part of it fail; the same functions serve the start table and
  // the tick table.
  type Break = (f: ReturnType<typeof fixture>) => void;
  // A list that could not be read stays as held (the seed), never an empty one standing for it.
  const seeded = [carPark(1, 1)];
  // The seed differs from what the backend answers, 1 s against 600 s here and 1 free place
  // against 5 above, so an expected state tells whether a list was kept or read.
  const seededStays = [stay({ secondsPassed: 1 })];
  // The tick table picks its breakages from here by index, 0 to 3, so reordering or inserting rows
  // changes what those tests do.
  const failures: [string, Break, TimerState][] = [
    [
      'the token cannot be read',
      (f) => Object.assign(f.storage, { failTokenRead: true }),
      new TimerState(60, seeded, seededStays, false, null, true),
    ],
    [
      '"parkings" fails',
      (f) => Object.assign(f.api, { failParkings: new Error('network') }),
      new TimerState(60, seeded, [stay()], true, null, true),
    ],
    [
      '"parking_state" fails',
      (f) => Object.assign(f.api, { failParked: new Error('bad answer') }),
      new TimerState(60, CAR_PARKS, seededStays, true),
    ],
    [
      'the broker cannot be reached: the lists loaded over HTTP are kept',
      (f) => Object.assign(f.queue, { reachable: false }),
      new TimerState(60, CAR_PARKS, [stay()], false),
    ],
  ];

  // The seed stands at tick 4 and the expected states at 60: a start sets the counter back even
  // when part of its load fails.
  it.each(failures)('at a start, %s', async (_, breakIt, expected) => {
    const f = fixture();
    breakIt(f);
    await blocTest({
      build: f.build,
      seed: () => new TimerState(4, seeded, seededStays, false),
      act: (bloc) => bloc.add(new TimerStarted(PERIOD)),
      expect: [expected],
      // the ticker starts all the same, to retry
      verify: () => expect(f.ticker.running).toBe(1),
    });
  });

  // what the tick's state holds: [car parks anew, stays anew, connected, car parks failed]
  it.each<[string, Break, [boolean, boolean, boolean, boolean]]>([
    ['the token cannot be read', failures[0][1], [false, false, false, true]],
    ['"parkings" fails', failures[1][1], [false, true, true, true]],
    ['"parking_state" fails', failures[2][1], [true, false, true, false]],
    ['the broker cannot be reached', failures[3][1], [true, true, false, false]],
  ])('at a tick, %s: a list that fails stays as held, the other is taken', async (_, breakIt, outcome) => {
    const [newParkings, newStays, connected, failed] = outcome;
    const f = fixture();
    // The start must end without a connection, because a tick that finds both a connection and a
    // good car-park list reads nothing, and there would be no reload to break.
    f.queue.reachable = false;
    const newer = [carPark(1, 0), carPark(7), carPark(9)];
    const newerStays = [stay({ secondsPassed: 720 })];
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        f.queue.reachable = true;
        // Has to follow the line that makes the queue reachable: the last row's breakage clears
        // that same flag, and the other order would undo it.
        breakIt(f);
        f.api.parkings = newer;
        // Both answers change before the tick, to 0 free places and 720 s, so each list in the
        // second state shows whether it was taken anew or left as held.
        f.api.parked = newerStays;
        f.ticker.advance(PERIOD_MS);
        await settle();
      },
      expect: [
        new TimerState(60, CAR_PARKS, [stay()], false),
        new TimerState(0, newParkings ? newer : CAR_PARKS, newStays ? newerStays : [stay()], connected, null, failed),
      ],
    });
  });
});

describe('free-place messages', () => {
  // A function, so each test gets records of its own. The positions 1, 7, 9 match the order of the
  // expected free places in the table below.
  const held = () => new TimerState(60, [carPark(1), carPark(7), carPark(9)], [], true);

  it.each<[string, [number, number][], number[]]>([
    ['car park 7 with 12 free places changes that record only', [[7, 12]], [5, 12, 5]],
    [
      'several car parks at once',
      [
        [1, 0],
        [9, 30],
      ],
      [0, 5, 30],
    ],
    [
      'of two items for one car park the first counts',
      [
        [7, 12],
        [7, 3],
      ],
      [5, 12, 5],
    ],
    [
      'items for car parks not on the map are ignored',
      [
        [7, 12],
        [404, 1],
      ],
      [5, 12, 5],
    ],
  ])('%s', async (_, items, freeSpaces) => {
    const f = fixture();
    // The seed is kept in a variable because `verify` compares the records with it by identity,
    // and a second call of `held` would give other objects.
    const before = held();
    await blocTest({
      build: f.build,
      seed: () => before,
      act: (bloc) => bloc.add(new ParkingPlaceEvent(places(...items))),
      expect: [
        new TimerState(
          60,
          freeSpaces.map((free, i) => carPark([1, 7, 9][i], free)),
          [],
          true,
        ),
      ],
      verify: (bloc) => {
        // an untouched record is the same object, so equality stops at identity
        bloc.state.parkings.forEach((record, i) => {
          // With [7, 12], records 1 and 9 keep 5 places and must be the same objects, while record
          // 7 goes from 5 to 12 and must be a new one. Either mismatch fails.
          expect(record === before.parkings[i]).toBe(record.freeSpace === before.parkings[i].freeSpace);
        });
      },
    });
  });

  // The second row repeats the 5 places already held, so a handler that emitted for each message
  // received, without comparing values, would fail here.
  it.each<[string, [number, number][]]>([
    [
      'only car parks missing from the map',
      [
        [404, 1],
        [405, 2],
      ],
    ],
    [
      'only the values already held',
      [
        [1, 5],
        [7, 5],
      ],
    ],
    ['no items', []],
  ])('a message with %s emits nothing', async (_, items) => {
    const f = fixture();
    await blocTest({
      build: f.build,
      seed: held,
      act: (bloc) => bloc.add(new ParkingPlaceEvent(places(...items))),
      expect: [],
    });
  });

  it('a car park listed twice on the map gets the number in both places', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      seed: () => new TimerState(60, [carPark(7), carPark(1), carPark(7)], [], true),
      // The one item must reach positions 0 and 2; an update that stopped at the first match would
      // leave the last record at 5.
      act: (bloc) => bloc.add(new ParkingPlaceEvent(places([7, 2]))),
      expect: [new TimerState(60, [carPark(7, 2), carPark(1), carPark(7, 2)], [], true)],
    });
  });

  it('messages one after another build on each other, keeping position and colours', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      seed: held,
      // No start is added, so the messages arrive through the queue's own channel alone: the bloc
      // has to listen there before any `TimerStarted`.
      act: () => {
        f.queue.places.add(places([7, 12]));
        // This message does not name car park 7, which must stay at 12 from the message before it.
        // Starting again from the seed would put it back to 5.
        f.queue.places.add(places([1, 0]));
        f.queue.places.add(places([7, 11]));
      },
      expect: [
        new TimerState(60, [carPark(1), carPark(7, 12), carPark(9)], [], true),
        new TimerState(60, [carPark(1, 0), carPark(7, 12), carPark(9)], [], true),
        new TimerState(60, [carPark(1, 0), carPark(7, 11), carPark(9)], [], true),
      ],
      verify: (bloc) => {
        // Index 1 is car park 7, changed twice by now. A place message carries just an id and a
        // number, so the other fields must come from the record it replaces.
        const record = bloc.state.parkings[1];
        const held = carPark(7);
        expect([record.latitude, record.longitude, record.color1, record.color2]).toEqual([
          held.latitude,
          held.longitude,
          held.color1,
          held.color2,
        ]);
      },
    });
  });
});

describe('stay messages', () => {
  it('two stays show two cards, with no support number; an empty list removes the parked view', async () => {
    const f = fixture();
    // Overrides for the second stay, used both for the item sent and for the state expected, so
    // the two cannot drift apart.
    const second = { parkingId: 9, carPlate: 'В222ВВ66', secondsPassed: 30 };
    await blocTest({
      build: f.build,
      seed: () => new TimerState(60, CAR_PARKS, [stay()], true),
      act: () => {
        f.queue.stays.add(stays(stayItem(), stayItem(second)));
        // An empty list is a full answer, meaning no stays, and not a message without content: the
        // two cards must go.
        f.queue.stays.add(stays());
      },
      expect: [
        new TimerState(60, CAR_PARKS, [fromMessage(), fromMessage(second)], true),
        new TimerState(60, CAR_PARKS, [], true),
      ],
    });
  });

  it('the same stays again emit nothing; an unchanged stay stays the same object', async () => {
    const f = fixture();
    const first = fromMessage();
    await blocTest({
      build: f.build,
      seed: () => new TimerState(60, CAR_PARKS, [first], true),
      act: (bloc) => {
        // This message equals what is held and must leave no trace; the next one adds car park 9
        // and produces the one expected state.
        bloc.add(new ParkingStateEvent(stays(stayItem())));
        bloc.add(new ParkingStateEvent(stays(stayItem(), stayItem({ parkingId: 9, secondsPassed: 5 }))));
      },
      expect: [new TimerState(60, CAR_PARKS, [first, fromMessage({ parkingId: 9, secondsPassed: 5 })], true)],
      // Equality would not be enough here: `staysOf` hands back the held object when the stay at
      // that place is unchanged, and this check fails if an equal copy takes its place.
      verify: (bloc) => expect(bloc.state.parked[0]).toBe(first),
    });
  });
});

describe('restarts', () => {
  it('TimerStarted twice: one ticker runs, with the second period', async () => {
    const f = fixture({ token: null });
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        bloc.add(new TimerStarted(30));
        await settle();
        expect(f.ticker.running).toBe(1);
        // Drops the reads of the two starts, so what is counted afterwards comes from ticks alone.
        f.api.calls.length = 0;
        f.ticker.advance(PERIOD_MS);
        await settle();
      },
      // 120 s at a period of 30 s gives four ticks, each with one read for a guest. A first ticker
      // still running at 120 s would add a fifth.
      verify: () => expect(f.api.calls).toHaveLength(4),
    });
  });

  it('two starts at once: the later one wins and the earlier one emits nothing', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        // Holds the first start at its read of the stays, so the second start is added while the
        // first is still under way.
        f.api.parkedGate.close();
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        f.api.parked = [stay({ secondsPassed: 900 })];
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // Both starts may go on from here. One state, one ticker and one broker set-up are
        // expected, so the overtaken start must stop before it connects or emits.
        f.api.parkedGate.open();
        await settle();
      },
      expect: [new TimerState(60, CAR_PARKS, [stay({ secondsPassed: 900 })], true)],
      verify: () => {
        expect(f.ticker.running).toBe(1);
        expect(f.queue.setups).toHaveLength(1);
      },
    });
  });

  it('close stops the ticker and leaves both message channels', async () => {
    const f = fixture({ token: null });
    const bloc = f.build();
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    await bloc.close();
    expect(f.ticker.running).toBe(0);
    // Kept after closing, to be compared by identity: a late message or tick must not even put an
    // equal state in its place.
    const state = bloc.state;
    f.queue.places.add(places([1, 99]));
    f.ticker.advance(PERIOD_MS);
    await settle();
    expect(bloc.state).toBe(state);
    // The one call is the start's own read, so the period that passed after closing caused no
    // further one.
    expect(f.api.calls).toHaveLength(1);
  });
});

describe('messages during a load', () => {
  it('come after the lists were read: applied, in order, over what the start emits', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        // Holds the start at the broker set-up, the last wait after both lists are read, so the
        // messages below fall between reading and emitting.
        f.queue.setupGate.close();
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // both lists read; the broker set-up still under way
        f.queue.places.add(places([7, 12]));
        f.queue.stays.add(stays(stayItem({ secondsPassed: 700 })));
        // Applied in order, car park 7 goes 5, 12, 11 and car park 1 goes 5, 0. None of this shows
        // at once, since the state in force has no car parks yet to change; it appears over the
        // list the start emits.
        f.queue.places.add(places([7, 11], [1, 0]));
        f.queue.setupGate.open();
        await settle();
      },
      expect: [
        // the stay applied at once to the state before the start, which has read nothing yet
        new TimerState(60, [], [fromMessage({ secondsPassed: 700 })], false, null, false, false),
        // the stays read again once subscribed are newer than a message before it
        new TimerState(60, [carPark(1, 0), carPark(7, 11), carPark(9)], [stay()], true),
      ],
    });
  });

  it('come before a list was read: that list, as read, wins', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      // Car parks are seeded so that the messages have records to change at once, and their effect
      // is visible before the load ends.
      seed: () => new TimerState(60, CAR_PARKS, [], false),
      act: async (bloc) => {
        // Two gates let the test stop between the reads: opening the first completes "parkings"
        // while "parking_state" stays pending.
        f.api.parkingsGate.close();
        f.api.parkedGate.close();
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // while "parkings" is pending
        f.queue.places.add(places([7, 12]));
        f.api.parkingsGate.open();
        await settle();
        // car parks read, "parking_state" pending
        f.queue.places.add(places([9, 1]));
        // In the last state car park 7 is back at 5, because its message came before that list was
        // read; car park 9 keeps 1, having changed after it. This 1 s stay gives way to the 600 s
        // the backend then answers.
        f.queue.stays.add(stays(stayItem({ secondsPassed: 1 })));
        f.api.parkedGate.open();
        await settle();
      },
      expect: [
        new TimerState(60, [carPark(1), carPark(7, 12), carPark(9)], [], false),
        new TimerState(60, [carPark(1), carPark(7, 12), carPark(9, 1)], [], false),
        new TimerState(60, [carPark(1), carPark(7, 12), carPark(9, 1)], [fromMessage({ secondsPassed: 1 })], false),
        new TimerState(60, [carPark(1), carPark(7), carPark(9, 1)], [stay()], true),
      ],
    });
  });

  it('during a tick: applied over what the tick emits', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        f.queue.connected = false;
        // With the connection marked as gone the tick reloads, and the closed gate stops it at the
        // set-up so that a message can arrive midway.
        f.queue.setupGate.close();
        f.ticker.advance(PERIOD_MS);
        await settle();
        // The state this produces still says tick 60 and connected, since the tick under way has
        // emitted nothing yet. The stay returns at tick 0, because the backend still lists it.
        f.queue.stays.add(stays());
        f.queue.setupGate.open();
        await settle();
      },
      expect: [
        new TimerState(60, CAR_PARKS, [stay()], true),
        // a message copies the other fields of the state it finds
        new TimerState(60, CAR_PARKS, [], true),
        // read again once subscribed
        new TimerState(0, CAR_PARKS, [stay()], true),
      ],
    });
  });
});

describe('signing out', () => {
  it("a guest start after a driver's connection ends it and takes none of its stays", async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        expect(bloc.state.isConnected).toBe(true);
        f.storage.token = null;
        // The guest's start is held at its first read, so the driver's state is still the one
        // shown when the late stay arrives.
        f.api.parkingsGate.close();
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // a stay still under way from the old connection: shown until the guest's state replaces it
        f.queue.stays.add(stays(stayItem({ secondsPassed: 800 })));
        f.api.parkingsGate.open();
        await settle();
      },
      expect: [
        new TimerState(60, CAR_PARKS, [stay()], true),
        new TimerState(60, CAR_PARKS, [fromMessage({ secondsPassed: 800 })], true),
        new TimerState(60, CAR_PARKS, [], false),
      ],
      verify: () => {
        expect(f.queue.disconnects).toBe(1);
        // The driver's start made three calls, "parkings" once and "parking_state" twice, so the
        // slice leaves what the guest's start asked for.
        expect(f.api.calls.slice(3)).toEqual(['parkings no token']);
      },
    });
  });

  it("a guest start while a driver's start is connecting: the driver's result is dropped and the connection ended", async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: async (bloc) => {
        // The driver's start stays in its broker set-up while the token goes and the guest's start
        // runs to its end.
        f.queue.setupGate.close();
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        f.storage.token = null;
        bloc.add(new TimerStarted(PERIOD));
        await settle();
        // the driver's set-up ends only now, after the guest's start
        f.queue.setupGate.open();
        await settle();
      },
      expect: [new TimerState(60, CAR_PARKS, [], false)],
      verify: () => {
        expect(f.queue.connected).toBe(false);
        // Ending the connection at the guest's start is not enough: the driver's set-up completes
        // afterwards and would leave a live connection behind, so a second disconnect is expected.
        expect(f.queue.disconnects).toBe(2);
        expect(f.ticker.running).toBe(1);
      },
    });
  });
});

describe('when the stays came from the backend (parkedAt)', () => {
  // The same moment at which the fixture's clock starts, so the offsets below can be read as time
  // since the bloc was built.
  const T = Date.UTC(2024, 2, 5, 9, 0, 0);

  it('the HTTP list dates them when it arrives, the read once subscribed anew; a stay message dates them anew', async () => {
    const f = fixture();
    const bloc = f.build();
    // Both gates are closed before the start, so the clock can be moved separately for the first
    // read of the stays, the set-up and the second read.
    f.api.parkedGate.close();
    f.queue.setupGate.close();
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    f.clock.ms = T + 5_000;
    f.api.parkedGate.open();
    await settle();
    // the stays held by a load not yet ended stay its own, dated when they came
    f.clock.ms = T + 20_000;
    // Closed again before the set-up may finish; otherwise the read that follows the subscription
    // would complete at T + 20 s, before the clock is moved on.
    f.api.parkedGate.close();
    f.queue.setupGate.open();
    await settle();
    f.clock.ms = T + 21_000;
    f.api.parkedGate.open();
    await settle();
    // The date is T + 21 s, when the second answer came, and not T + 5 s from the first or T + 20
    // s when the set-up ended.
    expect([bloc.state.parked, bloc.state.parkedAt]).toEqual([[stay()], T + 21_000]);
    f.clock.ms = T + 60_000;
    f.queue.stays.add(stays(stayItem({ secondsPassed: 660 })));
    await settle();
    expect(bloc.state.parkedAt).toBe(T + 60_000);
    await bloc.close();
  });

  it('a stay message laid over a load dates the state it is laid over', async () => {
    const f = fixture();
    // No connection, so the stays are not read again over the message.
    f.queue.reachable = false;
    const bloc = f.build();
    f.queue.setupGate.close();
    f.clock.ms = T + 1_000;
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    f.clock.ms = T + 9_000;
    f.queue.stays.add(stays(stayItem({ secondsPassed: 700 })));
    // The clock moves on before the load ends, so the expected T + 9 s can come from the message
    // alone: the read was at T + 1 s and the state is emitted at T + 30 s.
    f.clock.ms = T + 30_000;
    f.queue.setupGate.open();
    await settle();
    expect([bloc.state.parked, bloc.state.parkedAt]).toEqual([[fromMessage({ secondsPassed: 700 })], T + 9_000]);
    await bloc.close();
  });

  // Failure and expected date go together: with null the read at T + 120 s succeeds and dates the
  // stays anew, with an error they keep the date T of the start.
  it.each([
    ['a reload on the tick dates them anew', null, T + PERIOD_MS],
    ['a failed reload keeps the date they had', new Error('network'), T],
  ])('%s', async (_, failure, expected) => {
    const f = fixture();
    // Without a broker the start ends unconnected, which is what makes the tick reload.
    f.queue.reachable = false;
    const bloc = f.build();
    f.clock.ms = T;
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    expect(bloc.state.parkedAt).toBe(T);
    f.api.failParked = failure;
    f.clock.ms = T + PERIOD_MS;
    f.ticker.advance(PERIOD_MS);
    await settle();
    // Shows that the tick's state has arrived; without it the row with the failed reload would
    // also pass if no tick had been handled.
    expect(bloc.state.tick).toBe(0);
    expect(bloc.state.parkedAt).toBe(expected);
    await bloc.close();
  });

  // Neither case gets a list of stays: a guest does not ask for one, and the failed read has no
  // earlier stays whose date could be kept.
  it.each([
    ['a guest', null, () => {}],
    ['a failed start', 'tok-1', (f: ReturnType<typeof fixture>) => (f.api.failParked = new Error('network'))],
  ])('%s: none', async (_, token, prepare) => {
    const f = fixture({ token });
    prepare(f);
    const bloc = f.build();
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    expect(bloc.state.parkedAt).toBeNull();
    await bloc.close();
  });

  it("the refresh period is the latest start's, 120 s for none", async () => {
    const f = fixture();
    const bloc = f.build();
    // Read before any start, so 120 is the value a new bloc holds. The 0 further down must bring
    // it back to 120 and not leave the 45 in force.
    expect(bloc.refreshPeriod).toBe(120);
    bloc.add(new TimerStarted(45));
    await settle();
    expect(bloc.refreshPeriod).toBe(45);
    bloc.add(new TimerStarted(0));
    await settle();
    expect(bloc.refreshPeriod).toBe(120);
    await bloc.close();
  });
});

describe('a failed car-park list heals', () => {
  it('is read again at every tick, connected or not, until one succeeds; "Повторить" reads it at once', async () => {
    const f = fixture();
    f.api.failParkings = new Error('500');
    const bloc = f.build();
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    // The failed list does not stop the start from connecting, so the next tick meets a live
    // connection and must still read the car parks.
    expect([bloc.state.parkings, bloc.state.parkingsFailed, bloc.state.isConnected]).toEqual([[], true, true]);
    f.ticker.advance(PERIOD_MS);
    await settle();
    expect(f.api.calls.filter((c) => c.startsWith('parkings'))).toHaveLength(2);
    expect(bloc.state.parkingsFailed).toBe(true);
    f.api.failParkings = null;
    // Added without moving the ticker, so the successful read comes from this event and not from a
    // tick.
    bloc.add(new TimerRetried());
    await settle();
    expect([bloc.state.parkings, bloc.state.parkingsFailed]).toEqual([CAR_PARKS, false]);
    // healed and connected: ticks read nothing and the connection is not made again
    f.ticker.advance(2 * PERIOD_MS);
    await settle();
    // The three reads are the start, the failed tick and the retry. The single set-up below shows
    // that the retry left the working connection alone.
    expect(f.api.calls.filter((c) => c.startsWith('parkings'))).toHaveLength(3);
    expect(f.queue.setups).toHaveLength(1);
    await bloc.close();
  });
});

describe('a lost connection', () => {
  it('turns the state red at once and reloads once; a second loss before the tick waits for it', async () => {
    const f = fixture();
    const bloc = f.build();
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    // Keeps the reconnect from finishing, so the unconnected state can be seen; with the gate open
    // `settle` would run on to the connected one.
    f.queue.setupGate.close();
    f.queue.lose();
    await settle();
    expect(bloc.state.isConnected).toBe(false);
    // The set-up is counted when it is asked for, so the second one shows here although the gate
    // still holds it.
    expect(f.queue.setups).toHaveLength(2);
    f.queue.setupGate.open();
    await settle();
    expect(bloc.state.isConnected).toBe(true);
    f.queue.lose();
    await settle();
    // Still two: the reload for the first loss used up the immediate attempt of this period, so
    // the connection stays down until the tick makes the third set-up.
    expect([bloc.state.isConnected, f.queue.setups.length]).toEqual([false, 2]);
    f.ticker.advance(PERIOD_MS);
    await settle();
    expect([bloc.state.isConnected, f.queue.setups.length]).toEqual([true, 3]);
    await bloc.close();
  });

  it('while the reload finds no broker (a backend restarting), it is tried again after 2, 4, 8 … s until connected', async () => {
    const f = fixture();
    const bloc = f.build();
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    // Set before the loss, so the immediate reload already fails and the growing waits begin from
    // there.
    f.queue.reachable = false;
    f.queue.lose();
    await settle();
    // Leaves out the set-up of the start, so 1 stands for the immediate reload after the loss.
    const attempts = () => f.queue.setups.length - 1;
    expect(attempts()).toBe(1);
    // The waits add up from the loss: nothing at 1999 ms, the second attempt at 2000 ms, the third
    // at 6000 ms. The first row catches a retry that comes too early.
    for (const [wait, expected] of [
      [1999, 1],
      [1, 2],
      [4000, 3],
    ] as const) {
      f.ticker.advance(wait);
      await settle();
      expect(attempts()).toBe(expected);
    }
    f.queue.reachable = true;
    // The third wait, 8 s, doubles once more; this attempt finds the broker and ends the series.
    f.ticker.advance(8000);
    await settle();
    expect([attempts(), bloc.state.isConnected]).toEqual([4, true]);
    // connected: nothing more until something is lost again
    f.ticker.advance(PERIOD_MS - 14_000 - 1);
    await settle();
    expect(attempts()).toBe(4);
    await bloc.close();
  });

  it('offline: red, and no reload until the network is back', async () => {
    const f = fixture();
    let online = true;
    // The function reads the variable when it is called, so switching `online` later reaches a
    // bloc that is already built.
    const bloc = new TimerBloc({ ...f.deps(), online: () => online });
    bloc.add(new TimerStarted(PERIOD));
    await settle();
    online = false;
    f.queue.lose();
    await settle();
    // The single set-up is the start's. With the network up, the same loss would have brought a
    // second one at once.
    expect([bloc.state.isConnected, f.queue.setups.length]).toEqual([false, 1]);
    await bloc.close();
  });
});
