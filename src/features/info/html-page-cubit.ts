import { Cubit } from '../../bloc';
import { type HtmlPageState, HtmlPageStatus } from './html-page-state';

export interface HtmlPageCubitDependencies<S extends HtmlPageState> {
  /** Loading, with the text shown when fetching fails. */
  initial: S;
  /** Fetches the page's text. */
  load: () => Promise<{ readonly text: string }>;
}

/** The text of one HTML page, fetched once per page. */
export class HtmlPageCubit<S extends HtmlPageState = HtmlPageState> extends Cubit<S> {
  readonly #load: () => Promise<{ readonly text: string }>;

  constructor(dependencies: HtmlPageCubitDependencies<S>) {
    super(dependencies.initial);
    this.#load = dependencies.load;
  }

  /** Fetches the text; on any failure the text stays as it was. */
  async open(): Promise<void> {
    this.emit(this.state.copyWith(HtmlPageStatus.loading));
    try {
      const model = await this.#load();
      this.emit(this.state.copyWith(HtmlPageStatus.success, model.text));
    } catch {
      this.emit(this.state.copyWith(HtmlPageStatus.failure));
    }
  }
}
