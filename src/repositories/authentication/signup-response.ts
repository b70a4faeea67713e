/** Answer of "signup"; a refusal carries the backend's reason when its error body gives one. */
export class SignupResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string | null = null,
  ) {}

  get props(): readonly unknown[] {
    return [this.isSuccess, this.message];
  }
}
