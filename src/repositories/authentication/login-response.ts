/** Answer of "login": whether the phone number belongs to an account. */
export class LoginResponse {
  constructor(readonly isRegistered: boolean) {}

  get props(): readonly unknown[] {
    return [this.isRegistered];
  }
}
