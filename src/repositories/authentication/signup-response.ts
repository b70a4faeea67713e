/** Answer of "signup". */
export class SignupResponse {
  constructor(readonly isSuccess: boolean) {}

  get props(): readonly unknown[] {
    return [this.isSuccess];
  }
}
