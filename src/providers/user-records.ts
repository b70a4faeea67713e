// The records of the driver's account other than `User`, loaded with the first
// call that reads one: only "user" is asked at start, so the entry needs none.
export {
  AccessCard,
  AlreadyHasCarException,
  Car,
  HasCardsResp,
  InvalidPlateException,
  InvalidUserCarException,
  LastCarDeleteException,
  UserNotification,
  UserSubscription,
} from '../repositories/user';
