/*
 * Immutable snapshot of the login form, starting with an untouched phone; `copyWith` returns a new
 * instance and leaves the old one as it was.
 */
import { FormzStatus, keep } from '../../../bloc';
import { Phone } from '../models';

export class LoginState {
  constructor(
    readonly status: FormzStatus = FormzStatus.pure,
    readonly phone: Phone = Phone.pure(),
  ) {}

  copyWith(changes: { status?: FormzStatus; phone?: Phone }): LoginState {
    return new LoginState(keep(changes.status, this.status), keep(changes.phone, this.phone));
  }

  get props(): readonly unknown[] {
    return [this.status, this.phone];
  }
}
