/*
 * Keeps the phone and status of the login form and decides which page follows a submission. An
 * edit validates the phone and emits input and status together; a submission asks the repository
 * about the number and moves the auth flow by the answer. Entering as a guest goes through the
 * repository's `logOut` and emits no state here.
 */
import { Bloc, type Emitter, FormzStatus, formStatus, isValidated } from '../../../bloc';
import type { AuthenticationRepository } from '../../../repositories/authentication';
import { Phone } from '../models';
import type { AuthFlow } from './auth-flow';
import { EnterAsGuest, type LoginEvent, LoginPhoneChanged, LoginSubmitted } from './login-event';
import { LoginState } from './login-state';

export interface LoginBlocDependencies {
  authFlow: AuthFlow;
  authenticationRepository: AuthenticationRepository;
}

/** The login page: asks the backend whether the number is known and opens the code or the sign-up page. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly #authFlow: AuthFlow;
  readonly #authenticationRepository: AuthenticationRepository;

  constructor(dependencies: LoginBlocDependencies) {
    super(new LoginState());
    this.#authFlow = dependencies.authFlow;
    this.#authenticationRepository = dependencies.authenticationRepository;
    this.on(LoginPhoneChanged, (event, emit) => this.#onPhoneChanged(event, emit));
    this.on(LoginSubmitted, (_, emit) => this.#onSubmitted(emit));
    this.on(EnterAsGuest, () => this.#onEnterAsGuest());
  }

  #onPhoneChanged(event: LoginPhoneChanged, emit: Emitter<LoginState>): void {
    const phone = Phone.dirty(event.phone);
    emit(this.state.copyWith({ status: formStatus([phone]), phone }));
  }

  async #onSubmitted(emit: Emitter<LoginState>): Promise<void> {
    if (!isValidated(this.state.status)) return;
    emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    try {
      const phone = this.state.phone.value;
      const answer = await this.#authenticationRepository.tryLogin(phone);
      // With no answer it is unknown whether the number is registered, so neither page is opened
      // and the form may be submitted again.
      if (answer === null) {
        emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
        return;
      }
      // Both pages get the number read before the request, so an edit made while waiting cannot
      // change what is carried over.
      if (answer.isRegistered) this.#authFlow.showConfirmSignUp(phone);
      else this.#authFlow.showSignUp(phone);
      emit(this.state.copyWith({ status: FormzStatus.submissionSuccess }));
    } catch {
      emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
    }
  }

  async #onEnterAsGuest(): Promise<void> {
    await this.#authenticationRepository.logOut();
  }
}
