// The common form of every backend request, shared by all HTTP providers.
//
// Usage in a provider (each method says only what differs):
//
//   class UserApiProviderProd implements UserApi {
//     readonly #http: HttpClient;
//     constructor(readonly base: string, options: { timeoutMs: number | null }) {
//       this.#http = new HttpClient(options);
//     }
//     // soft: 200 gives the record, any other status null
//     async getUser(token: string): Promise<User | null> {
//       const answer = await this.#http.post(baseAddress(this.base, 'user'), {}, { token });
//       return soft(answer, OK, (a) => User.fromJson(a.json()), null);
//     }
//     // hard, with the endpoint's own exception for a known code
//     async deleteCar(token: string, carId: number): Promise<void> {
//       const answer = await this.#http.delete(baseAddress(this.base, 'delete_car'), { car_id: carId }, { token });
//       hard(answer, [200, 204], () => undefined, (a) => {
//         const body = a.json();
//         return errorCodeOf(body) === 5 ? LastCarDeleteException.fromBody(readErrorBody(body)) : new BackendError(a.status, body);
//       });
//     }
//   }
//   // "parkings": the token is optional, "no token" leaves the header out
//   http.post(baseAddress(base, 'parkings'), {}, { optionalToken: token });
//   // declared charset (Latin-1 when none): answer.declaredText() / answer.declaredJson()

import { NO_TOKEN } from '../repositories/internal-storage';
import { asObject, parseJson, readInt, readNumberOr, readString, toJsonText } from '../repositories/json';

/** The API path between the root address and the endpoint path. */
export const API_PATH = 'api/parking/v1/';

/** The usual success status. */
export const OK: readonly number[] = [200];

/** Address of a provider given one base string: base + path, joined as they are. */
export function baseAddress(base: string, path: string): string {
  return base + path;
}

/** Address of a provider given the root: root + "api/parking/v1/" + path, joined as they are. */
export function apiAddress(root: string, path: string): string {
  return root + API_PATH + path;
}

/** The request did not get a complete answer: no network, refused or dropped connection, time-out. */
export class TransportError extends Error {
  readonly timedOut: boolean;

  constructor(message: string, options: { cause?: unknown; timedOut?: boolean } = {}) {
    super(message, { cause: options.cause });
    this.name = 'TransportError';
    this.timedOut = options.timedOut ?? false;
  }
}

/**
 * The generic refusal of the backend. Without a body it carries no message;
 * with the decoded body its message is that body's JSON text.
 */
export class BackendError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body?: unknown) {
    super(body === undefined ? '' : toJsonText(body));
    this.name = 'BackendError';
    this.status = status;
    this.body = body;
  }
}

/** The error body of a refusal. */
export interface ErrorBody {
  code: number;
  message: string;
}

/** Reads an error body strictly: "code" must be an integer and "message" a string. */
export function readErrorBody(value: unknown): ErrorBody {
  const obj = asObject(value);
  return { code: readInt(obj, 'code'), message: readString(obj, 'message') };
}

/**
 * The numeric "code" of a decoded body, whether written as an integer or a real,
 * or null when the body is no object or has no numeric "code". For comparing
 * with a known code before the strict `readErrorBody`.
 */
export function errorCodeOf(value: unknown): number | null {
  try {
    return readNumberOr(asObject(value), 'code', null);
  } catch {
    return null;
  }
}

// ISO-8859-1 proper: byte n is code point n. TextDecoder cannot do this, as the
// WHATWG encodings map every Latin-1 label to windows-1252, which turns bytes
// 0x80-0x9F into other letters (0x80 → "€"). ASCII labels share the fate and
// the fix: their bytes are below 0x80 anyway.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'csisolatin1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** A complete answer: the status and the raw body bytes, decoded on demand. */
export class HttpAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;

  constructor(status: number, bytes: Uint8Array, contentType: string | null) {
    this.status = status;
    this.bytes = bytes;
    this.contentType = contentType;
  }

  /** The body as UTF-8, whatever the answer declares; malformed bytes throw. */
  text(): string {
    return new TextDecoder('utf-8', { fatal: true }).decode(this.bytes);
  }

  /**
   * The body in the charset the answer declares; Latin-1 when it declares none
   * or one this platform does not know.
   */
  declaredText(): string {
    const charset = charsetOf(this.contentType);
    if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(this.bytes);
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      return decodeLatin1(this.bytes);
    }
    return decoder.decode(this.bytes);
  }

  /** The UTF-8 body parsed as JSON (numbers kept lossless); throws when it is not JSON. */
  json(): unknown {
    return parseJson(this.text());
  }

  /** The body in the declared charset parsed as JSON. */
  declaredJson(): unknown {
    return parseJson(this.declaredText());
  }
}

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
}

export interface HttpClientOptions {
  /** Time-out for the complete answer in milliseconds; null for none. */
  timeoutMs: number | null;
  fetch?: typeof fetch;
}

export class HttpClient {
  readonly #timeoutMs: number | null;
  readonly #fetch: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.#timeoutMs = options.timeoutMs;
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
      return new HttpAnswer(response.status, bytes, response.headers.get('Content-Type'));
    } catch (cause) {
      throw timedOut
        ? new TransportError(`${req.method} ${req.url}: no answer within ${this.#timeoutMs} ms`, {
            cause,
            timedOut: true,
          })
        : new TransportError(`${req.method} ${req.url}: transport failure`, { cause });
    } finally {
      clearTimeout(timer);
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

/** No status test: whatever the status, the answer is converted; a bad body throws. */
export function anyStatus<T>(answer: HttpAnswer, convert: (a: HttpAnswer) => T): T {
  return convert(answer);
}

/** Fire and forget: the answer is ignored, whatever its status; transport failures still throw. */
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
