/*
 * Answers the events of the code page: an edit replaces the code and recomputes the form status, a
 * submission trades code and phone for a token, and the remaining events go straight to the auth
 * flow or the repository. The phone travels in the events, so the state holds nothing but the
 * status and the code. A submission persists the token before it reports onboarding as complete,
 * and that order matters to whoever listens to the authentication status.
 */
import { Bloc, type Emitter, FormzStatus, formStatus, isValidated } from '../../../bloc';
import type { AuthenticationRepository } from '../../../repositories/authentication';
import type { InternalStorageRepository } from '../../../repositories/internal-storage';
import { ConfirmCode } from '../models';
import type { AuthFlow } from './auth-flow';
import { CodeChanged, CodeSubmitted, type ConfirmationEvent, ConfirmToLogin, ResendCode } from './confirmation-event';
import { ConfirmationState } from './confirmation-state';

export interface ConfirmationBlocDependencies {
  authFlow: AuthFlow;
  authenticationRepository: AuthenticationRepository;
  internalStorageRepository: InternalStorageRepository;
}

/** The code page: exchanges the SMS code for the access token and hands over to the authentication status. */
export class ConfirmationBloc extends Bloc<ConfirmationEvent, ConfirmationState> {
  readonly #authFlow: AuthFlow;
  readonly #authenticationRepository: AuthenticationRepository;
  readonly #internalStorageRepository: InternalStorageRepository;

  constructor(dependencies: ConfirmationBlocDependencies) {
    super(new ConfirmationState());
    this.#authFlow = dependencies.authFlow;
    this.#authenticationRepository = dependencies.authenticationRepository;
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.on(CodeChanged, (event, emit) => this.#onCodeChanged(event, emit));
    this.on(CodeSubmitted, (event, emit) => this.#onCodeSubmitted(event, emit));
    this.on(ConfirmToLogin, () => this.#authFlow.showLogin());
    this.on(ResendCode, (event) => this.#onResendCode(event));
  }

  #onCodeChanged(event: CodeChanged, emit: Emitter<ConfirmationState>): void {
    const code = ConfirmCode.dirty(event.code);
    emit(this.state.copyWith({ status: formStatus([code]), code }));
  }

  async #onCodeSubmitted(event: CodeSubmitted, emit: Emitter<ConfirmationState>): Promise<void> {
    // Drops the submission without emitting when the code is untouched or empty; a state left by
    // an earlier failure passes, so a retry is possible.
    if (!isValidated(this.state.status)) return;
    emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    try {
      const answer = await this.#authenticationRepository.sendConfirmCode(this.state.code.value, event.phone);
      await this.#internalStorageRepository.persistToken(answer.token);
      // Has to follow the awaited write: if `persistToken` rejects, control jumps to the catch and
      // nobody is told of a login that has no stored token.
      this.#authenticationRepository.onboardingComplete();
      emit(this.state.copyWith({ status: FormzStatus.submissionSuccess }));
    } catch {
      emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
    }
  }

  // Not awaited: its outcome never reaches the user.
  #onResendCode(event: ResendCode): void {
    // The empty handler keeps a failed request from surfacing as an unhandled promise rejection.
    this.#authenticationRepository.resendCode(event.phone).catch(() => {});
  }
}
