/*
 * Gives the rest of the app one object for the signed-in user's account, cars, barriers,
 * subscriptions, messages and access cards. It holds nothing but the provider: no token, cache or
 * retry, so callers pass the token each time and repeated calls reach the provider again. The
 * methods are async, so even an error thrown synchronously by the provider arrives as a rejected
 * promise.
 */
import type { AccessCard } from './access-card';
import type { Car } from './car';
import type { User } from './user';
import type { UserApi } from './user-api';
import type { UserNotification } from './user-notification';
import type { UserSubscription } from './user-subscription';

/** The signed-in user's backend operations; each forwards to the provider unchanged (see `UserApi`). */
export class UserRepository {
  readonly #api: UserApi;

  constructor(api: UserApi) {
    this.#api = api;
  }

  /** The user the token belongs to, or null when the backend refuses the token. */
  async getUser(token: string): Promise<User | null> {
    return this.#api.getUser(token);
  }

  async saveUser(token: string, user: User): Promise<void> {
    return this.#api.saveUser(token, user);
  }

  /** The stored picture's address, or "" when the backend refused it. */
  async saveUserImage(token: string, file: Blob): Promise<string> {
    return this.#api.saveUserImage(token, file);
  }

  /**
   * Once this resolves the token is revoked, so later calls need a new one.
   */
  async deleteAccount(token: string): Promise<void> {
    return this.#api.deleteAccount(token);
  }

  async getCar(token: string): Promise<Car[]> {
    return this.#api.getCar(token);
  }

  /** The saved car's id. */
  async saveCar(token: string, car: Car): Promise<number> {
    // The car passed in keeps its own id, 0 for a new one; use the returned id from here on.
    return this.#api.saveCar(token, car);
  }

  async deleteCar(token: string, id: number): Promise<void> {
    return this.#api.deleteCar(token, id);
  }

  /**
   * An empty list can also mean that the call failed.
   */
  async getCarsForBarrier(token: string, barrierId: string, lat: number, lng: number): Promise<Car[]> {
    return this.#api.getCarsForBarrier(token, barrierId, lat, lng);
  }

  /** Whether the backend took the opening request. */
  async getBarrierStatus(token: string, carId: number, barrierId: string, lat: number, lng: number): Promise<boolean> {
    return this.#api.getBarrierStatus(token, carId, barrierId, lat, lng);
  }

  async getSubs(token: string): Promise<UserSubscription[]> {
    return this.#api.getSubs(token);
  }

  /**
   * The new value comes before the subscription's id.
   */
  async setSubAutopay(token: string, newValue: boolean, id: number): Promise<void> {
    return this.#api.setSubAutopay(token, newValue, id);
  }

  async getNotifications(token: string, offset: number): Promise<UserNotification[]> {
    return this.#api.getNotifications(token, offset);
  }

  async getUnseenMessageIds(token: string): Promise<number[]> {
    return this.#api.getUnseenMessageIds(token);
  }

  /**
   * Resolving does not prove that the message was marked, since the answer is not read;
   * getUnseenMessageIds shows the backend's state.
   */
  async setMessageSeen(token: string, id: number): Promise<void> {
    return this.#api.setMessageSeen(token, id);
  }

  async setAllMessagesSeen(token: string): Promise<void> {
    return this.#api.setAllMessagesSeen(token);
  }

  /**
   * False covers both no cards and a failed call.
   */
  async hasAccessCards(token: string): Promise<boolean> {
    return this.#api.hasAccessCards(token);
  }

  async getAccessCards(token: string, offset: number): Promise<AccessCard[]> {
    return this.#api.getAccessCards(token, offset);
  }
}
