import { Cubit } from '../../bloc';
import type { InfoRepository } from '../../repositories/info';
import { SupportInfoState, SupportInfoStatus } from './support-info-state';

/** The support page's text, fetched once per page. */
export class SupportInfoCubit extends Cubit<SupportInfoState> {
  readonly #infoRepository: InfoRepository;

  constructor(infoRepository: InfoRepository) {
    super(new SupportInfoState());
    this.#infoRepository = infoRepository;
  }

  /** Fetches the text; on any failure the text stays as it was. */
  async openSupportInfo(): Promise<void> {
    this.emit(this.state.copyWith(SupportInfoStatus.loading));
    try {
      const model = await this.#infoRepository.getSupportInfo();
      this.emit(this.state.copyWith(SupportInfoStatus.success, model.text));
    } catch {
      this.emit(this.state.copyWith(SupportInfoStatus.failure));
    }
  }
}
