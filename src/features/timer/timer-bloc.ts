import { Bloc, type Emitter, intervalTicker, log, type Ticker, type Unsubscribe } from '../../bloc';
import { type InternalStorageRepository, NO_TOKEN } from '../../repositories/internal-storage';
import type { MessageQueueRepository } from '../../repositories/message-queue';
import {
  DEFAULT_REFRESH_RATE,
  type Parked,
  type ParkingMapData,
  type ParkingRepository,
} from '../../repositories/parking';
import type { SystemRepository } from '../../repositories/system';
import { staysOf } from './stays-of';
import { ParkingPlaceEvent, ParkingStateEvent, type TimerEvent, TimerStarted, TimerTicked } from './timer-event';
import { START_TICK, TimerState } from './timer-state';
import { withFreePlaces } from './with-free-places';

export interface TimerBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  parkingRepository: ParkingRepository;
  systemRepository: SystemRepository;
  messageQueueRepository: MessageQueueRepository;
  /** The clock of the refresh ticks; the real one by default. */
  ticker?: Ticker;
  /** The wall clock that dates arriving stays, in milliseconds; `Date.now` by default. */
  now?: () => number;
}

/** A message kept while a load is under way, to be laid over what the load emits. */
interface Journaled {
  readonly seq: number;
  readonly event: ParkingPlaceEvent | ParkingStateEvent;
  /** When it arrived, by the wall clock. */
  readonly at: number;
}

/** One run of loading and connecting: where it stands in the message journal. */
interface Load {
  /** The journal position when the car parks were read; null before. */
  parkingsAt: number | null;
  /** The journal position when the stays were read (or found to be none); null before. */
  parkedAt: number | null;
  /** When the driver's stays arrived over HTTP, by the wall clock; null before, and for a guest. */
  parkedTime: number | null;
  /** Stays come only from a driver's own connection; a guest's load takes none. */
  guest: boolean;
}

interface Lists {
  readonly parkings: readonly ParkingMapData[];
  readonly parked: readonly Parked[];
  /** When the data of `parked` arrived. */
  readonly parkedTime: number | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * App-wide: the car parks with live free places, the driver's current stays
 * and whether live messages flow. A start loads both lists over HTTP and
 * connects to the broker; every refresh tick while the connection is down
 * does it again. Free-place and stay messages are applied as they come.
 */
export class TimerBloc extends Bloc<TimerEvent, TimerState> {
  readonly #internalStorageRepository: InternalStorageRepository;
  readonly #parkingRepository: ParkingRepository;
  readonly #systemRepository: SystemRepository;
  readonly #messageQueueRepository: MessageQueueRepository;
  readonly #ticker: Ticker;
  readonly #now: () => number;
  #refreshPeriod = DEFAULT_REFRESH_RATE;
  readonly #parkingPlaceSubscription: Unsubscribe;
  readonly #parkingStateSubscription: Unsubscribe;
  #tickerSubscription: (() => void) | null = null;

  /** Bumped by every start: the result of an older start or tick is not emitted. */
  #generation = 0;
  /** Whether the latest start found no token, once it has read it (so no connection may stay open). */
  #guest = false;
  // Messages that came after some load read its lists; replayed over its result.
  readonly #loads = new Set<Load>();
  #journal: Journaled[] = [];
  #seq = 0;

