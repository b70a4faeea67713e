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
import {
  ConnectionLost,
  ParkingPlaceEvent,
  ParkingStateEvent,
  TimerEvent,
  TimerRetried,
  TimerStarted,
  TimerTicked,
} from './timer-event';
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
  /** False while the device says it has no network; always true by default. */
  online?: () => boolean;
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

/** What a load read; a list that could not be read is null. */
interface Lists {
  readonly parkings: readonly ParkingMapData[] | null;
  readonly parked: readonly Parked[] | null;
  /** When the data of `parked` arrived. */
  readonly parkedTime: number | null;
}

/** The first wait before reconnecting again after a loss whose reload found no broker. */
const FIRST_RETRY_MS = 2000;

/** A reconnect after a loss is due (sent by the holder itself). */
class ReconnectDue extends TimerEvent {}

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
  readonly #connectionSubscription: Unsubscribe;
  readonly #online: () => boolean;
  /** A quiet read of the stays for their kept copy is under way; another is due after it. */
  #keeping = false;
  #keepAgain = false;
  /** The latest read of the stays failed (the car parks' says `state.parkingsFailed`): ticks read again even while connected. */
  #parkedFailed = false;
  /** A loss since the last tick has already reloaded. */
  #reloadedOnLoss = false;
  /** The next reconnect after a loss, while the last found no broker. */
  #retryTimer: (() => void) | null = null;
  #retryDelayMs = FIRST_RETRY_MS;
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
    super(TimerState.initial());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#parkingRepository = dependencies.parkingRepository;
    this.#systemRepository = dependencies.systemRepository;
    this.#messageQueueRepository = dependencies.messageQueueRepository;
    this.#ticker = dependencies.ticker ?? intervalTicker;
    this.#now = dependencies.now ?? Date.now;
    this.#online = dependencies.online ?? (() => true);
    this.#parkingPlaceSubscription = this.#messageQueueRepository
      .getParkingPlaceStreamController()
      .subscribe((message) => this.add(new ParkingPlaceEvent(message)));
    this.#parkingStateSubscription = this.#messageQueueRepository
      .getParkingStateStreamController()
      .subscribe((message) => this.add(new ParkingStateEvent(message)));
    this.#connectionSubscription = this.#messageQueueRepository.getConnectionStreamController().subscribe((change) => {
      if (change === 'lost') this.add(new ConnectionLost());
    });
    this.on(TimerStarted, (event, emit) => this.#onStarted(event, emit));
    this.on(TimerTicked, (event, emit) => this.#onTicked(event, emit));
    this.on(ParkingPlaceEvent, (event, emit) => this.#onParkingPlace(event, emit));
    this.on(ParkingStateEvent, (event, emit) => this.#onParkingState(event, emit));
    this.on(TimerRetried, (_, emit) => this.#onRetried(emit));
    this.on(ConnectionLost, (_, emit) => this.#onConnectionLost(emit));
    this.on(ReconnectDue, (_, emit) => this.#onReconnectDue(emit));
  }

  async #onStarted(event: TimerStarted, emit: Emitter<TimerState>): Promise<void> {
    this.#generation += 1;
    this.#guest = false;
    const generation = this.#generation;
    const load = this.#beginLoad();
    try {
      const lists = await this.#loadAndConnect(load, generation, true, true);
      if (generation !== this.#generation || this.isClosed) return;
      emit(this.#merged(load, lists, START_TICK));
      this.#refreshPeriod = event.period > 0 ? event.period : DEFAULT_REFRESH_RATE;
      this.#startTicker(this.#refreshPeriod);
    } finally {
      this.#endLoad(load);
    }
  }

  async #onTicked(event: TimerTicked, emit: Emitter<TimerState>): Promise<void> {
    log('tick');
    this.#reloadedOnLoss = false;
    this.#cancelRetry();
    // Connected, only a list that failed is read again.
    if (this.#messageQueueRepository.isConnected() && !this.state.parkingsFailed && !this.#parkedFailed) return;
    await this.#reload(event.tick, emit);
  }

  async #onRetried(emit: Emitter<TimerState>): Promise<void> {
    await this.#reload(this.state.tick, emit);
  }

  // The indicator turns red at once and the reloads start now: once per tick (so a connection
  // taken over again and again does not reconnect in a loop), then, while that finds no broker
  // (a backend restarting), again after 2, 4, 8 … s until connected or the next tick.
  async #onConnectionLost(emit: Emitter<TimerState>): Promise<void> {
    if (this.#messageQueueRepository.isConnected()) return;
    emit(this.state.copyWith({ isConnected: false }));
    if (this.#reloadedOnLoss || !this.#online() || this.#tickerSubscription === null) return;
    this.#reloadedOnLoss = true;
    this.#retryDelayMs = FIRST_RETRY_MS;
    await this.#reload(this.state.tick, emit);
    this.#retryUnlessConnected();
  }

  async #onReconnectDue(emit: Emitter<TimerState>): Promise<void> {
    if (this.#messageQueueRepository.isConnected() || !this.#online()) return;
    await this.#reload(this.state.tick, emit);
    this.#retryUnlessConnected();
  }

  #retryUnlessConnected(): void {
    this.#cancelRetry();
    const delay = this.#retryDelayMs;
    if (this.isClosed || this.#messageQueueRepository.isConnected() || delay >= this.#refreshPeriod * 1000) return;
    this.#retryDelayMs *= 2;
    this.#retryTimer = this.#ticker.periodic(delay, () => {
      this.#cancelRetry();
      this.add(new ReconnectDue());
    });
  }

  #cancelRetry(): void {
    this.#retryTimer?.();
    this.#retryTimer = null;
  }

  /** Reads the lists again and connects when not connected. */
  async #reload(tick: number, emit: Emitter<TimerState>): Promise<void> {
    const generation = this.#generation;
    const load = this.#beginLoad();
    try {
      const connect = !this.#messageQueueRepository.isConnected();
      const lists = await this.#loadAndConnect(load, generation, false, connect);
      if (generation !== this.#generation) return;
      emit(this.#merged(load, lists, tick));
    } finally {
      this.#endLoad(load);
    }
  }

  /** The state a load makes: a list that failed keeps the one shown. */
  #merged(load: Load, lists: Lists, tick: number): TimerState {
    const { parkings, parked, parkedTime } = this.#replay(load, lists);
    this.#parkedFailed = parked === null;
    return new TimerState(
      tick,
      parkings ?? this.state.parkings,
      parked ?? this.state.parked,
      this.#messageQueueRepository.isConnected(),
      parked === null ? this.state.parkedAt : parkedTime,
      parkings === null,
    );
  }

  #onParkingPlace(event: ParkingPlaceEvent, emit: Emitter<TimerState>): void {
    this.#record(event);
    const parkings = withFreePlaces(this.state.parkings, event.message.parkings);
    if (parkings !== this.state.parkings) emit(this.state.copyWith({ parkings }));
  }

  #onParkingState(event: ParkingStateEvent, emit: Emitter<TimerState>): void {
    this.#record(event);
    const parked = staysOf(event.message.parkingState, this.state.parked);
    if (parked === this.state.parked) return;
    emit(this.state.copyWith({ parked, parkedAt: this.#now() }));
    void this.#keepStays();
  }

  /**
   * Reads the stays once more after a stay message changed them, so the copy kept on the
   * device follows: a reload without network (underground, just after the barrier) then
   * shows the stay the message brought, not the list from before it. The answer is only kept.
   */
  async #keepStays(): Promise<void> {
    // One read at a time: messages meanwhile (a burst at the barrier) make one more, after it.
    if (this.#keeping) {
      this.#keepAgain = true;
      return;
    }
    this.#keeping = true;
    try {
      do {
        this.#keepAgain = false;
        if (!this.#online() || this.isClosed) return;
        await this.#read('stays kept', async () => {
          const token = await this.#internalStorageRepository.getToken();
          if (token !== NO_TOKEN) await this.#parkingRepository.getParked(token);
        });
      } while (this.#keepAgain);
    } finally {
      this.#keeping = false;
    }
  }

  /**
   * Reads the token and both lists and, for a driver, connects when asked to.
   * A list that could not be read is null, both when the token could not be.
   * A failed broker set-up keeps the lists. A start without a token first ends
   * any connection, which was opened with another driver's token.
   */
  async #loadAndConnect(load: Load, generation: number, isStart: boolean, connect: boolean): Promise<Lists> {
    let token: string;
    try {
      token = await this.#internalStorageRepository.getToken();
    } catch (error) {
      log(`TimerBloc: loading failed - ${errorText(error)}`);
      return { parkings: null, parked: null, parkedTime: null };
    }
    const guest = token === NO_TOKEN;
    load.guest = guest;
    if (isStart && generation === this.#generation) this.#guest = guest;
    if (guest && isStart) await this.#disconnect();
    const parkings = await this.#read('car parks', () => this.#parkingRepository.getParkings(token));
    load.parkingsAt = this.#seq;
    let parked: readonly Parked[] | null = guest
      ? []
      : await this.#read('stays', () => this.#parkingRepository.getParked(token));
    load.parkedAt = this.#seq;
    load.parkedTime = guest || parked === null ? null : this.#now();
    if (!guest && connect && generation === this.#generation && (await this.#connect(token, generation))) {
      // What was published between that read and the acknowledged subscription reached nobody.
      const again = await this.#read('stays', () => this.#parkingRepository.getParked(token));
      if (again !== null) {
        parked = again;
        load.parkedAt = this.#seq;
        load.parkedTime = this.#now();
      }
    }
    return { parkings, parked, parkedTime: load.parkedTime };
  }

  async #read<T>(what: string, read: () => Promise<T>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      log(`TimerBloc: ${what} not loaded - ${errorText(error)}`);
      return null;
    }
  }

  /** Whether the connection is up and subscribed for this load. */
  async #connect(token: string, generation: number): Promise<boolean> {
    let subscribed = false;
    try {
      const deviceId = await this.#systemRepository.getDeviceId();
      await this.#messageQueueRepository.setupMQClient(token, deviceId);
      subscribed = true;
    } catch (error) {
      log(`TimerBloc: no live connection - ${errorText(error)}`);
    }
    // A guest start came meanwhile: the connection this set-up opened is not theirs.
    if (generation !== this.#generation && this.#guest) {
      await this.#disconnect();
      return false;
    }
    return subscribed && generation === this.#generation;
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
    // A list that failed stays as shown, the messages already on it.
    for (const { seq, event, at } of this.#journal) {
      if (event instanceof ParkingPlaceEvent) {
        if (places !== null && load.parkingsAt !== null && seq > load.parkingsAt)
          places = withFreePlaces(places, event.message.parkings);
      } else if (stays !== null && !load.guest && load.parkedAt !== null && seq > load.parkedAt) {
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
    this.#cancelRetry();
    this.#tickerSubscription?.();
    this.#tickerSubscription = null;
    this.#parkingPlaceSubscription();
    this.#parkingStateSubscription();
    this.#connectionSubscription();
    await super.close();
  }
}
