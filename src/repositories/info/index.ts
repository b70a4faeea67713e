export { AppInfoModel } from './app-info-model';
export type { InfoApi } from './info-api';
export { InfoRepository } from './info-repository';
export { type SlideFields, SlideModel, SlideTypes } from './slide-model';
export { SupportInfoModel } from './support-info-model';
