import { keep } from '../../bloc';
import { AuthenticationStatus } from '../../repositories/authentication';
import { User } from '../../repositories/user';

/** The mode the app is in. `user` is always the empty user here; the profile holder fetches the real one. */
export class AuthenticationState {
  constructor(
    readonly status: AuthenticationStatus = AuthenticationStatus.unknown,
    readonly user: User = User.empty,
  ) {}

  /** The initial state: (`unknown`, empty user). */
  static unknown(): AuthenticationState {
    return new AuthenticationState();
  }

  copyWith(changes: { status?: AuthenticationStatus; user?: User }): AuthenticationState {
    return new AuthenticationState(keep(changes.status, this.status), keep(changes.user, this.user));
  }

  get props(): readonly unknown[] {
    return [this.status, this.user];
  }
}
