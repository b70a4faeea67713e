export type { InfoApi } from './info-api';
export { AppInfoModel, SupportInfoModel } from './info-models';
export { InfoRepository } from './info-repository';
export { type SlideFields, SlideModel, SlideTypes } from './slide-model';
