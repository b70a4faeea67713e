import { HtmlPageState, HtmlPageStatus } from './html-page-state';

export const AppInfoStatus = HtmlPageStatus;
export type AppInfoStatus = HtmlPageStatus;

/** Shown when the about text cannot be fetched. */
export const APP_INFO_INITIAL_TEXT = 'Информация о приложении';

/** The about page's state. */
export class AppInfoState extends HtmlPageState {
  constructor(status: AppInfoStatus = AppInfoStatus.loading, text: string = APP_INFO_INITIAL_TEXT) {
    super(status, text);
  }
}
