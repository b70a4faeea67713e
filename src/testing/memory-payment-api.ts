// An in-memory payment provider for state-holder and screen tests: each
// operation answers from a function the test sets, records its arguments, and
// can hold its calls until the test finishes them one by one, in any order.
import type {
  AccountTransaction,
  ParkingAccount,
  PaymentApi,
  PaymentMethod,
  PaymentRequestModel,
  PaymentResponseModel,
} from '../repositories/payment';

interface Held<R> {
  finish(result?: R): void;
  fail(error?: Error): void;
}

/** The calls of one operation. */
export class Operation<A, R> {
  /** The arguments of every call, oldest first (the token included). */
  readonly calls: A[] = [];
  /** While true, calls wait for `finish`/`fail` instead of answering. */
  hold = false;
  #held: (Held<R> & { args: A })[] = [];

  constructor(public answer: (args: A) => R | Promise<R>) {}

  /** How many calls are waiting. */
  get waiting(): number {
    return this.#held.length;
  }

  call(args: A): Promise<R> {
    this.calls.push(args);
    if (!this.hold) return Promise.resolve().then(() => this.answer(args));
    return new Promise<R>((resolve, reject) => {
      const entry = {
        args,
        finish: (result?: R) => {
          if (result !== undefined) resolve(result);
          else
            Promise.resolve()
              .then(() => this.answer(args))
              .then(resolve, reject);
        },
        fail: (error = new Error('network')) => reject(error),
      };
      this.#held.push(entry);
    });
  }

  /** Ends the `index`-th waiting call (0 the oldest) with `result`, or with what `answer` gives. */
  finish(index = 0, result?: R): void {
    this.#take(index).finish(result);
  }

  /** Fails the `index`-th waiting call. */
  fail(index = 0, error?: Error): void {
    this.#take(index).fail(error);
  }

  #take(index: number): Held<R> {
    const [entry] = this.#held.splice(index, 1);
    if (entry === undefined) throw new Error(`no waiting call ${index}`);
    return entry;
  }
}

const unscripted = (name: string) => () => {
  throw new Error(`${name}: not scripted in this test`);
};

export type MemoryPaymentAnswers = Partial<{
  getAccount: (token: string) => ParkingAccount | Promise<ParkingAccount>;
  getPaymentData: (token: string) => PaymentMethod[] | Promise<PaymentMethod[]>;
  commencePayment: (
    token: string,
    request: PaymentRequestModel,
  ) => PaymentResponseModel | Promise<PaymentResponseModel>;
  deletePayMethod: (token: string, method: PaymentMethod) => void | Promise<void>;
  getHistory: (token: string, offset: number) => AccountTransaction[] | Promise<AccountTransaction[]>;
  submitPromo: (token: string, code: string) => void | Promise<void>;
}>;

/** Every operation fails as "not scripted" unless the test gives its answer. */
export class MemoryPaymentApi implements PaymentApi {
  readonly account: Operation<[string], ParkingAccount>;
  readonly paymentData: Operation<[string], PaymentMethod[]>;
  readonly payment: Operation<[string, PaymentRequestModel], PaymentResponseModel>;
  readonly deletion: Operation<[string, PaymentMethod], void>;
  readonly history: Operation<[string, number], AccountTransaction[]>;
  readonly promo: Operation<[string, string], void>;

  constructor(answers: MemoryPaymentAnswers = {}) {
    const a = answers;
    this.account = new Operation(a.getAccount ? ([t]) => a.getAccount!(t) : unscripted('getAccount'));
    this.paymentData = new Operation(a.getPaymentData ? ([t]) => a.getPaymentData!(t) : unscripted('getPaymentData'));
    this.payment = new Operation(
      a.commencePayment ? ([t, r]) => a.commencePayment!(t, r) : unscripted('commencePayment'),
    );
    this.deletion = new Operation(
      a.deletePayMethod ? ([t, m]) => a.deletePayMethod!(t, m) : unscripted('deletePayMethod'),
    );
    this.history = new Operation(a.getHistory ? ([t, o]) => a.getHistory!(t, o) : unscripted('getHistory'));
    this.promo = new Operation(a.submitPromo ? ([t, c]) => a.submitPromo!(t, c) : unscripted('submitPromo'));
  }

  getAccount(token: string): Promise<ParkingAccount> {
    return this.account.call([token]);
  }
  getPaymentData(token: string): Promise<PaymentMethod[]> {
    return this.paymentData.call([token]);
  }
  commencePayment(token: string, request: PaymentRequestModel): Promise<PaymentResponseModel> {
    return this.payment.call([token, request]);
  }
  deletePayMethod(token: string, method: PaymentMethod): Promise<void> {
    return this.deletion.call([token, method]);
  }
  getHistory(token: string, offset: number): Promise<AccountTransaction[]> {
    return this.history.call([token, offset]);
  }
  submitPromo(token: string, code: string): Promise<void> {
    return this.promo.call([token, code]);
  }
}
