import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import { type Car, LastCarDeleteException, type UserRepository } from '../../repositories/user';
import { CarState, CarStatus } from './car-state';

export interface CarCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

/** App-wide: the driver's cars for "Мои автомобили" and the barrier flow. */
export class CarCubit extends Cubit<CarState> {
  readonly #storage: InternalStorageRepository;
  readonly #users: UserRepository;

  constructor(dependencies: CarCubitDependencies) {
    super(new CarState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
  }

  /** Loads the list afresh; a failure keeps the (emptied) list and shows the retry view. */
  async initCars(): Promise<void> {
    this.emit(new CarState());
    try {
      const token = await this.#storage.getToken();
      const cars = await this.#users.getCar(token);
      this.emit(new CarState(CarStatus.hasCar, cars));
    } catch {
      this.emit(this.state.copyWith({ status: CarStatus.failure, errorMessage: '', errorCode: 0 }));
    }
  }

  /** A car the form saved: it replaces the first car with its id, or is appended. No reload. */
  updateCarList(car: Car): void {
    const cars = [...this.state.cars];
    const index = cars.findIndex((c) => c.id === car.id);
    if (index < 0) cars.push(car);
    else cars[index] = car;
    this.emit(this.state.copyWith({ status: CarStatus.hasCar, cars, errorMessage: '', errorCode: 0 }));
  }

  /**
   * Deletes on the backend, then every listed car with that id. The list
   * stays on screen while the request runs; a refusal keeps it and carries
   * the text for the snack bar: the backend's for the last car, else "Ошибка".
   */
  async deleteCar(car: Car): Promise<void> {
    this.emit(this.state.copyWith({ status: CarStatus.loading, errorMessage: '', errorCode: 0 }));
    try {
      const token = await this.#storage.getToken();
      await this.#users.deleteCar(token, car.id);
      const cars = this.state.cars.filter((c) => c.id !== car.id);
      this.emit(this.state.copyWith({ status: CarStatus.hasCar, cars, errorMessage: '', errorCode: 0 }));
    } catch (error) {
      const explained = error instanceof LastCarDeleteException;
      this.emit(
        this.state.copyWith({
          status: CarStatus.hasCar,
          errorMessage: explained ? error.message : 'Ошибка',
          errorCode: explained ? error.code : 0,
        }),
      );
    }
  }
}
