import { keep } from '../../bloc';
import { PaymentMethod, type SubscriptionPayData } from '../../repositories/payment';

export const PaymentStatus = {
  /** Nothing has happened yet. */
  unknown: 'unknown',
  /** Methods loaded: the form can be shown. */
  initial: 'initial',
  /** A request is under way. */
  loading: 'loading',
  /** The gateway address is in `url`. */
  urlReady: 'urlReady',
  /** Loading the methods, or opening the payment, failed. */
  initFailure: 'initFailure',
  /** The place being bought is taken. */
  placeFailure: 'placeFailure',
  /** The methods page deletes methods. */
  methodEdit: 'methodEdit',
  /** A deletion failed; `initial` follows at once. */
  editFail: 'editFail',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export interface PaymentStateFields {
  status: PaymentStatus;
  amount: number;
  url: string;
  email: string;
  currentMethod: PaymentMethod;
  methods: readonly PaymentMethod[];
  saveCard: boolean;
  subPayData: SubscriptionPayData | null;
}

/**
 * Where the payment procedure stands. Equal by `status`, `amount`, `url`,
 * `email`, `methods`, `saveCard` and `currentMethod`; `subPayData` does not
 * take part.
 */
export class PaymentState {
  readonly status: PaymentStatus;
  /** Roubles to pay. */
  readonly amount: number;
  /** The gateway address; "" until `urlReady`. */
  readonly url: string;
  /** The receipt address. */
  readonly email: string;
  /** The chosen method, or the placeholder. */
  readonly currentMethod: PaymentMethod;
  readonly methods: readonly PaymentMethod[];
  readonly saveCard: boolean;
  /** The subscription being bought; null for a top-up or a debt. */
  readonly subPayData: SubscriptionPayData | null;

  constructor(fields: Partial<PaymentStateFields> = {}) {
    this.status = fields.status ?? PaymentStatus.unknown;
    this.amount = fields.amount ?? 0;
    this.url = fields.url ?? '';
    this.email = fields.email ?? '';
    this.currentMethod = fields.currentMethod ?? PaymentMethod.placeholder;
    this.methods = fields.methods ?? [];
    this.saveCard = fields.saveCard ?? false;
    this.subPayData = fields.subPayData ?? null;
  }

  /** Amount, e-mail and subscription are kept whatever is given. */
  copyWith(changes: {
    currentMethod?: PaymentMethod;
    methods?: readonly PaymentMethod[];
    saveCard?: boolean;
    status?: PaymentStatus;
    url?: string;
  }): PaymentState {
    return new PaymentState({
      status: keep(changes.status, this.status),
      amount: this.amount,
      url: keep(changes.url, this.url),
      email: this.email,
      currentMethod: keep(changes.currentMethod, this.currentMethod),
      methods: keep(changes.methods, this.methods),
      saveCard: keep(changes.saveCard, this.saveCard),
      subPayData: this.subPayData,
    });
  }

  get props(): readonly unknown[] {
    return [this.status, this.amount, this.url, this.email, this.methods, this.saveCard, this.currentMethod];
  }
}
