import { keep } from '../../bloc';

export const AppInfoStatus = {
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type AppInfoStatus = (typeof AppInfoStatus)[keyof typeof AppInfoStatus];

/** Shown when the about text cannot be fetched. */
export const APP_INFO_INITIAL_TEXT = 'Информация о приложении';

/** The about page: its status and the HTML text to show. Compared by status only. */
export class AppInfoState {
  constructor(
    readonly status: AppInfoStatus = AppInfoStatus.loading,
    readonly text: string = APP_INFO_INITIAL_TEXT,
  ) {}

  /** The new status always; the text when given, else kept. */
  copyWith(status: AppInfoStatus, text?: string): AppInfoState {
    return new AppInfoState(status, keep(text, this.text));
  }

  get props(): readonly unknown[] {
    return [this.status];
  }
}
