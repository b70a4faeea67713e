import type { InfoApi } from './info-api';
import type { AppInfoModel, SupportInfoModel } from './info-models';
import type { SlideModel, SlideTypes } from './slide-model';

/** Onboarding slides and the about and support texts; each forwards to the provider unchanged. */
export class InfoRepository {
  readonly #api: InfoApi;

  constructor(api: InfoApi) {
    this.#api = api;
  }

  async getSlides(type: SlideTypes): Promise<SlideModel[]> {
    return this.#api.getSlides(type);
  }

  async getAppInfo(): Promise<AppInfoModel> {
    return this.#api.getAppInfo();
  }

  async getSupportInfo(): Promise<SupportInfoModel> {
    return this.#api.getSupportInfo();
  }
}
