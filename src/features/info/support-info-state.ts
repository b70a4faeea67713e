import { keep } from '../../bloc';

export const SupportInfoStatus = {
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type SupportInfoStatus = (typeof SupportInfoStatus)[keyof typeof SupportInfoStatus];

/** Shown when the support text cannot be fetched. */
export const SUPPORT_INFO_INITIAL_TEXT = 'Информация о техподдержке';

/** The support page: its status and the HTML text to show. Compared by status only. */
export class SupportInfoState {
  constructor(
    readonly status: SupportInfoStatus = SupportInfoStatus.loading,
    readonly text: string = SUPPORT_INFO_INITIAL_TEXT,
  ) {}

  /** The new status always; the text when given, else kept. */
  copyWith(status: SupportInfoStatus, text?: string): SupportInfoState {
    return new SupportInfoState(status, keep(text, this.text));
  }

  get props(): readonly unknown[] {
    return [this.status];
  }
}
