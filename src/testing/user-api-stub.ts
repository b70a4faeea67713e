import type { AccessCard, Car, User, UserApi, UserNotification, UserSubscription } from '../repositories/user';

/**
 * Rejects instead of throwing, so the error reaches the caller as a failed request would, through
 * await or catch. `Promise<never>` fits the return type of each method.
 */
const unscripted = (name: keyof UserApi): Promise<never> =>
  Promise.reject(new Error(`UserApi.${name}: not scripted in this test`));

/**
 * A `UserApi` whose every call rejects, for tests that script only the calls
 * they use: extend it, or give the calls to `userApiStub`.
 */
export class UnscriptedUserApi implements UserApi {
  getUser(_token: string): Promise<User | null> {
    return unscripted('getUser');
  }
  saveUser(_token: string, _user: User): Promise<void> {
    return unscripted('saveUser');
  }
  saveUserImage(_token: string, _file: Blob): Promise<string> {
    return unscripted('saveUserImage');
  }
  getCar(_token: string): Promise<Car[]> {
    return unscripted('getCar');
  }
  saveCar(_token: string, _car: Car): Promise<number> {
    return unscripted('saveCar');
  }
  deleteCar(_token: string, _id: number): Promise<void> {
    return unscripted('deleteCar');
  }
  getCarsForBarrier(_token: string, _barrierId: string, _lat: number, _lng: number): Promise<Car[]> {
    return unscripted('getCarsForBarrier');
  }
  getBarrierStatus(_token: string, _carId: number, _barrierId: string, _lat: number, _lng: number): Promise<boolean> {
    return unscripted('getBarrierStatus');
  }
  getSubs(_token: string): Promise<UserSubscription[]> {
    return unscripted('getSubs');
  }
  setSubAutopay(_token: string, _newValue: boolean, _id: number): Promise<void> {
    return unscripted('setSubAutopay');
  }
  getNotifications(_token: string, _offset: number): Promise<UserNotification[]> {
    return unscripted('getNotifications');
  }
  getUnseenMessageIds(_token: string): Promise<number[]> {
    return unscripted('getUnseenMessageIds');
  }
  setMessageSeen(_token: string, _id: number): Promise<void> {
    return unscripted('setMessageSeen');
  }
  setAllMessagesSeen(_token: string): Promise<void> {
    return unscripted('setAllMessagesSeen');
  }
  hasAccessCards(_token: string): Promise<boolean> {
    return unscripted('hasAccessCards');
  }
  getAccessCards(_token: string, _offset: number): Promise<AccessCard[]> {
    return unscripted('getAccessCards');
  }
}

/** A `UserApi` answering with the given calls; any other call rejects. */
export function userApiStub(calls: Partial<UserApi>): UserApi {
  // Own properties of `calls` shadow the prototype's rejecting methods. Methods inherited by
  // `calls` are not copied, and a key explicitly set to undefined hides the rejection, so calling
  // it is a TypeError.
  return Object.assign(new UnscriptedUserApi(), calls);
}
