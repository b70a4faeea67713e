/*
 * Ties the shared HTML page holder to the repository's about text; nothing is fetched until an
 * open call, which runs the inherited load.
 */
import type { InfoRepository } from '../../repositories/info';
import { AppInfoState } from './app-info-state';
import { HtmlPageCubit } from './html-page-cubit';

export interface AppInfoCubitDependencies {
  infoRepository: InfoRepository;
}

/** The about page's text, fetched once per page. */
export class AppInfoCubit extends HtmlPageCubit<AppInfoState> {
  constructor({ infoRepository }: AppInfoCubitDependencies) {
    super({ initial: new AppInfoState(), load: () => infoRepository.getAppInfo() });
  }

  openAppInfo(): Promise<void> {
    return this.open();
  }
}
