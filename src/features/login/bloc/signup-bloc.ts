/*
 * Runs the sign-up form: it turns field edits into validated inputs, recomputes the form status
 * and sends the registration on submit. Edits go through `#changed` and submission through
 * `#onSubmitted`; both answer by emitting a copy of the current `SignupState`. Page switches don't
 * travel through that state: they are direct calls on the `AuthFlow`.
 */
import { Bloc, type Emitter, FormzStatus, formStatus, isValidated } from '../../../bloc';
import { log } from '../../../bloc/log';
import { Email } from '../../../forms';
import { type AuthenticationRepository, SignupCredentials } from '../../../repositories/authentication';
import { CarModel, Phone, PlateNumber, PlateRegion, Username } from '../models';
import type { AuthFlow } from './auth-flow';
import {
  BackToLogin,
  SignupCarModelChanged,
  SignupEmailChanged,
  type SignupEvent,
  SignupPhoneChanged,
  SignupPlateNumberChanged,
  SignupPlateRegionChanged,
  SignupSubmitted,
  SignupUsernameChanged,
} from './signup-event';
import { SignupState, type SignupStateFields } from './signup-state';

export interface SignupBlocDependencies {
  authFlow: AuthFlow;
  authenticationRepository: AuthenticationRepository;
}

/** The sign-up page: registers a new driver with the first car; once the backend accepts, opens the code page. */
export class SignupBloc extends Bloc<SignupEvent, SignupState> {
  readonly #authFlow: AuthFlow;
  readonly #authenticationRepository: AuthenticationRepository;

  constructor(dependencies: SignupBlocDependencies) {
    super(new SignupState());
    this.#authFlow = dependencies.authFlow;
    this.#authenticationRepository = dependencies.authenticationRepository;
    this.on(SignupUsernameChanged, (e, emit) => this.#changed({ username: Username.dirty(e.value) }, emit));
    this.on(SignupPhoneChanged, (e, emit) => this.#changed({ phone: Phone.dirty(e.value) }, emit));
    this.on(SignupEmailChanged, (e, emit) => this.#changed({ email: Email.dirty(e.value) }, emit));
    this.on(SignupCarModelChanged, (e, emit) => this.#changed({ carModel: CarModel.dirty(e.value) }, emit));
    this.on(SignupPlateNumberChanged, (e, emit) => this.#changed({ plateNumber: PlateNumber.dirty(e.value) }, emit));
    this.on(SignupPlateRegionChanged, (e, emit) => this.#changed({ plateRegion: PlateRegion.dirty(e.value) }, emit));
    this.on(SignupSubmitted, (_, emit) => this.#onSubmitted(emit));
    this.on(BackToLogin, () => this.#authFlow.showLogin());
  }

  /**
   * Takes only the edited input; status and message are excluded by the type, so a field handler
   * can't set them.
   */
  #changed(input: Partial<Omit<SignupStateFields, 'status' | 'errorMessage'>>, emit: Emitter<SignupState>): void {
    const next = this.state.copyWith(input);
    // The status is computed from `next`, not `this.state`, so it counts the edit just made. It
    // also replaces what a submission left: after submissionFailure, an edit makes the form valid
    // or invalid again.
    emit(next.copyWith({ status: formStatus(next.inputs) }));
  }

  async #onSubmitted(emit: Emitter<SignupState>): Promise<void> {
    if (!isValidated(this.state.status)) return;
    emit(this.state.copyWith({ status: FormzStatus.submissionInProgress, errorMessage: null }));
    // Fixed before the request, so the phone handed to the code page below is the one that was
    // sent, even if the field changes while the answer is pending.
    const s = this.state;
    const credentials = new SignupCredentials({
      name: s.username.value,
      phone: s.phone.value,
      email: s.email.value,
      carModel: s.carModel.value,
      plateNumber: s.plateNumber.value,
      plateRegion: s.plateRegion.value,
    });
    try {
      const answer = await this.#authenticationRepository.signUp(credentials);
      log('signup answer', answer?.isSuccess ?? null);
      // A refused registration sends no code: the driver stays to correct the form.
      if (!answer?.isSuccess) {
        // `this.state` is read again after the await, so edits made meanwhile are kept. A missing
        // answer lands here too, with a null message.
        emit(this.state.copyWith({ status: FormzStatus.submissionFailure, errorMessage: answer?.message ?? null }));
        return;
      }
      // Inside the try: if the page switch throws, the form ends in submissionFailure as well.
      this.#authFlow.showConfirmSignUp(s.phone.value);
      emit(this.state.copyWith({ status: FormzStatus.submissionSuccess }));
    } catch {
      emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
    }
  }
}
