import type { PaymentMethod } from '../../repositories/payment';

export abstract class PaymentEvent {}

/** What a procedure pays for: a top-up or a debt gives amount and e-mail only. */
export interface PaymentProcedure {
  amount: number;
  email: string;
  /** The subscription offer bought; absent or null for a top-up or a debt. */
  subscriptionId?: number | null;
  autoProlong?: boolean | null;
  placeId?: number | null;
  parkingId?: number | null;
}

/** Starts a procedure: loads the methods and preselects the last used one. */
export class InitPaymentProcedure extends PaymentEvent {
  readonly amount: number;
  readonly email: string;
  readonly subscriptionId: number | null;
  readonly autoProlong: boolean | null;
  readonly placeId: number | null;
  readonly parkingId: number | null;

  constructor(procedure: PaymentProcedure) {
    super();
    this.amount = procedure.amount;
    this.email = procedure.email;
    this.subscriptionId = procedure.subscriptionId ?? null;
    this.autoProlong = procedure.autoProlong ?? null;
    this.placeId = procedure.placeId ?? null;
    this.parkingId = procedure.parkingId ?? null;
  }
}

/** Opens the payment with the chosen method. */
export class PayButtonPressed extends PaymentEvent {}

export class PayMethodSelected extends PaymentEvent {
  constructor(readonly method: PaymentMethod) {
    super();
  }
}

export class ToggleSaveCard extends PaymentEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class EnterMethodEdit extends PaymentEvent {}

export class ExitMethodEdit extends PaymentEvent {}

export class DeleteMethod extends PaymentEvent {
  constructor(readonly method: PaymentMethod) {
    super();
  }
}
