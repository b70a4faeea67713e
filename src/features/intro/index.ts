// The onboarding slides.
export { IntroBloc, type IntroBlocDependencies } from './intro-bloc';
export {
  IntroEvent,
  NextSlide,
  OnboardingFinished,
  PreviousSlide,
  SkipIntro,
  SlideOnboardingFetched,
  StartLogin,
} from './intro-event';
export { IntroPage } from './intro-page';
export { IntroState, type IntroStateFields, IntroStatus } from './intro-state';
export { slideEventForPage } from './slide-event-for-page';
export { SliderTile, type SliderTileProps } from './slider-tile';
export { SlidesList } from './slides-list';
