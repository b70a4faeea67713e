import { Bloc, type Emitter } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { UserRepository } from '../../repositories/user';
import { extractBarrierId } from './barrier-link';
import { CarSelected, LinkAcquired, PressQrButton, type QrReaderEvent } from './qr-reader-event';
import { QrReaderState, QrReaderStatus } from './qr-reader-state';

export interface QrReaderBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

/**
 * App-wide: opening a barrier. A link names the barrier, the backend answers
 * which cars may pass, the driver always chooses one (a single car too), and
 * the opening request goes out with the car, the barrier and the position.
 * Handlers may overlap; the state emitted last wins.
 */
export class QrReaderBloc extends Bloc<QrReaderEvent, QrReaderState> {
  static readonly extractBarrierId = extractBarrierId;

  readonly #storage: InternalStorageRepository;
  readonly #users: UserRepository;

  constructor(dependencies: QrReaderBlocDependencies) {
    super(new QrReaderState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
    this.on(PressQrButton, (event, emit) => {
      emit(this.state.copyWith(QrReaderStatus.initial, { lat: event.lat, lng: event.lng }));
    });
    this.on(LinkAcquired, (event, emit) => this.#onLink(event, emit));
    this.on(CarSelected, (event, emit) => this.#onCarSelected(event, emit));
  }

  async #onLink(event: LinkAcquired, emit: Emitter<QrReaderState>): Promise<void> {
    emit(this.state.copyWith(QrReaderStatus.loading));
    const barrierId = extractBarrierId(event.link);
    if (barrierId === null) {
      emit(this.state.copyWith(QrReaderStatus.failure));
      return;
    }
    // Both calls are self-guarded; only the token read can throw.
    try {
      const token = await this.#storage.getToken();
      const cars = await this.#users.getCarsForBarrier(token, barrierId, event.lat, event.lng);
      if (cars.length === 0) {
        emit(this.state.copyWith(QrReaderStatus.failure));
        return;
      }
      emit(new QrReaderState(QrReaderStatus.carList, barrierId, cars, event.lat, event.lng));
    } catch {
      emit(this.state.copyWith(QrReaderStatus.failure));
    }
  }

  async #onCarSelected(event: CarSelected, emit: Emitter<QrReaderState>): Promise<void> {
    emit(this.state.copyWith(QrReaderStatus.loading));
    const { link, lat, lng } = this.state;
    let opened = false;
    try {
      const token = await this.#storage.getToken();
      opened = await this.#users.getBarrierStatus(token, event.carId, link, lat, lng);
    } catch {
      opened = false;
    }
    emit(this.state.copyWith(opened ? QrReaderStatus.barrierOpen : QrReaderStatus.failure));
  }
}
