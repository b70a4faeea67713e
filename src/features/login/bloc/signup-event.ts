export abstract class SignupEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A field's text changed; each field has its own event. */
abstract class SignupFieldChanged extends SignupEvent {
  constructor(readonly value: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}

export class SignupUsernameChanged extends SignupFieldChanged {}
export class SignupPhoneChanged extends SignupFieldChanged {}
export class SignupEmailChanged extends SignupFieldChanged {}
export class SignupCarModelChanged extends SignupFieldChanged {}
export class SignupPlateNumberChanged extends SignupFieldChanged {}
export class SignupPlateRegionChanged extends SignupFieldChanged {}

/** "Зарегистрироваться" was tapped. */
export class SignupSubmitted extends SignupEvent {}

/** The back arrow: return to an empty login page. */
export class BackToLogin extends SignupEvent {}
