import type { Parked } from '../../repositories/parking';

/** A stay with the value of the view's seconds counter when its list arrived. */
export interface HeldStay {
  readonly stay: Parked;
  readonly since: number;
  /** When the backend last sent the stay, as of the tap (milliseconds since the epoch). */
  readonly confirmedAt: number | null;
}

/** Stays have no id of their own; a car is parked once, so car park and plate tell them apart. */
export const stayKey = (stay: Parked): string => `${stay.parkingId}:${stay.carPlate}`;
