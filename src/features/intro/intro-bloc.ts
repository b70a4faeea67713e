/*
 * Holds the onboarding slides with the current position, and passes the user's way out of them on
 * to the repositories. Loading and slide moves end in a new IntroState. Finishing and signing in
 * emit no state: they act through the first-run flag and the published authentication status.
 * Moves count from the index and length that loading stored, so the fetch comes first.
 */
import { Bloc, type Emitter } from '../../bloc';
import type { AuthenticationRepository } from '../../repositories/authentication';
import { type InfoRepository, SlideTypes } from '../../repositories/info';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import {
  type IntroEvent,
  NextSlide,
  OnboardingFinished,
  PreviousSlide,
  SkipIntro,
  SlideOnboardingFetched,
  StartLogin,
} from './intro-event';
import { IntroState, IntroStatus } from './intro-state';

export interface IntroBlocDependencies {
  authenticationRepository: AuthenticationRepository;
  infoRepository: InfoRepository;
  internalStorageRepository: InternalStorageRepository;
}

/**
 * The onboarding slides of one intro page. The slide moves do not check
 * bounds: the pager sends them only for pages that exist.
 */
export class IntroBloc extends Bloc<IntroEvent, IntroState> {
  readonly #authenticationRepository: AuthenticationRepository;
  readonly #infoRepository: InfoRepository;
  readonly #internalStorageRepository: InternalStorageRepository;

  constructor(dependencies: IntroBlocDependencies) {
    super(new IntroState());
    this.#authenticationRepository = dependencies.authenticationRepository;
    this.#infoRepository = dependencies.infoRepository;
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.on(SlideOnboardingFetched, (_, emit) => this.#onSlideOnboardingFetched(emit));
    this.on(NextSlide, (_, emit) => emit(this.state.copyWith(IntroStatus.success, { index: this.state.index + 1 })));
    this.on(PreviousSlide, (_, emit) =>
      emit(this.state.copyWith(IntroStatus.success, { index: this.state.index - 1 })),
    );
    // The last index comes from the stored count: 3 slides give 2. Skipping while already there
    // yields an equal state, which is not emitted.
    this.on(SkipIntro, (_, emit) => emit(this.state.copyWith(IntroStatus.success, { index: this.state.length - 1 })));
    this.on(OnboardingFinished, () => this.#onOnboardingFinished());
    this.on(StartLogin, () => this.#authenticationRepository.startLoginProcedure());
  }

  async #onSlideOnboardingFetched(emit: Emitter<IntroState>): Promise<void> {
    try {
      const slides = await this.#infoRepository.getSlides(SlideTypes.onboarding);
      emit(
        this.state.copyWith(IntroStatus.success, {
          slides,
          index: 0,
          length: slides.length,
          type: SlideTypes.onboarding,
        }),
      );
    } catch {
      // Only the status changes, so slides and index from an earlier load stay in the state. The
      // error itself goes no further.
      emit(this.state.copyWith(IntroStatus.failure));
    }
  }

  async #onOnboardingFinished(): Promise<void> {
    try {
      // Awaited so that the status is published only once the write has succeeded or failed.
      await this.#internalStorageRepository.setFirstRunFalse();
    } finally {
      // A flag that could not be written must not keep the user on the slides;
      // the failure is still reported.
      this.#authenticationRepository.onboardingComplete();
    }
  }
}