  constructor(dependencies: TimerBlocDependencies) {
    super(new TimerState());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#parkingRepository = dependencies.parkingRepository;
    this.#systemRepository = dependencies.systemRepository;
    this.#messageQueueRepository = dependencies.messageQueueRepository;
    this.#ticker = dependencies.ticker ?? intervalTicker;
    this.#now = dependencies.now ?? Date.now;
    this.#parkingPlaceSubscription = this.#messageQueueRepository
      .getParkingPlaceStreamController()
      .subscribe((message) => this.add(new ParkingPlaceEvent(message)));
    this.#parkingStateSubscription = this.#messageQueueRepository
      .getParkingStateStreamController()
      .subscribe((message) => this.add(new ParkingStateEvent(message)));
    this.on(TimerStarted, (event, emit) => this.#onStarted(event, emit));
    this.on(TimerTicked, (event, emit) => this.#onTicked(event, emit));
    this.on(ParkingPlaceEvent, (event, emit) => this.#onParkingPlace(event, emit));
    this.on(ParkingStateEvent, (event, emit) => this.#onParkingState(event, emit));
  }

  async #onStarted(event: TimerStarted, emit: Emitter<TimerState>): Promise<void> {
    this.#generation += 1;
    this.#guest = false;
    const generation = this.#generation;
    const load = this.#beginLoad();
    try {
      const lists = await this.#loadAndConnect(load, generation, true);
      if (generation !== this.#generation || this.isClosed) return;
      const isConnected = this.#messageQueueRepository.isConnected();
      if (lists) {
        const { parkings, parked, parkedTime } = this.#replay(load, lists);
        emit(new TimerState(START_TICK, parkings, parked, isConnected, parkedTime));
      } else {
        emit(new TimerState(START_TICK, [], [], isConnected));
      }
      this.#refreshPeriod = event.period > 0 ? event.period : DEFAULT_REFRESH_RATE;
      this.#startTicker(this.#refreshPeriod);
    } finally {
      this.#endLoad(load);
    }
  }

  async #onTicked(event: TimerTicked, emit: Emitter<TimerState>): Promise<void> {
    log('tick');
    if (this.#messageQueueRepository.isConnected()) return;
    const generation = this.#generation;
    const load = this.#beginLoad();
    try {
      const lists = await this.#loadAndConnect(load, generation, false);
      if (generation !== this.#generation) return;
      const isConnected = this.#messageQueueRepository.isConnected();
      if (lists) {
        const { parkings, parked, parkedTime } = this.#replay(load, lists);
        emit(new TimerState(event.tick, parkings, parked, isConnected, parkedTime));
      } else {
        emit(this.state.copyWith({ tick: event.tick, isConnected }));
      }
    } finally {
      this.#endLoad(load);
    }
  }

  #onParkingPlace(event: ParkingPlaceEvent, emit: Emitter<TimerState>): void {
    this.#record(event);
    const parkings = withFreePlaces(this.state.parkings, event.message.parkings);
    if (parkings !== this.state.parkings) emit(this.state.copyWith({ parkings }));
  }

  #onParkingState(event: ParkingStateEvent, emit: Emitter<TimerState>): void {
    this.#record(event);
    const parked = staysOf(event.message.parkingState, this.state.parked);
    if (parked !== this.state.parked) emit(this.state.copyWith({ parked, parkedAt: this.#now() }));
  }

  /**
   * Reads the token and both lists and, for a driver, connects; null when the
   * token or a list could not be read. A failed broker set-up keeps the
   * lists. A start without a token first ends any connection, which was
   * opened with another driver's token.
   */
  async #loadAndConnect(load: Load, generation: number, isStart: boolean): Promise<Lists | null> {
    try {
      const token = await this.#internalStorageRepository.getToken();
      const guest = token === NO_TOKEN;
      load.guest = guest;
      if (isStart && generation === this.#generation) this.#guest = guest;
      if (guest && isStart) await this.#disconnect();
      const parkings = await this.#parkingRepository.getParkings(token);
      load.parkingsAt = this.#seq;
      const parked = guest ? [] : await this.#parkingRepository.getParked(token);
      load.parkedAt = this.#seq;
      load.parkedTime = guest ? null : this.#now();
      if (!guest && generation === this.#generation) await this.#connect(token, generation);
      return { parkings, parked, parkedTime: load.parkedTime };
    } catch (error) {
      log(`TimerBloc: loading failed - ${errorText(error)}`);
      return null;
    }
  }

  async #connect(token: string, generation: number): Promise<void> {
    try {
      const deviceId = await this.#systemRepository.getDeviceId();
      await this.#messageQueueRepository.setupMQClient(token, deviceId);
    } catch (error) {
      log(`TimerBloc: no live connection - ${errorText(error)}`);
    }
    // A guest start came meanwhile: the connection this set-up opened is not theirs.
    if (generation !== this.#generation && this.#guest) await this.#disconnect();
  }

  async #disconnect(): Promise<void> {
    try {
      await this.#messageQueueRepository.disconnect();
    } catch (error) {
      log(`TimerBloc: disconnect failed - ${errorText(error)}`);
    }
  }

  #startTicker(periodSeconds: number): void {
    this.#tickerSubscription?.();
    let count = 0;
    this.#tickerSubscription = this.#ticker.periodic(periodSeconds * 1000, () => this.add(new TimerTicked(count++)));
  }

  #beginLoad(): Load {
    const load: Load = { parkingsAt: null, parkedAt: null, parkedTime: null, guest: false };
    this.#loads.add(load);
    return load;
  }

  #endLoad(load: Load): void {
    this.#loads.delete(load);
    this.#trimJournal();
  }

  #record(event: ParkingPlaceEvent | ParkingStateEvent): void {
    this.#seq += 1;
    for (const load of this.#loads) {
      if (load.parkingsAt !== null) {
        this.#journal.push({ seq: this.#seq, event, at: this.#now() });
        return;
      }
    }
  }

  /** The loaded lists with the messages that came after each was read, in order. */
  #replay(load: Load, lists: Lists): Lists {
    let places = lists.parkings;
    let stays = lists.parked;
    let parkedTime = lists.parkedTime;
    for (const { seq, event, at } of this.#journal) {
      if (event instanceof ParkingPlaceEvent) {
        if (load.parkingsAt !== null && seq > load.parkingsAt) places = withFreePlaces(places, event.message.parkings);
      } else if (!load.guest && load.parkedAt !== null && seq > load.parkedAt) {
        stays = staysOf(event.message.parkingState, stays);
        parkedTime = at;
      }
    }
    return { parkings: places, parked: stays, parkedTime };
  }

  /** Drops the messages no running load can still need. */
  #trimJournal(): void {
    let oldest = Number.POSITIVE_INFINITY;
    for (const load of this.#loads) if (load.parkingsAt !== null) oldest = Math.min(oldest, load.parkingsAt);
    if (oldest === Number.POSITIVE_INFINITY) this.#journal = [];
    else if (this.#journal.length > 0 && this.#journal[0].seq <= oldest) {
      this.#journal = this.#journal.filter((entry) => entry.seq > oldest);
    }
  }

  /** Seconds between reloads while the broker is not connected: the latest start's period. */
  get refreshPeriod(): number {
    return this.#refreshPeriod;
  }

  override async close(): Promise<void> {
    this.#tickerSubscription?.();
    this.#tickerSubscription = null;
    this.#parkingPlaceSubscription();
    this.#parkingStateSubscription();
    await super.close();
  }
}
