import { type IntroEvent, NextSlide, PreviousSlide, SkipIntro } from './intro-event';

/**
 * What the pager settling on `page` tells the bloc, given the slide it holds
 * as current: the next or previous slide, a jump to the last one, or nothing.
 */
export function slideEventForPage(page: number, index: number, length: number): IntroEvent | null {
  if (page === index + 1) return new NextSlide();
  if (page === index - 1) return new PreviousSlide();
  if (page === length - 1) return new SkipIntro();
  return null;
}
