import type { User } from './user';
import type { UserApi } from './user-api';

/** The signed-in user's backend operations; each forwards to the provider unchanged. */
export class UserRepository {
  readonly #api: UserApi;

  constructor(api: UserApi) {
    this.#api = api;
  }

  /** The user the token belongs to, or null when the backend refuses the token. */
  async getUser(token: string): Promise<User | null> {
    return this.#api.getUser(token);
  }
}
