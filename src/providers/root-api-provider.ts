import { apiAddress } from './api-address';
import { HttpClient, type HttpClientOptions } from './http-client';

/**
 * The base of the providers that are given the root address and the API path
 * apart (authentication, information): every call requests root + API path +
 * endpoint, joined afresh as they are.
 */
export abstract class RootApiProvider {
  readonly #root: string;
  readonly #apiPath: string;
  protected readonly http: HttpClient;

  /** `root` is the scheme, host and a closing slash; `apiPath` is "api/parking/v1/". */
  constructor(root: string, apiPath: string, options: HttpClientOptions = { timeoutMs: null }) {
    this.#root = root;
    this.#apiPath = apiPath;
    this.http = new HttpClient(options);
  }

  protected address(path: string): string {
    return apiAddress(this.#root, this.#apiPath, path);
  }
}
