import { FormzStatus, keep } from '../../../bloc';
import { ConfirmCode } from '../models';

export class ConfirmationState {
  constructor(
    readonly status: FormzStatus = FormzStatus.pure,
    readonly code: ConfirmCode = ConfirmCode.pure(),
  ) {}

  copyWith(changes: { status?: FormzStatus; code?: ConfirmCode }): ConfirmationState {
    return new ConfirmationState(keep(changes.status, this.status), keep(changes.code, this.code));
  }

  get props(): readonly unknown[] {
    return [this.status, this.code];
  }

  // The code is as good as a password until used: it never reaches the console.
  toString(): string {
    return `ConfirmationState(status: ${this.status}, code: ${'*'.repeat(this.code.value.length)})`;
  }
}
