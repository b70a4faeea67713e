import { AppInfoModel, type InfoApi, SlideModel, type SlideTypes, SupportInfoModel } from '../repositories/info';
import { asListOf, asObject, readString } from '../repositories/json';
import type { HttpAnswer } from './http-answer';
import { anyStatus, HttpClient, type HttpClientOptions } from './http-client';

// "about" and "support" answer {"message": html}; the model reads {"text": html}.
function messageOf(answer: HttpAnswer): { text: string } {
  return { text: readString(asObject(answer.json()), 'message') };
}

/**
 * The anonymous information calls: root + API path + endpoint, no
 * "Authorization". The status is never examined: whatever it is, the UTF-8
 * body must be the expected JSON, or the call throws.
 */
export class InfoApiProviderProd implements InfoApi {
  readonly #root: string;
  readonly #apiPath: string;
  readonly #http: HttpClient;

  /** `root` is the scheme, host and a closing slash; `apiPath` is "api/parking/v1/". */
  constructor(root: string, apiPath: string, options: HttpClientOptions = { timeoutMs: null }) {
    this.#root = root;
    this.#apiPath = apiPath;
    this.#http = new HttpClient(options);
  }

  #address(path: string): string {
    return this.#root + this.#apiPath + path;
  }

  async getSlides(type: SlideTypes): Promise<SlideModel[]> {
    const answer = await this.#http.post(this.#address('slides'), { type });
    return anyStatus(answer, (a) => asListOf(a.json(), SlideModel.fromJson));
  }

  async getAppInfo(): Promise<AppInfoModel> {
    const answer = await this.#http.get(this.#address('about'));
    return anyStatus(answer, (a) => AppInfoModel.fromJson(messageOf(a)));
  }

  async getSupportInfo(): Promise<SupportInfoModel> {
    const answer = await this.#http.postEmpty(this.#address('support'));
    return anyStatus(answer, (a) => SupportInfoModel.fromJson(messageOf(a)));
  }
}
