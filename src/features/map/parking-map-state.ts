import { ParkingMapOptions } from '../../repositories/parking';

export const ParkingStatus = {
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type ParkingStatus = (typeof ParkingStatus)[keyof typeof ParkingStatus];

/** The settings in force until a request succeeds. */
export const placeholderMapOptions = new ParkingMapOptions({
  latitude: 61.0,
  longitude: 53.0,
  zoom: 14,
  maxZoom: 50,
  minZoom: 2,
  refreshRate: 60,
});

/** Progress of the map settings request and the settings in force. Equal by both fields. */
export class ParkingMapState {
  constructor(
    readonly status: ParkingStatus = ParkingStatus.loading,
    readonly options: ParkingMapOptions = placeholderMapOptions,
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.options];
  }
}
