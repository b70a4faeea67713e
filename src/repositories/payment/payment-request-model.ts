import { jsonDouble, type LosslessNumber } from '../json';
import type { SubscriptionPayData, SubscriptionPayDataJson } from './subscription-pay-data';

/** The fields of a `PaymentRequestModel`, for its constructor. */
export interface PaymentRequestFields {
  emailCheque: string;
  payType: string;
  type: string;
  bindingId: string | null;
  saveCard: boolean;
  debit: number;
  subPayData: SubscriptionPayData | null;
}

/** A `PaymentRequestModel` as JSON, keys in writer order; "debit" always written as a real. */
export interface PaymentRequestJson {
  email_cheque: string;
  token: string;
  pay_type: string;
  type: string;
  binding_id: string | null;
  save_card: boolean;
  os_type: string;
  debit: LosslessNumber;
  sub_pay_data: SubscriptionPayDataJson | null;
}

/**
 * The body of "payment" (written only). A top-up and a debt payment send the
 * same request. Equal by `emailCheque`, `debit`, `type` and `payType`.
 */
export class PaymentRequestModel {
  /** The receipt address. */
  readonly emailCheque: string;
  /** Always "". */
  readonly token = '';
  /** The chosen method's `id`. */
  readonly payType: string;
  /** The chosen method's `type`. */
  readonly type: string;
  readonly bindingId: string | null;
  readonly saveCard: boolean;
  /** Always "android". */
  readonly osType = 'android';
  /** Roubles to pay. */
  readonly debit: number;
  /** The subscription bought; null for a top-up or a debt. */
  readonly subPayData: SubscriptionPayData | null;

  constructor(fields: PaymentRequestFields) {
    this.emailCheque = fields.emailCheque;
    this.payType = fields.payType;
    this.type = fields.type;
    this.bindingId = fields.bindingId;
    this.saveCard = fields.saveCard;
    this.debit = fields.debit;
    this.subPayData = fields.subPayData;
  }

  toJson(): PaymentRequestJson {
    return {
      email_cheque: this.emailCheque,
      token: this.token,
      pay_type: this.payType,
      type: this.type,
      binding_id: this.bindingId,
      save_card: this.saveCard,
      os_type: this.osType,
      // A real even when whole (150.0): the backend reads an amount, not a count.
      debit: jsonDouble(this.debit),
      sub_pay_data: this.subPayData === null ? null : this.subPayData.toJson(),
    };
  }

  get props(): readonly unknown[] {
    return [this.emailCheque, this.debit, this.type, this.payType];
  }
}
