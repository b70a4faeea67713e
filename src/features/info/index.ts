// The about and support pages: one HTML page holder and page, in two named forms.
import { lazyRoute } from '../../navigation';

export { AppInfoCubit, type AppInfoCubitDependencies } from './app-info-cubit';
export { AppInfo, AppInfoPage } from './app-info-page';
export { APP_INFO_INITIAL_TEXT, AppInfoState, AppInfoStatus } from './app-info-state';
export { HtmlPage, type HtmlPageProps } from './html-page';
export { HtmlPageCubit, type HtmlPageCubitDependencies } from './html-page-cubit';
export { HtmlPageState, HtmlPageStatus } from './html-page-state';
export { SupportInfoCubit, type SupportInfoCubitDependencies } from './support-info-cubit';
export { SUPPORT_INFO_INITIAL_TEXT, SupportInfoState, SupportInfoStatus } from './support-info-state';
export { SupportInfo, SupportPage } from './support-page';

// Others push these: each page loads as a chunk of its own first.
export const appInfoPageRoute = lazyRoute(
  () => import('./app-info-page'),
  (m) => m.AppInfoPage.route(),
);
export const supportPageRoute = lazyRoute(
  () => import('./support-page'),
  (m) => m.SupportPage.route(),
);
