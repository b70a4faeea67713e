// The onboarding slides.
import { lazyRoute } from '../../navigation';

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

// Others push this: the slides and their pager load as a chunk of their own first.
export const introPageRoute = lazyRoute(
  () => import('./intro-page'),
  (m) => m.IntroPage.route(),
);
