export abstract class QrReaderEvent {}

/** The scanner button was pressed at this position (0, 0 without one). */
export class PressQrButton extends QrReaderEvent {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

/** A link that may open a barrier (it carries "openBarrier"), with the position when it came (0, 0 without one). */
export class LinkAcquired extends QrReaderEvent {
  constructor(
    readonly link: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

/** The driver chose the car to pass the barrier with. */
export class CarSelected extends QrReaderEvent {
  constructor(readonly carId: number) {
    super();
  }
}

/** "Попробовать еще раз" on the failure view: the request that failed goes again. */
export class RetryPressed extends QrReaderEvent {}
