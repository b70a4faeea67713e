import { keep } from '../../bloc';
import type { Car } from '../../repositories/user';

export const QrReaderStatus = {
  initial: 'initial',
  loading: 'loading',
  carList: 'carList',
  barrierOpen: 'barrierOpen',
  failure: 'failure',
} as const;
export type QrReaderStatus = (typeof QrReaderStatus)[keyof typeof QrReaderStatus];

/** The barrier flow. Equal by `status`, `cars`, `link`, `lat`, `lng`, `message` and `canRetry`. */
export class QrReaderState {
  constructor(
    /** The step of the flow; the page shows one view per step. */
    readonly status: QrReaderStatus = QrReaderStatus.initial,
    /** The barrier identifier of the last accepted link. */
    readonly link: string = '',
    /** The cars that may pass that barrier. */
    readonly cars: readonly Car[] = [],
    /** The phone's position when the flow started; 0, 0 without one. */
    readonly lat: number = 0,
    readonly lng: number = 0,
    /** On `failure`: the backend's own explanation, "" without one. */
    readonly message: string = '',
    /** On `failure`: a request failed that can be sent again (not a link without a barrier). */
    readonly canRetry: boolean = false,
  ) {}

  /** A failure's message and retry are cleared unless given: they belong to the failure only. */
  copyWith(
    status: QrReaderStatus,
    changes: {
      cars?: readonly Car[];
      link?: string;
      lat?: number;
      lng?: number;
      message?: string;
      canRetry?: boolean;
    } = {},
  ) {
    return new QrReaderState(
      status,
      keep(changes.link, this.link),
      keep(changes.cars, this.cars),
      keep(changes.lat, this.lat),
      keep(changes.lng, this.lng),
      changes.message ?? '',
      changes.canRetry ?? false,
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.cars, this.link, this.lat, this.lng, this.message, this.canRetry];
  }
}
