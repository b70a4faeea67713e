// The about and support pages.
export { AppInfoCubit } from './app-info-cubit';
export { AppInfo, AppInfoPage } from './app-info-page';
export { APP_INFO_INITIAL_TEXT, AppInfoState, AppInfoStatus } from './app-info-state';
export { SupportInfoCubit } from './support-info-cubit';
export { SUPPORT_INFO_INITIAL_TEXT, SupportInfoState, SupportInfoStatus } from './support-info-state';
export { SupportInfo, SupportPage } from './support-page';
