/** A car operation the backend refused with an explained reason: its "message" and "code". */
export abstract class CarException extends Error {
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.code = code;
  }
}

/** "save_car" code 1: the backend does not take the plate. */
export class InvalidPlateException extends CarException {
  override readonly name = 'InvalidPlateException';
}

/** "save_car" code 3: the car being edited is not the driver's. */
export class InvalidUserCarException extends CarException {
  override readonly name = 'InvalidUserCarException';
}

/** "save_car" code 4: the plate belongs to a car already listed. */
export class AlreadyHasCarException extends CarException {
  override readonly name = 'AlreadyHasCarException';
}

/** "delete_car" code 5: the driver's last car may not be deleted. */
export class LastCarDeleteException extends CarException {
  override readonly name = 'LastCarDeleteException';
}
