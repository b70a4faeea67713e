/*
 * Ties the shared HTML page holder to the repository's support text; the fetch is passed as a
 * function, so building the holder sends no request.
 */
import type { InfoRepository } from '../../repositories/info';
import { HtmlPageCubit } from './html-page-cubit';
import { SupportInfoState } from './support-info-state';

export interface SupportInfoCubitDependencies {
  infoRepository: InfoRepository;
}

/** The support page's text, fetched once per page. */
export class SupportInfoCubit extends HtmlPageCubit<SupportInfoState> {
  constructor({ infoRepository }: SupportInfoCubitDependencies) {
    super({ initial: new SupportInfoState(), load: () => infoRepository.getSupportInfo() });
  }

  /**
   * Resolves on failure too: the inherited `open` turns errors into a state.
   */
  openSupportInfo(): Promise<void> {
    return this.open();
  }
}
