import type { ParkingPlaceMessage, ParkingStateMessage } from '../../repositories/message-queue';

export abstract class TimerEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Start or restart: the map screen sends it with the map settings' refresh period. */
export class TimerStarted extends TimerEvent {
  constructor(
    /** Seconds between ticks; 0 or less means 120. */
    readonly period: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.period];
  }
}

/** The ticker's count, 0 for the first tick. Sent by the holder itself. */
export class TimerTicked extends TimerEvent {
  constructor(readonly tick: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tick];
  }
}

/** A free-place message arrived. */
export class ParkingPlaceEvent extends TimerEvent {
  constructor(readonly message: ParkingPlaceMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A stay message arrived. */
export class ParkingStateEvent extends TimerEvent {
  constructor(readonly message: ParkingStateMessage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** "Повторить": read the lists again now (and connect, when not connected). */
export class TimerRetried extends TimerEvent {}

/** What a screen says while no car-park list could be read, and its button for `TimerRetried`. */
export const PARKINGS_FAILED_TEXT = 'Не удалось загрузить парковки';
export const RETRY_TEXT = 'Повторить';

/** The live connection ended without being asked to. */
export class ConnectionLost extends TimerEvent {}
