import { Bloc, type Emitter } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import {
  PaymentMethod,
  type PaymentRepository,
  PaymentRequestModel,
  PlaceBookedException,
  SubscriptionPayData,
} from '../../repositories/payment';
import {
  DeleteMethod,
  EnterMethodEdit,
  ExitMethodEdit,
  InitPaymentProcedure,
  PayButtonPressed,
  PayMethodSelected,
  type PaymentEvent,
  ToggleSaveCard,
} from './payment-event';
import { PaymentState, PaymentStatus } from './payment-state';

export interface PaymentBlocDependencies {
  internalStorageRepository: InternalStorageRepository;
  paymentRepository: PaymentRepository;
}

/**
 * App-wide: one payment procedure at a time, from loading the methods to the
 * gateway address. The last used method is remembered only once a payment
 * has been opened with it.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  readonly #storage: InternalStorageRepository;
  readonly #payments: PaymentRepository;
  // Counts procedures: work begun for an earlier one must not reach a newer
  // sheet (its amount, its subscription, its gateway address).
  #procedure = 0;
  // The procedure whose payment is being opened, if any.
  #payingIn: number | null = null;

  constructor(dependencies: PaymentBlocDependencies) {
    super(new PaymentState());
    this.#storage = dependencies.internalStorageRepository;
    this.#payments = dependencies.paymentRepository;
    this.on(InitPaymentProcedure, (event, emit) => this.#onInit(event, emit));
    this.on(PayButtonPressed, (_, emit) => this.#onPay(emit));
    this.on(PayMethodSelected, (event, emit) => emit(this.state.copyWith({ currentMethod: event.method })));
    this.on(ToggleSaveCard, (event, emit) => emit(this.state.copyWith({ saveCard: event.value })));
    this.on(EnterMethodEdit, (_, emit) => emit(this.state.copyWith({ status: PaymentStatus.methodEdit })));
    this.on(ExitMethodEdit, (_, emit) => emit(this.state.copyWith({ status: PaymentStatus.initial })));
    this.on(DeleteMethod, (event, emit) => this.#onDelete(event.method, emit));
  }

  async #onInit(event: InitPaymentProcedure, emit: Emitter<PaymentState>): Promise<void> {
    const procedure = ++this.#procedure;
    const current = () => procedure === this.#procedure;
    emit(this.state.copyWith({ status: PaymentStatus.loading }));
    try {
      const remembered = await this.#storage.getDefaultPaymentMethod();
      const token = await this.#storage.getToken();
      const methods = await this.#payments.getPaymentData(token);
      if (!current()) return;
      const currentMethod = methods.find((method) => method.id === remembered) ?? PaymentMethod.placeholder;
      emit(
        new PaymentState({
          status: PaymentStatus.initial,
          amount: event.amount,
          email: event.email,
          url: '',
          currentMethod,
          methods,
          saveCard: false,
          subPayData: subscriptionOf(event),
        }),
      );
    } catch {
      if (current()) emit(this.state.copyWith({ status: PaymentStatus.initFailure }));
    }
  }

  async #onPay(emit: Emitter<PaymentState>): Promise<void> {
    const procedure = this.#procedure;
    const current = () => procedure === this.#procedure;
    // A second press while the payment is being opened would open a second
    // one. A newer procedure may pay at once: the older answer is dropped.
    if (this.#payingIn === procedure) return;
    this.#payingIn = procedure;
    // What the driver pressed on, before anything else can change it.
    const { email, currentMethod, saveCard, amount, subPayData } = this.state;
    emit(this.state.copyWith({ status: PaymentStatus.loading }));
    try {
      const token = await this.#storage.getToken();
      const request = new PaymentRequestModel({
        emailCheque: email,
        payType: currentMethod.id,
        type: currentMethod.type,
        bindingId: currentMethod.bindingId,
        saveCard,
        debit: amount,
        subPayData,
      });
      const response = await this.#payments.commencePayment(token, request);
      await this.#storage.persistDefaultPaymentMethod(currentMethod.id);
      if (current()) emit(this.state.copyWith({ status: PaymentStatus.urlReady, url: response.payUrl }));
    } catch (error) {
      if (!current()) return;
      const status = error instanceof PlaceBookedException ? PaymentStatus.placeFailure : PaymentStatus.initFailure;
      emit(this.state.copyWith({ status }));
    } finally {
      if (this.#payingIn === procedure) this.#payingIn = null;
    }
  }

  async #onDelete(method: PaymentMethod, emit: Emitter<PaymentState>): Promise<void> {
    emit(this.state.copyWith({ status: PaymentStatus.loading }));
    try {
      const token = await this.#storage.getToken();
      await this.#payments.deletePayMethod(token, method);
      const methods = this.state.methods.filter((m) => m.id !== method.id);
      if (this.state.currentMethod.id === method.id) {
        emit(
          this.state.copyWith({ methods, status: PaymentStatus.methodEdit, currentMethod: PaymentMethod.placeholder }),
        );
      }
      emit(this.state.copyWith({ methods, status: PaymentStatus.methodEdit }));
    } catch {
      emit(this.state.copyWith({ status: PaymentStatus.editFail }));
      emit(this.state.copyWith({ status: PaymentStatus.initial }));
    }
  }
}

/** The subscription an event buys: null without an offer; an offer needs `autoProlong` and `parkingId`. */
function subscriptionOf(event: InitPaymentProcedure): SubscriptionPayData | null {
  if (event.subscriptionId === null) return null;
  if (event.autoProlong === null || event.parkingId === null) {
    throw new TypeError('a subscription payment needs autoProlong and parkingId');
  }
  return new SubscriptionPayData(event.subscriptionId, event.autoProlong, event.parkingId, event.placeId);
}
