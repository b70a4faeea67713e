import type { AppInfoModel } from './app-info-model';
import type { SlideModel, SlideTypes } from './slide-model';
import type { SupportInfoModel } from './support-info-model';

/**
 * The provider behind `InfoRepository`: the anonymous information calls. None
 * examines the status; an answer that is not the expected JSON, and any
 * transport failure, throws.
 */
export interface InfoApi {
  /** "slides": the slides of the set, in backend order. */
  getSlides(type: SlideTypes): Promise<SlideModel[]>;
  /** "about": the about page's HTML. */
  getAppInfo(): Promise<AppInfoModel>;
  /** "support": the support page's HTML. */
  getSupportInfo(): Promise<SupportInfoModel>;
}
