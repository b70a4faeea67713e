import type { AuthenticationStatus } from '../../repositories/authentication';

export abstract class AuthenticationEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A status arrived on the repository's channel (sent by the bloc itself). */
export class AuthenticationStatusChanged extends AuthenticationEvent {
  constructor(readonly status: AuthenticationStatus) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.status];
  }
}

/** The user confirmed logging out. */
export class AuthenticationLogoutRequested extends AuthenticationEvent {}

/** A guest asked to sign in. */
export class LoginRequested extends AuthenticationEvent {}
