import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { ParkingRepository } from '../../repositories/parking';
import { ParkingDetailStatus, ParkingState } from './parking-state';

export interface ParkingCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  parkingRepository: ParkingRepository;
}

/** One car park in detail, for one opening of its details sheet. */
export class ParkingCubit extends Cubit<ParkingState> {
  readonly internalStorageRepository: InternalStorageRepository;
  readonly #parkings: ParkingRepository;

  constructor(dependencies: ParkingCubitDependencies) {
    super(new ParkingState());
    this.internalStorageRepository = dependencies.internalStorageRepository;
    this.#parkings = dependencies.parkingRepository;
  }

  /** Reads the car park, showing `loading` first; any failure leaves the placeholder. */
  async fetchParkingById(id: number): Promise<void> {
    this.emit(new ParkingState());
    try {
      const parking = await this.#parkings.getParkingById(id);
      this.emit(new ParkingState(ParkingDetailStatus.success, parking));
    } catch {
      this.emit(new ParkingState(ParkingDetailStatus.failure));
    }
  }
}
