export abstract class IntroEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The page opened: load the onboarding set. */
export class SlideOnboardingFetched extends IntroEvent {}

/** The pager settled on the next slide. */
export class NextSlide extends IntroEvent {}

/** The pager settled on the previous slide. */
export class PreviousSlide extends IntroEvent {}

/** The pager jumped to the last slide. */
export class SkipIntro extends IntroEvent {}

/** The user is done with the slides (or they could not be shown). */
export class OnboardingFinished extends IntroEvent {}

/** The user asked to sign in or register. */
export class StartLogin extends IntroEvent {}
