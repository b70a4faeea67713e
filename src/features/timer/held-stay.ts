import type { Parked } from '../../repositories/parking';

/** A stay with the value of the view's seconds counter when its list arrived. */
export interface HeldStay {
  readonly stay: Parked;
  readonly since: number;
}
