export { AccessCard, type AccessCardFields, cardArgb } from './access-card';
export { BarrierRefusalError } from './barrier-refusal-error';
export { Car, type CarFields, type CarJson } from './car';
export {
  AlreadyHasCarException,
  CarException,
  InvalidPlateException,
  InvalidUserCarException,
  LastCarDeleteException,
} from './car-exception';
export { HasCardsResp } from './has-cards-resp';
export { User, type UserFields } from './user';
export type { UserApi } from './user-api';
export { UserNotification, type UserNotificationFields, type UserNotificationJson } from './user-notification';
export { UserRepository } from './user-repository';
export { UserSubscription, type UserSubscriptionFields, type UserSubscriptionJson } from './user-subscription';
