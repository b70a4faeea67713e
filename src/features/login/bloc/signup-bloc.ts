import { Bloc, type Emitter, FormzStatus, formStatus, isValidated } from '../../../bloc';
import { log } from '../../../bloc/log';
import { type AuthenticationRepository, SignupCredentials } from '../../../repositories/authentication';
import { CarModel, Email, Phone, PlateNumber, PlateRegion, Username } from '../models';
import type { AuthCubit } from './auth-cubit';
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

/** The sign-up page: registers a new driver with the first car, then opens the code page. */
export class SignupBloc extends Bloc<SignupEvent, SignupState> {
  readonly #authCubit: AuthCubit;
  readonly #authenticationRepository: AuthenticationRepository;

  constructor(authCubit: AuthCubit, authenticationRepository: AuthenticationRepository) {
    super(new SignupState());
    this.#authCubit = authCubit;
    this.#authenticationRepository = authenticationRepository;
    this.on(SignupUsernameChanged, (e, emit) => this.#changed({ username: Username.dirty(e.value) }, emit));
    this.on(SignupPhoneChanged, (e, emit) => this.#changed({ phone: Phone.dirty(e.value) }, emit));
    this.on(SignupEmailChanged, (e, emit) => this.#changed({ email: Email.dirty(e.value) }, emit));
    this.on(SignupCarModelChanged, (e, emit) => this.#changed({ carModel: CarModel.dirty(e.value) }, emit));
    this.on(SignupPlateNumberChanged, (e, emit) => this.#changed({ plateNumber: PlateNumber.dirty(e.value) }, emit));
    this.on(SignupPlateRegionChanged, (e, emit) => this.#changed({ plateRegion: PlateRegion.dirty(e.value) }, emit));
    this.on(SignupSubmitted, (_, emit) => this.#onSubmitted(emit));
    this.on(BackToLogin, () => this.#authCubit.showLogin());
  }

  #changed(input: Partial<Omit<SignupStateFields, 'status'>>, emit: Emitter<SignupState>): void {
    const next = this.state.copyWith(input);
    emit(next.copyWith({ status: formStatus(next.inputs) }));
  }

  async #onSubmitted(emit: Emitter<SignupState>): Promise<void> {
    if (!isValidated(this.state.status)) return;
    emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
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
      // A refused sign-up goes on too: the code page offers a new code.
      this.#authCubit.showConfirmSignUp(s.phone.value);
      emit(this.state.copyWith({ status: FormzStatus.submissionSuccess }));
    } catch {
      emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
    }
  }
}
