export abstract class ConfirmationEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The code boxes' text changed. */
export class CodeChanged extends ConfirmationEvent {
  constructor(readonly code: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.code];
  }
}

/** The sixth digit was entered: exchange the code for the access token. */
export class CodeSubmitted extends ConfirmationEvent {
  constructor(readonly phone: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone];
  }
}

/** The back arrow: return to an empty login page. */
export class ConfirmToLogin extends ConfirmationEvent {}

/** "Выслать код повторно". */
export class ResendCode extends ConfirmationEvent {
  constructor(readonly phone: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.phone];
  }
}
