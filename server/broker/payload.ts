// Wire forms of the broker's messages: JSON text, sent as UTF-8 bytes.
import type { StayItem } from '../domain/stays.ts';

export type { StayItem } from '../domain/stays.ts';

/** One free-place entry of a "parkings" message. */
export interface FreePlaces {
  parkingId: number;
  freeSpace: number;
}

export function parkingsPayload(items: readonly FreePlaces[], timestamp: number): string {
  return JSON.stringify({
    parkings: items.map((item) => ({ parkingId: item.parkingId, freeSpace: item.freeSpace })),
    timestamp,
  });
}

export function balancePayload(balance: number, timestamp: number): string {
  return JSON.stringify({ obj: { balance }, timestamp, type: 'balance' });
}

export function parkingStatePayload(stays: readonly StayItem[], timestamp: number): string {
  // Keys in the order the app's writer uses; extra fields of the caller's rows are dropped.
  const parkingState = stays.map((s) => ({
    parkingId: s.parkingId,
    title: s.title,
    address: s.address,
    carModel: s.carModel,
    carPlate: s.carPlate,
    rate: s.rate,
    secondsPassed: s.secondsPassed,
    place: s.place,
    latitude: s.latitude,
    longitude: s.longitude,
  }));
  return JSON.stringify({ obj: { parkingState }, timestamp, type: 'parkingState' });
}

/**
 * Time stamps for published messages: milliseconds since the epoch that never
 * repeat and never go back, even when the system clock steps back. The app
 * drops any message whose stamp is not greater than the last one it saw, and it
 * keeps that stamp across reconnections, so `start` lets a restarted server
 * continue after the last stamp it issued.
 */
export class MonotonicClock {
  #last: number;
  readonly #now: () => number;
  readonly #onIssue?: (stamp: number) => void;

  constructor(options: { start?: number; now?: () => number; onIssue?: (stamp: number) => void } = {}) {
    this.#last = options.start ?? 0;
    this.#now = options.now ?? Date.now;
    this.#onIssue = options.onIssue;
  }

  get last(): number {
    return this.#last;
  }

  next(): number {
    const now = Math.floor(this.#now());
    this.#last = now > this.#last ? now : this.#last + 1;
    this.#onIssue?.(this.#last);
    return this.#last;
  }
}
