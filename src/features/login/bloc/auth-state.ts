import { keep } from '../../../bloc';

/** Which page of the login screens is shown. */
export const AuthStatus = {
  login: 'login',
  signUp: 'signUp',
  confirmSignUp: 'confirmSignUp',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The page shown and the phone number carried from page to page (in the display form "+7 (999) 000-00-00"). */
export class AuthState {
  constructor(
    readonly status: AuthStatus = AuthStatus.login,
    readonly phone: string = '',
  ) {}

  copyWith(changes: { status?: AuthStatus; phone?: string }): AuthState {
    return new AuthState(keep(changes.status, this.status), keep(changes.phone, this.phone));
  }

  get props(): readonly unknown[] {
    return [this.status, this.phone];
  }
}
