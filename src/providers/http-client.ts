// The common form of every backend request, and the failure patterns that
// each provider method names for its endpoint.

import { NO_TOKEN } from '../repositories/internal-storage';
import { toJsonText } from '../repositories/json';
import { BackendError } from './backend-error';
import { HttpAnswer } from './http-answer';
import type { AnswerKeeper } from './kept-endpoints';
import { TransportError } from './transport-error';

/** The usual success status. */
export const OK: readonly number[] = [200];

/** Who the call acts for: the signed-in user, perhaps, or nobody (anonymous: none given). */
export interface Auth {
  /** Always sent as "Bearer " + token, "no token" included. */
  token?: string;
  /** Sent like `token`, except that "no token" leaves the header out. */
  optionalToken?: string;
}

export interface HttpRequest extends Auth {
  url: string;
  method: 'GET' | 'POST' | 'DELETE';
  /** A value to send as JSON text; absent for a request without body. */
  json?: unknown;
  /** A file to upload as multipart part "img" (no JSON content type then). */
  file?: Blob | Uint8Array<ArrayBuffer>;
  /** Cancels the request when aborted (it then fails as a transport failure). */
  signal?: AbortSignal;
}

export interface HttpClientOptions {
  /** Time-out for the complete answer in milliseconds; null for none. */
  timeoutMs: number | null;
  fetch?: typeof fetch;
  /** Keeps the last good answers of some calls and gives them back when the network is gone. */
  keptAnswers?: AnswerKeeper;
}

export class HttpClient {
  readonly #timeoutMs: number | null;
  readonly #fetch: typeof fetch;
  readonly #kept: AnswerKeeper | undefined;

  constructor(options: HttpClientOptions) {
    this.#timeoutMs = options.timeoutMs;
    this.#kept = options.keptAnswers;
    // Looked up per call and never called as a method: browsers refuse a fetch
    // whose `this` is not the global object.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** POST with the JSON text of `body`; "{}" for a call without arguments. */
  post(url: string, body: unknown = {}, auth: Auth = {}): Promise<HttpAnswer> {
    return this.request({ url, method: 'POST', json: body, ...auth });
  }

  get(url: string, auth: Auth = {}): Promise<HttpAnswer> {
    return this.request({ url, method: 'GET', ...auth });
  }

  /** POST without any body. */
  postEmpty(url: string, auth: Auth = {}): Promise<HttpAnswer> {
    return this.request({ url, method: 'POST', ...auth });
  }

  /** DELETE with the JSON text of `body`. */
  delete(url: string, body: unknown, auth: Auth = {}): Promise<HttpAnswer> {
    return this.request({ url, method: 'DELETE', json: body, ...auth });
  }

  /** Multipart POST of one file: field "img", file name "test6.jpeg", application/octet-stream. */
  postFile(url: string, file: Blob | Uint8Array<ArrayBuffer>, auth: Auth = {}): Promise<HttpAnswer> {
    return this.request({ url, method: 'POST', file, ...auth });
  }

  /** Sends one request and waits for the complete answer; any transport failure is a TransportError. */
  async request(req: HttpRequest): Promise<HttpAnswer> {
    const headers = new Headers();
    let body: BodyInit | undefined;
    if (req.file !== undefined) {
      const form = new FormData();
      form.append('img', new Blob([req.file], { type: 'application/octet-stream' }), 'test6.jpeg');
      body = form;
    } else {
      headers.set('Content-Type', 'application/json');
      if (req.json !== undefined) body = toJsonText(req.json);
    }
    const token = req.token ?? (req.optionalToken === NO_TOKEN ? undefined : req.optionalToken);
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      this.#timeoutMs === null
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this.#timeoutMs);
    const cancel = () => controller.abort();
    if (req.signal?.aborted) controller.abort();
    req.signal?.addEventListener('abort', cancel);
    try {
      const response = await this.#fetch(req.url, {
        method: req.method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      // The time-out covers the body too: the answer is complete only here.
      const bytes = new Uint8Array(await response.arrayBuffer());
      const answer = new HttpAnswer(response.status, bytes, response.headers.get('Content-Type'));
      void this.#kept?.save({ url: req.url, method: req.method, token }, answer);
      return answer;
    } catch (cause) {
      const kept = await this.#kept?.recall({ url: req.url, method: req.method, token });
      if (kept) return kept;
      throw timedOut
        ? new TransportError(`${req.method} ${req.url}: no answer within ${this.#timeoutMs} ms`, {
            cause,
            timedOut: true,
          })
        : new TransportError(`${req.method} ${req.url}: transport failure`, { cause });
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', cancel);
    }
  }
}

// ---- failure patterns ----

export function isOk(answer: HttpAnswer, ok: readonly number[] = OK): boolean {
  return ok.includes(answer.status);
}

/** Soft: an accepted status gives the converted answer, any other the empty result. */
export function soft<T, E>(answer: HttpAnswer, ok: readonly number[], convert: (a: HttpAnswer) => T, empty: E): T | E {
  return isOk(answer, ok) ? convert(answer) : empty;
}

/**
 * Hard: an accepted status gives the converted answer; any other throws what
 * `refuse` makes of the answer (by default a BackendError without message).
 */
export function hard<T>(
  answer: HttpAnswer,
  ok: readonly number[],
  convert: (a: HttpAnswer) => T,
  refuse: (a: HttpAnswer) => Error = (a) => new BackendError(a.status),
): T {
  if (isOk(answer, ok)) return convert(answer);
  throw refuse(answer);
}

/**
 * Marks the "no status test" pattern: the answer is converted whatever its
 * status, so a body that is not the expected JSON throws to the caller. It
 * does nothing else; it is there so that the call says the status is left
 * unexamined on purpose.
 */
export function anyStatus<T>(answer: HttpAnswer, convert: (a: HttpAnswer) => T): T {
  return convert(answer);
}

/**
 * Marks the "fire and forget" pattern: the answer is dropped unread, whatever
 * its status, while a transport failure still throws to the caller.
 */
export async function fireAndForget(call: Promise<HttpAnswer>): Promise<void> {
  await call;
}

/** Self-guarded: every failure of the operation gives its empty result. */
export async function guarded<T, E>(operation: () => Promise<T>, empty: E): Promise<T | E> {
  try {
    return await operation();
  } catch {
    return empty;
  }
}
