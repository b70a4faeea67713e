import { Cubit } from '../../bloc';
import type { ParkingRepository } from '../../repositories/parking';
import { ParkingMapState, ParkingStatus, placeholderMapOptions } from './parking-map-state';

/** The pause after the settings arrive, before the map is shown. */
export const SETTLE_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ParkingMapCubitDependencies {
  parkingRepository: ParkingRepository;
}

/** App-wide: the map settings, requested again at every visit of the home screen. */
export class ParkingMapCubit extends Cubit<ParkingMapState> {
  readonly #parkingRepository: ParkingRepository;

  constructor(dependencies: ParkingMapCubitDependencies) {
    super(new ParkingMapState());
    this.#parkingRepository = dependencies.parkingRepository;
  }

  /** Loading, then the settings read, or the placeholder with `failure`; never retried by itself. */
  async fetchParkingMap(): Promise<void> {
    this.emit(new ParkingMapState());
    try {
      const options = await this.#parkingRepository.getParkingMap();
      await pause(SETTLE_MS);
      this.emit(new ParkingMapState(ParkingStatus.success, options));
    } catch {
      this.emit(new ParkingMapState(ParkingStatus.failure, placeholderMapOptions));
    }
  }
}
