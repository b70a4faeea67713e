import type { AccessCard } from './access-card';
import type { Car } from './car';
import type { User } from './user';
import type { UserNotification } from './user-notification';
import type { UserSubscription } from './user-subscription';

/**
 * The provider behind `UserRepository`: the backend calls made for the
 * signed-in user. Every call takes the access token as the caller read it from
 * storage, "no token" included, and sends it unchanged.
 */
export interface UserApi {
  /** "user": the user for the token; null when the backend refuses it. Transport failures and unreadable answers throw. */
  getUser(token: string): Promise<User | null>;

  /** "save_user": 200 or 201 is done; any other status throws an error without message. */
  saveUser(token: string, user: User): Promise<void>;

  /** "save_user_img": the stored picture's address on 200, "" on any other status. */
  saveUserImage(token: string, file: Blob): Promise<string>;
  /** "delete_account": done on 200 only (the backend then revokes the token); throws otherwise. */
  deleteAccount(token: string): Promise<void>;

  /** "cars": the driver's cars in backend order, whatever the status; an answer that is no list of cars throws. */
  getCar(token: string): Promise<Car[]>;

  /**
   * "save_car", after a 2 s wait: the saved car's id on 200 or 201. A refusal
   * with code 1, 3 or 4 throws `InvalidPlateException`, `InvalidUserCarException`
   * or `AlreadyHasCarException`; any other throws a `BackendError` carrying the body.
   */
  saveCar(token: string, car: Car): Promise<number>;

  /** "delete_car": 200 or 204 is done; code 5 throws `LastCarDeleteException`, any other refusal a `BackendError`. */
  deleteCar(token: string, id: number): Promise<void>;

  /**
   * "cars_barrier": the cars that may pass the barrier; empty on any failure. It throws only a
   * `BarrierRefusalError`, for an error body with a string "message" in place of the list.
   */
  getCarsForBarrier(token: string, barrierId: string, lat: number, lng: number): Promise<Car[]>;

  /**
   * "open_barrier": true on 200 only; false on any other status or failure. It throws only a
   * `BarrierRefusalError`, for a refusal whose error body has a string "message".
   */
  getBarrierStatus(token: string, carId: number, barrierId: string, lat: number, lng: number): Promise<boolean>;

  /** "subscriptions": the driver's subscriptions, whatever the status; an answer that is no such list throws. */
  getSubs(token: string): Promise<UserSubscription[]>;

  /** "set_sub_autopay": any 2xx is done; any other status throws, as a transport failure does. */
  setSubAutopay(token: string, newValue: boolean, id: number): Promise<void>;

  /** "messages": the page of 20 from `offset`, whatever the status; an answer that is no list of messages throws. */
  getNotifications(token: string, offset: number): Promise<UserNotification[]>;

  /** "unread_messages": the ids of unread messages, whatever the status; anything else throws. */
  getUnseenMessageIds(token: string): Promise<number[]>;

  /** "read_message": the answer is not read; only a transport failure throws. */
  setMessageSeen(token: string, id: number): Promise<void>;

  /** "read_all": the answer is not read; only a transport failure throws. */
  setAllMessagesSeen(token: string): Promise<void>;

  /** "card_exists": whether the driver holds access cards; false on any failure, never throws. */
  hasAccessCards(token: string): Promise<boolean>;

  /** "card_list": the page of 20 from `offset`, whatever the status; an answer that is no list of cards throws. */
  getAccessCards(token: string, offset: number): Promise<AccessCard[]>;
}
