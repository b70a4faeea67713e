import { Bloc, type Emitter } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import { BarrierRefusalError, type UserRepository } from '../../repositories/user';
import { extractBarrierId } from './barrier-link';
import { CarSelected, LinkAcquired, PressQrButton, type QrReaderEvent, RetryPressed } from './qr-reader-event';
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
  /** The request of the flow's last step, sent again by `RetryPressed`. */
  #lastRequest: LinkAcquired | CarSelected | null = null;

  constructor(dependencies: QrReaderBlocDependencies) {
    super(new QrReaderState());
    this.#storage = dependencies.internalStorageRepository;
    this.#users = dependencies.userRepository;
    this.on(PressQrButton, (event, emit) => {
      emit(this.state.copyWith(QrReaderStatus.initial, { lat: event.lat, lng: event.lng }));
    });
    this.on(LinkAcquired, (event, emit) => this.#onLink(event, emit));
    this.on(CarSelected, (event, emit) => this.#onCarSelected(event, emit));
    this.on(RetryPressed, (_, emit) => {
      const request = this.#lastRequest;
      if (this.state.status !== QrReaderStatus.failure || !this.state.canRetry || request === null) return;
      return request instanceof LinkAcquired ? this.#onLink(request, emit) : this.#onCarSelected(request, emit);
    });
  }

  async #onLink(event: LinkAcquired, emit: Emitter<QrReaderState>): Promise<void> {
    emit(this.state.copyWith(QrReaderStatus.loading));
    const barrierId = extractBarrierId(event.link);
    if (barrierId === null) {
      // Nothing was asked: sending it again could not change the answer.
      this.#lastRequest = null;
      emit(this.state.copyWith(QrReaderStatus.failure));
      return;
    }
    this.#lastRequest = event;
    // The token read can throw, and both calls throw a `BarrierRefusalError` for the backend's message.
    try {
      const token = await this.#storage.getToken();
      const cars = await this.#users.getCarsForBarrier(token, barrierId, event.lat, event.lng);
      if (cars.length === 0) {
        emit(this.state.copyWith(QrReaderStatus.failure, { canRetry: true }));
        return;
      }
      emit(new QrReaderState(QrReaderStatus.carList, barrierId, cars, event.lat, event.lng));
    } catch (error) {
      emit(this.state.copyWith(QrReaderStatus.failure, { message: messageOf(error), canRetry: true }));
    }
  }

  async #onCarSelected(event: CarSelected, emit: Emitter<QrReaderState>): Promise<void> {
    this.#lastRequest = event;
    emit(this.state.copyWith(QrReaderStatus.loading));
    const { link, lat, lng } = this.state;
    let opened = false;
    let message = '';
    try {
      const token = await this.#storage.getToken();
      opened = await this.#users.getBarrierStatus(token, event.carId, link, lat, lng);
    } catch (error) {
      message = messageOf(error);
    }
    emit(
      opened
        ? this.state.copyWith(QrReaderStatus.barrierOpen)
        : this.state.copyWith(QrReaderStatus.failure, { message, canRetry: true }),
    );
  }
}

/** The backend's explanation of a refusal; other errors carry none for the driver. */
function messageOf(error: unknown): string {
  return error instanceof BarrierRefusalError ? error.message : '';
}
