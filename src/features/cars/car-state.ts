import type { Car } from '../../repositories/user';

export const CarStatus = {
  loading: 'loading',
  hasCar: 'hasCar',
  /** No list came back (today's provider always answers a list or fails). */
  noCar: 'noCar',
  failure: 'failure',
} as const;
export type CarStatus = (typeof CarStatus)[keyof typeof CarStatus];

/** The driver's cars. Equal by `status`, `cars`, `errorCode` and `errorMessage`. */
export class CarState {
  constructor(
    readonly status: CarStatus = CarStatus.loading,
    /** In backend order, then the ones added since. */
    readonly cars: readonly Car[] = [],
    /** The "code" of the last deletion the backend refused with a reason, else 0. */
    readonly errorCode: number = 0,
    /** Shown once in a snack bar; empty for nothing to show. */
    readonly errorMessage: string = '',
  ) {}

  /** Status and error are always given, so an old message never shows twice; the list is kept unless given. */
  copyWith(changes: { status: CarStatus; errorMessage: string; errorCode: number; cars?: readonly Car[] }): CarState {
    return new CarState(changes.status, changes.cars ?? this.cars, changes.errorCode, changes.errorMessage);
  }

  get props(): readonly unknown[] {
    return [this.status, this.cars, this.errorCode, this.errorMessage];
  }
}
