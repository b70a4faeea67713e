import { Cubit } from '../../bloc';
import type { InfoRepository } from '../../repositories/info';
import { AppInfoState, AppInfoStatus } from './app-info-state';

/** The about page's text, fetched once per page. */
export class AppInfoCubit extends Cubit<AppInfoState> {
  readonly #infoRepository: InfoRepository;

  constructor(infoRepository: InfoRepository) {
    super(new AppInfoState());
    this.#infoRepository = infoRepository;
  }

  /** Fetches the text; on any failure the text stays as it was. */
  async openAppInfo(): Promise<void> {
    this.emit(this.state.copyWith(AppInfoStatus.loading));
    try {
      const model = await this.#infoRepository.getAppInfo();
      this.emit(this.state.copyWith(AppInfoStatus.success, model.text));
    } catch {
      this.emit(this.state.copyWith(AppInfoStatus.failure));
    }
  }
}
