import { User, type UserApi } from '../repositories/user';
import { baseAddress } from './api-address';
import { HttpClient, type HttpClientOptions, OK, soft } from './http-client';

/** The signed-in user's calls: base + endpoint, bearer token on every call. */
export class UserApiProviderProd implements UserApi {
  readonly #base: string;
  readonly #http: HttpClient;

  /** `base` is the root address followed by "api/parking/v1/". */
  constructor(base: string, options: HttpClientOptions = { timeoutMs: null }) {
    this.#base = base;
    this.#http = new HttpClient(options);
  }

  /** Soft: 200 gives the user, any other status null; a body that is no `User` throws. */
  async getUser(token: string): Promise<User | null> {
    const answer = await this.#http.post(baseAddress(this.#base, 'user'), {}, { token });
    return soft(answer, OK, (a) => User.fromJson(a.json()), null);
  }
}
