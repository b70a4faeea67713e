export abstract class LoginEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The phone field's text changed (already shaped by `PhoneFormatter`). */
export class LoginPhoneChanged extends LoginEvent {
  constructor(readonly phone: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone];
  }
}

/** "Продолжить" was tapped. */
export class LoginSubmitted extends LoginEvent {}

/** "Сделаю это позже": leave the login screens as a guest. */
export class EnterAsGuest extends LoginEvent {}
