import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { PaymentRepository } from '../../repositories/payment';
import { PromoState, PromoStatus } from './promo-state';

export interface PromoCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  paymentRepository: PaymentRepository;
}

/** App-wide: the promo code form. */
export class PromoCubit extends Cubit<PromoState> {
  readonly #storage: InternalStorageRepository;
  readonly #payments: PaymentRepository;

  constructor(dependencies: PromoCubitDependencies) {
    super(new PromoState());
    this.#storage = dependencies.internalStorageRepository;
    this.#payments = dependencies.paymentRepository;
  }

  /**
   * The page opens with an empty field, so the held code is emptied too:
   * the button must never send a code the driver cannot see.
   */
  openPromoForm(): void {
    this.emit(new PromoState(PromoStatus.initial, ''));
  }

  promoChanged(code: string): void {
    this.emit(this.state.copyWith(PromoStatus.initial, { promoCode: code }));
  }

  /**
   * Sends the held code. A press while a submission is under way is ignored:
   * sent again, a code that works once would come back refused though it
   * was taken.
   */
  async submitPromo(): Promise<void> {
    if (this.state.status === PromoStatus.submitting) return;
    const code = this.state.promoCode;
    this.emit(this.state.copyWith(PromoStatus.submitting));
    try {
      const token = await this.#storage.getToken();
      await this.#payments.submitPromo(token, code);
      this.emit(this.state.copyWith(PromoStatus.success));
    } catch {
      this.emit(this.state.copyWith(PromoStatus.failure));
    }
  }
}
