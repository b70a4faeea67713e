import type { AppInfoModel } from './app-info-model';
import type { InfoApi } from './info-api';
import type { SlideModel, SlideTypes } from './slide-model';
import type { SupportInfoModel } from './support-info-model';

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
