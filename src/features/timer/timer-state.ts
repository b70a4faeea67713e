import { keep } from '../../bloc';
import type { Parked, ParkingMapData } from '../../repositories/parking';

/** The first state, and the `tick` of every state a start emits. */
export const START_TICK = 60;

/**
 * The live picture the map draws: the car parks with their free places, the
 * driver's current stays and whether live messages are flowing. Equal by
 * `tick`, `parkings`, `parked` and `isConnected`, the lists element by
 * element; `parkedAt` rides along outside the equality.
 */
export class TimerState {
  constructor(
    /** 60 after a start; afterwards the number of the tick that made the state. */
    readonly tick: number = START_TICK,
    /** The car parks of the map, free places kept current. */
    readonly parkings: readonly ParkingMapData[] = [],
    /** The driver's current stays; empty when not parked or not signed in. */
    readonly parked: readonly Parked[] = [],
    /** Whether the broker client was connected when the state was made. */
    readonly isConnected: boolean = false,
    /**
     * When the data of `parked` came from the backend (an HTTP list or a stay
     * message), in milliseconds since the epoch; null when none came.
     */
    readonly parkedAt: number | null = null,
    /**
     * The latest read of the car parks failed (no answer, a server failure, an
     * unreadable body): `parkings` are those shown before, perhaps none.
     */
    readonly parkingsFailed: boolean = false,
    /**
     * Whether a load has ended (with lists or failures); false only in the
     * holder's first state, so a screen can tell "not read yet" from "none".
     */
    readonly loaded: boolean = true,
  ) {}

  /** The holder's first state: nothing read yet. */
  static initial(): TimerState {
    return new TimerState(START_TICK, [], [], false, null, false, false);
  }

  copyWith(changes: {
    tick?: number;
    parkings?: readonly ParkingMapData[];
    parked?: readonly Parked[];
    isConnected?: boolean;
    parkedAt?: number | null;
    parkingsFailed?: boolean;
    loaded?: boolean;
  }): TimerState {
    return new TimerState(
      keep(changes.tick, this.tick),
      keep(changes.parkings, this.parkings),
      keep(changes.parked, this.parked),
      keep(changes.isConnected, this.isConnected),
      changes.parkedAt === undefined ? this.parkedAt : changes.parkedAt,
      keep(changes.parkingsFailed, this.parkingsFailed),
      keep(changes.loaded, this.loaded),
    );
  }

  get props(): readonly unknown[] {
    return [this.tick, this.parkings, this.parked, this.isConnected, this.parkingsFailed, this.loaded];
  }
}
