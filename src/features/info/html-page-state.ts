import { keep } from '../../bloc';

export const HtmlPageStatus = {
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type HtmlPageStatus = (typeof HtmlPageStatus)[keyof typeof HtmlPageStatus];

/**
 * A page of one HTML text from the backend: its status and the text to show.
 * Compared by status only. Each page has its own subclass, which gives the
 * initial text and which `copyWith` keeps.
 */
export class HtmlPageState {
  constructor(
    readonly status: HtmlPageStatus,
    readonly text: string,
  ) {}

  /** The new status always; the text when given, else kept. */
  copyWith(status: HtmlPageStatus, text?: string): this {
    const Same = this.constructor as new (status: HtmlPageStatus, text: string) => this;
    return new Same(status, keep(text, this.text));
  }

  get props(): readonly unknown[] {
    return [this.status];
  }
}
