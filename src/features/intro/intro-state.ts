import { keep } from '../../bloc';
import { type SlideModel, SlideTypes } from '../../repositories/info';

/** Where the slides stand; in this order. */
export const IntroStatus = {
  /** Until the slides are loaded. */
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type IntroStatus = (typeof IntroStatus)[keyof typeof IntroStatus];

export interface IntroStateFields {
  status: IntroStatus;
  /** The slides in backend order. */
  slides: readonly SlideModel[];
  /** Position of the slide shown, from 0. */
  index: number;
  /** Number of slides. */
  length: number;
  /** Which set was loaded. */
  type: SlideTypes;
}

/** The onboarding slides and the one shown. Equal by status, slides, index, length and type. */
export class IntroState {
  readonly status: IntroStatus;
  readonly slides: readonly SlideModel[];
  readonly index: number;
  readonly length: number;
  readonly type: SlideTypes;

  constructor(fields: Partial<IntroStateFields> = {}) {
    this.status = fields.status ?? IntroStatus.initial;
    this.slides = fields.slides ?? [];
    this.index = fields.index ?? 0;
    this.length = fields.length ?? 0;
    this.type = fields.type ?? SlideTypes.onboarding;
  }

  /** The new status always; any other field by name (absent: kept). */
  copyWith(
    status: IntroStatus,
    changes: { index?: number; length?: number; slides?: readonly SlideModel[]; type?: SlideTypes } = {},
  ): IntroState {
    return new IntroState({
      status,
      slides: keep(changes.slides, this.slides),
      index: keep(changes.index, this.index),
      length: keep(changes.length, this.length),
      type: keep(changes.type, this.type),
    });
  }

  get props(): readonly unknown[] {
    return [this.status, this.slides, this.index, this.length, this.type];
  }

  toString(): string {
    return `IntroState { status: ${this.status}, starting index: ${this.index}, slides: ${this.slides.length} }`;
  }
}
