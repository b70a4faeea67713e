export const PromoStatus = {
  initial: 'initial',
  submitting: 'submitting',
  success: 'success',
  failure: 'failure',
} as const;
export type PromoStatus = (typeof PromoStatus)[keyof typeof PromoStatus];

/** The promo code being entered and where its submission stands. Equal by `status` and `promoCode`. */
export class PromoState {
  constructor(
    readonly status: PromoStatus = PromoStatus.initial,
    /** As typed. */
    readonly promoCode: string = '',
  ) {}

  /** The only check before sending: something was typed. */
  get isValidPromo(): boolean {
    return this.promoCode !== '';
  }

  /** The status is always given; the code is kept unless given. */
  copyWith(status: PromoStatus, changes: { promoCode?: string } = {}): PromoState {
    return new PromoState(status, changes.promoCode ?? this.promoCode);
  }

  get props(): readonly unknown[] {
    return [this.status, this.promoCode];
  }
}
