import { AppInfoModel, type InfoApi, SlideModel, type SlideTypes, SupportInfoModel } from '../repositories/info';
import { asListOf, asObject, readString } from '../repositories/json';
import type { HttpAnswer } from './http-answer';
import { anyStatus } from './http-client';
import { RootApiProvider } from './root-api-provider';

// "about" and "support" answer {"message": html}; the model reads {"text": html}.
function messageOf(answer: HttpAnswer): { text: string } {
  return { text: readString(asObject(answer.json()), 'message') };
}

/**
 * The anonymous information calls: root + API path + endpoint, no
 * "Authorization". The status is never examined: whatever it is, the UTF-8
 * body must be the expected JSON, or the call throws.
 */
export class InfoApiProviderProd extends RootApiProvider implements InfoApi {
  async getSlides(type: SlideTypes): Promise<SlideModel[]> {
    const answer = await this.http.post(this.address('slides'), { type });
    return anyStatus(answer, (a) => asListOf(a.json(), SlideModel.fromJson));
  }

  async getAppInfo(): Promise<AppInfoModel> {
    const answer = await this.http.get(this.address('about'));
    return anyStatus(answer, (a) => AppInfoModel.fromJson(messageOf(a)));
  }

  async getSupportInfo(): Promise<SupportInfoModel> {
    const answer = await this.http.postEmpty(this.address('support'));
    return anyStatus(answer, (a) => SupportInfoModel.fromJson(messageOf(a)));
  }
}
