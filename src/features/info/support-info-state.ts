import { HtmlPageState, HtmlPageStatus } from './html-page-state';

export const SupportInfoStatus = HtmlPageStatus;
export type SupportInfoStatus = HtmlPageStatus;

/** Shown when the support text cannot be fetched. */
export const SUPPORT_INFO_INITIAL_TEXT = 'Информация о техподдержке';

/** The support page's state. */
export class SupportInfoState extends HtmlPageState {
  constructor(status: SupportInfoStatus = SupportInfoStatus.loading, text: string = SUPPORT_INFO_INITIAL_TEXT) {
    super(status, text);
  }
}
