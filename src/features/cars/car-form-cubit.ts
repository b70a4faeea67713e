import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import {
  AlreadyHasCarException,
  type Car,
  InvalidPlateException,
  InvalidUserCarException,
  type UserRepository,
} from '../../repositories/user';
import { CarFormState, CarFormStatus } from './car-form-state';

export interface CarFormCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

/** App-wide: the add/edit car form. Never reset when the form closes; the next `openCarForm` sets it. */
export class CarFormCubit extends Cubit<CarFormState> {
  readonly #storage: InternalStorageRepository;
  readonly #users: UserRepository;

  constructor(dependencies: CarFormCubitDependencies) {
    super(new CarFormState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
  }

  /** No car: an empty form for a new one. A car: its fields, keeping the last error until a change or a save. */
  openCarForm(car?: Car | null): void {
    if (!car) {
      this.emit(new CarFormState());
      return;
    }
    this.emit(
      this.state.copyWith(CarFormStatus.initial, {
        id: car.id,
        model: car.model,
        plateNumber: car.plateNumber,
        region: car.region,
      }),
    );
  }

  // Every change clears errorCode, so a refused plate is unmarked by any edit.
  carRegionChanged(region: string): void {
    this.emit(this.state.copyWith(CarFormStatus.initial, { region, errorCode: 0 }));
  }

  carPlateChanged(plateNumber: string): void {
    this.emit(this.state.copyWith(CarFormStatus.initial, { plateNumber, errorCode: 0 }));
  }

  carModelChanged(model: string): void {
    this.emit(this.state.copyWith(CarFormStatus.initial, { model, errorCode: 0 }));
  }

  /**
   * Saves the car; a new one takes the id the backend gave it, so the form
   * edits it from then on.
   */
  async saveCarForm(): Promise<void> {
    // A press while a save is under way is not a second save.
    if (this.state.status === CarFormStatus.submitting) return;
    this.emit(this.state.copyWith(CarFormStatus.submitting));
    try {
      const car = this.state.car;
      const token = await this.#storage.getToken();
      const id = await this.#users.saveCar(token, car);
      this.emit(this.state.copyWith(CarFormStatus.success, { id }));
    } catch (error) {
      const explained =
        error instanceof InvalidPlateException ||
        error instanceof InvalidUserCarException ||
        error instanceof AlreadyHasCarException;
      this.emit(
        this.state.copyWith(CarFormStatus.failure, {
          errorMessage: explained ? error.message : 'Не удалось сохранить автомобиль',
          errorCode: explained ? error.code : 0,
        }),
      );
    }
  }
}
