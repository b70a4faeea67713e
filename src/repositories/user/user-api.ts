import type { User } from './user';

/**
 * The provider behind `UserRepository`: the backend calls made for the
 * signed-in user. Every call takes the access token as the caller read it from
 * storage, "no token" included, and sends it unchanged.
 */
export interface UserApi {
  /** "user": the user for the token; null when the backend refuses it. Transport failures and unreadable answers throw. */
  getUser(token: string): Promise<User | null>;
}
