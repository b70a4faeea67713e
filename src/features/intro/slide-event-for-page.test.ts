import { describe, expect, it } from 'vitest';
import { NextSlide, PreviousSlide, SkipIntro } from './intro-event';
import { slideEventForPage } from './slide-event-for-page';

describe('slideEventForPage', () => {
  it.each([
    // page, index, length, event
    [1, 0, 5, NextSlide],
    [4, 3, 5, NextSlide],
    [2, 3, 5, PreviousSlide],
    [0, 1, 5, PreviousSlide],
    // "Пропустить" on the first of three: page 2 is neither neighbour but the last
    [2, 0, 3, SkipIntro],
    [4, 1, 5, SkipIntro],
    // "Пропустить" on the first of two: page 1 is the next one before it is the last
    [1, 0, 2, NextSlide],
    // the last is the previous one when it is one below
    [4, 5, 6, PreviousSlide],
    // the last page reported again keeps the last index
    [0, 0, 1, SkipIntro],
    // the same page again, or a jump to a page that is not the last: nothing
    [2, 2, 5, null],
    [3, 0, 5, null],
    [0, 3, 5, null],
  ])('page %i from index %i of %i slides gives %o', (page, index, length, expected) => {
    const event = slideEventForPage(page, index, length);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toBeInstanceOf(expected);
  });
});
