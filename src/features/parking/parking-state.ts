import { Parking } from '../../repositories/parking';

export const ParkingDetailStatus = {
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type ParkingDetailStatus = (typeof ParkingDetailStatus)[keyof typeof ParkingDetailStatus];

/** One details sheet's read of its car park. Equal by `status` and `parking` (a `Parking` is equal by id). */
export class ParkingState {
  constructor(
    readonly status: ParkingDetailStatus = ParkingDetailStatus.loading,
    /** The car park read; the placeholder (id 0) while loading and after a failure. */
    readonly parking: Parking = Parking.empty,
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.parking];
  }
}
