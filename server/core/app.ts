// The HTTP core: API routes under /api/parking/v1/, pages outside it, /dev/
// controls, body reading with a size limit, bearer tokens, fault injection.
import type { Server as HttpServer, IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { isLocalPeer } from './addresses.ts';
import { type Answer, ApiError, bytes, errorBody, JSON_TYPE, notFound, unauthorized } from './answer.ts';
import { createTokenStore, type TokenStore } from './auth.ts';
import { Body } from './body.ts';
import { compressedAnswer } from './compress.ts';
import { ServerEvents } from './events.ts';
import { type Part, parseMultipart } from './multipart.ts';
import { hostAllowed, loopbackTwin, type Origins, originsOf } from './origins.ts';

export const API_PREFIX = '/api/parking/v1/';

export type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';
export type AuthMode = 'required' | 'optional' | 'none';
/** "json": a JSON object (empty body = {}); "none": the body is ignored; "multipart": form parts. */
export type BodyKind = 'json' | 'none' | 'multipart';

export interface RouteOptions<A extends AuthMode> {
  auth: A;
  /** Default "json" for POST/PUT/DELETE, "none" for GET. */
  body?: BodyKind;
}

export type DriverOf<A extends AuthMode> = A extends 'required' ? number : A extends 'optional' ? number | null : null;

export interface ApiRequest<D = number | null> {
  /** The authenticated driver ("required": always a number; "none": always null, the token is ignored). */
  readonly driverId: D;
  /** The JSON body (empty for "none" and "multipart"). */
  readonly body: Body;
  /** The form parts (multipart routes only). */
  readonly parts: readonly Part[];
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly origins: Origins;
  readonly raw: IncomingMessage;
}

export type Handler<D> = (req: ApiRequest<D>) => Answer | Promise<Answer>;

export interface PageRequest {
  /** The decoded path, e.g. "/gateway/12". */
  readonly path: string;
  readonly method: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly origins: Origins;
  /** The body, bounded by the JSON size limit. */
  readonly rawBody: Buffer;
  /** The body read as an HTML form (application/x-www-form-urlencoded). */
  form(): URLSearchParams;
  readonly raw: IncomingMessage;
}

export type PageHandler = (req: PageRequest) => Answer | Promise<Answer>;

export interface Fault {
  /** Answer this status with an error body (or with `body`) instead of running the endpoint. */
  status?: number;
  /** Answer this text (UTF-8) instead of running the endpoint, with `status` or 200. */
  body?: string;
  /** The Content-Type of `body` (JSON in UTF-8 when absent, none when ""). */
  contentType?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer a body that is not valid JSON (the endpoint's own answer cut short, or the error body). */
  brokenBody?: boolean;
  /** Apply to this many requests, then clear; absent = until cleared. */
  times?: number;
}

export interface ServerContext {
  readonly db: Database;
  readonly settings: Settings;
  readonly events: ServerEvents;
  readonly tokens: TokenStore;
  /** The server's clock (ms since the epoch); injectable through settings.now. */
  now(): number;
  log(line: string): void;
  /** Access token → driver id, or null. */
  authenticateToken(token: string): number | null;
  /** An API endpoint at /api/parking/v1/<name>. */
  route<A extends AuthMode>(
    method: Method,
    name: string,
    options: RouteOptions<A>,
    handler: Handler<DriverOf<A>>,
  ): void;
  /** A page outside the API: an exact path, or every path under a prefix ending in "/". */
  page(method: Method, path: string, handler: PageHandler): void;
  /** A control at /dev/<name>, registered only when dev controls are on. JSON body or query. */
  dev(method: Method, name: string, handler: Handler<null>): void;
  /** The HTTP port once listening. */
  readonly port: number;
  /** The broker's TCP port once it listens (set by the broker module); null when off. */
  mqttPort: number | null;
  /** Faults injected per endpoint name. */
  readonly faults: Map<string, Fault>;
  /** Runs after the HTTP server listens (e.g. to attach the broker's WebSocket). */
  onStart(hook: (server: HttpServer, port: number) => void | Promise<void>): void;
  /** Runs at shutdown, in reverse order of registration, before the database closes. */
  onClose(hook: () => void | Promise<void>): void;
}

interface Route {
  auth: AuthMode;
  body: BodyKind;
  handler: Handler<never>;
}

/** Headers every answer carries; a handler's own headers win. */
const BASE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

class BodyTooLargeError extends Error {}
class BodyTooSlowError extends Error {}

/** The answer to a body still arriving after the body time-out; the connection closes. */
function bodyTooSlow(): Answer {
  const answer = errorBody(408, 408, 'Запрос не получен целиком вовремя');
  return { ...answer, headers: { ...answer.headers, Connection: 'close' } };
}

/** The answer to a body that did not come whole: over the limit, or too slow. */
function bodyRefused(error: unknown): Answer {
  if (error instanceof BodyTooLargeError) return bodyTooLarge();
  if (error instanceof BodyTooSlowError) return bodyTooSlow();
  throw error;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a state-changing request comes from a page of another site: its browser says so
 * (`Sec-Fetch-Site: cross-site`), or its `Origin` is neither this Host (any scheme: a TLS
 * proxy may stand in front), its loopback twin, nor a configured app origin. Requests without
 * `Origin` (native clients, tests) pass.
 */
function crossSite(req: IncomingMessage, origins: Origins, settings: Settings): boolean {
  if (SAFE_METHODS.has(req.method ?? 'GET')) return false;
  if (req.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return true;
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== origin.toLowerCase()) return true;
  if (settings.appOrigins?.includes(url.origin)) return false;
  const twin = loopbackTwin(origins.app);
  const own = [origins.host, twin ? new URL(twin).host : null];
  return !own.includes(url.host);
}

/** The answer to a body over the limit; the connection closes, as the rest of the body is not read. */
function bodyTooLarge(): Answer {
  const answer = errorBody(400, 400, 'Неверный запрос: слишком большое тело');
  return { ...answer, headers: { ...answer.headers, Connection: 'close' } };
}

/** The answer to a Host this server does not answer for: no page, no config.json, no control. */
function misdirected(): Answer {
  return errorBody(421, 421, 'Неизвестный адрес сервера');
}

/** What `App.api` answers for: an API endpoint (faults apply) or a dev control (the query may carry its arguments). */
interface ApiCall {
  kind: 'api' | 'dev';
  /** The routes registered under the name, by method; undefined when the name is unknown. */
  routes: Map<string, Route> | undefined;
  name: string;
  method: string;
  req: IncomingMessage;
  query: URLSearchParams;
  origins: Origins;
  readBodyOf: (limit: number) => Promise<Buffer>;
}

/** The body, up to `limit` bytes, within `timeoutMs`. */
function readBody(req: IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // a client trickling its body would hold the connection and its buffers for as long as it likes
    const timer = setTimeout(() => {
      req.removeAllListeners('data');
      reject(new BodyTooSlowError());
    }, timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        clearTimeout(timer);
        req.removeAllListeners('data');
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** The media type of a Content-Type header, lower-cased, without parameters; "" when absent. */
function mediaTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length.trim() !== '0');
}

/**
 * Bodies must say they are JSON (or form parts, where a file is taken): the types a page of another
 * site may post without asking first (text/plain, forms) are refused, so it cannot trigger an SMS.
 * A call without a body may leave the type out.
 */
function acceptedType(req: IncomingMessage, kind: 'json' | 'multipart'): boolean {
  const type = mediaTypeOf(req);
  if (type === '') return !hasBody(req);
  if (kind === 'multipart') return type === 'multipart/form-data';
  return type === 'application/json' && jsonParametersOnly(req.headers['content-type'] ?? '');
}

/** "application/json" with no parameter but the charset, and that one UTF-8. */
function jsonParametersOnly(header: string): boolean {
  return header
    .split(';')
    .slice(1)
    .every((param) => {
      const [name, value = ''] = param.split('=').map((p) => p.trim().toLowerCase());
      return name === '' || (name === 'charset' && /^"?utf-?8"?$/.test(value));
    });
}

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1] : null;
}

function breakBody(answer: Answer): Answer {
  const half = answer.body.subarray(0, Math.floor(answer.body.length / 2));
  return { ...answer, body: Buffer.concat([half, Buffer.from('<!')]) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class App implements ServerContext {
  readonly events: ServerEvents;
  readonly tokens: TokenStore;
  readonly faults = new Map<string, Fault>();
  readonly startHooks: ((server: HttpServer, port: number) => void | Promise<void>)[] = [];
  readonly closeHooks: (() => void | Promise<void>)[] = [];
  private readonly routes = new Map<string, Map<string, Route>>();
  private readonly devRoutes = new Map<string, Map<string, Route>>();
  private readonly pages: { method: string; path: string; prefix: boolean; handler: PageHandler }[] = [];
  /** Serves whatever no route took (the built app); set by main. */
  fallback: PageHandler = () => errorBody(404, 404, 'Не найдено');
  port = 0;
  mqttPort: number | null = null;

  constructor(
    readonly db: Database,
    readonly settings: Settings,
  ) {
    this.events = new ServerEvents((line) => this.log(line));
    this.tokens = createTokenStore(db, () => this.now(), settings.tokenIdleMs);
  }

  now(): number {
    return this.settings.now();
  }

  log(line: string): void {
    this.settings.log(line);
  }

  authenticateToken(token: string): number | null {
    return this.tokens.authenticate(token);
  }

  route<A extends AuthMode>(
    method: Method,
    name: string,
    options: RouteOptions<A>,
    handler: Handler<DriverOf<A>>,
  ): void {
    this.add(this.routes, method, name, options, handler as Handler<never>);
  }

  dev(method: Method, name: string, handler: Handler<null>): void {
    if (!this.settings.devControls) return;
    this.add(this.devRoutes, method, name, { auth: 'none' }, handler as Handler<never>);
  }

  page(method: Method, path: string, handler: PageHandler): void {
    this.pages.push({ method, path, prefix: path.endsWith('/'), handler });
  }

  onStart(hook: (server: HttpServer, port: number) => void | Promise<void>): void {
    this.startHooks.push(hook);
  }

  onClose(hook: () => void | Promise<void>): void {
    this.closeHooks.push(hook);
  }

  private add(
    table: Map<string, Map<string, Route>>,
    method: Method,
    name: string,
    options: RouteOptions<AuthMode>,
    handler: Handler<never>,
  ) {
    let byMethod = table.get(name);
    if (!byMethod) {
      byMethod = new Map();
      table.set(name, byMethod);
    }
    if (byMethod.has(method)) throw new Error(`route ${method} ${name} registered twice`);
    byMethod.set(method, { auth: options.auth, body: options.body ?? (method === 'GET' ? 'none' : 'json'), handler });
  }

  /** The node:http request listener. */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    if (!hostAllowed(req.headers.host, this.settings.allowedHosts)) {
      req.resume();
      this.send(res, misdirected(), req.method === 'HEAD');
      return;
    }
    this.dispatch(req, res).catch((error) => {
      this.log(`request failed: ${String(error)}`);
      if (!res.headersSent) this.send(res, errorBody(500, 500, 'Внутренняя ошибка сервера'), req.method === 'HEAD');
      else res.destroy();
    });
  };

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    let path: string;
    try {
      url = new URL(req.url ?? '/', 'http://server');
      path = decodeURIComponent(url.pathname);
    } catch {
      req.resume();
      this.send(res, errorBody(400, 400, 'Неверный адрес'), false);
      return;
    }
    const method = req.method ?? 'GET';
    const origins = originsOf(req, this.settings, this.port);
    const readBodyOf = (limit: number) => readBody(req, limit, this.settings.bodyTimeoutMs);

    const kind = path.startsWith(API_PREFIX) ? 'api' : path.startsWith('/dev/') ? 'dev' : null;
    if (kind) {
      const refusal = this.refusal(kind, req, origins);
      if (refusal) {
        req.resume();
        this.send(res, { ...refusal, headers: { ...refusal.headers, 'Cache-Control': 'no-store' } }, method === 'HEAD');
        return;
      }
      const name = path.slice(kind === 'api' ? API_PREFIX.length : '/dev/'.length);
      const routes = (kind === 'api' ? this.routes : this.devRoutes).get(name);
      const answer = await this.api({ kind, routes, name, method, req, query: url.searchParams, origins, readBodyOf });
      const fresh = { ...answer, headers: { 'Cache-Control': 'no-store', ...answer.headers } };
      this.send(res, compressedAnswer(fresh, req.headers['accept-encoding']), method === 'HEAD');
      return;
    }

    const page = this.pages.find(
      (p) =>
        (p.method === method || (method === 'HEAD' && p.method === 'GET')) &&
        (p.prefix ? path.startsWith(p.path) : path === p.path),
    );
    const handler = page?.handler ?? this.fallback;
    let rawBody: Buffer = Buffer.alloc(0);
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        rawBody = await readBodyOf(this.settings.bodyLimitBytes);
      } catch (error) {
        this.send(res, bodyRefused(error), false);
        return;
      }
    }
    let answer: Answer;
    try {
      answer = await handler({
        path,
        method,
        query: url.searchParams,
        headers: req.headers,
        origins,
        rawBody,
        form: () => new URLSearchParams(rawBody.toString('utf8')),
        raw: req,
      });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      answer = error.toAnswer();
    }
    this.send(res, answer, method === 'HEAD');
  }

  /** Why an API call or a dev control is refused before anything runs, or null. */
  private refusal(kind: 'api' | 'dev', req: IncomingMessage, origins: Origins): Answer | null {
    // the demo controls hand out sign-in codes: for this machine only, unless opened to the network
    if (
      kind === 'dev' &&
      this.settings.devControlsFrom !== 'network' &&
      !isLocalPeer(req.socket.remoteAddress, req.headers)
    ) {
      return errorBody(403, 403, 'Управление для разработки доступно только с этого компьютера');
    }
    if (crossSite(req, origins, this.settings)) return errorBody(403, 403, 'Запрос со стороннего сайта отклонён');
    return null;
  }

  private async api({ kind, routes, name, method, req, query, origins, readBodyOf }: ApiCall): Promise<Answer> {
    if (!routes) return notFound('Нет такого запроса').toAnswer();
    const route = routes.get(method);
    if (!route) {
      const answer = errorBody(405, 405, 'Метод не поддерживается');
      return { ...answer, headers: { ...answer.headers, Allow: [...routes.keys()].join(', ') } };
    }

    const fault = kind === 'api' ? this.takeFault(name) : undefined;
    // A delay alone is a slow backend: the request is read at once and handled late, also
    // when the caller has given up meanwhile (its effects stay, only the answer is lost).
    const slowOnly = fault?.delayMs && fault.body === undefined && !fault.status;
    if (fault?.delayMs && !slowOnly) await sleep(fault.delayMs);
    if (fault?.body !== undefined) {
      req.resume();
      const type = fault.contentType ?? JSON_TYPE;
      const answer = bytes(Buffer.from(fault.body, 'utf8'), type, fault.status ?? 200);
      if (type === '') delete answer.headers['Content-Type'];
      return fault.brokenBody ? breakBody(answer) : answer;
    }
    if (fault?.status) {
      const answer = errorBody(fault.status, fault.status, 'Ошибка, заданная для проверки');
      return fault.brokenBody ? breakBody(answer) : answer;
    }

    let rawBody: Buffer = Buffer.alloc(0);
    if (route.body !== 'none') {
      const limit =
        route.body === 'multipart' ? this.settings.imageLimitBytes + 64 * 1024 : this.settings.bodyLimitBytes;
      try {
        rawBody = await readBodyOf(limit);
      } catch (error) {
        return bodyRefused(error);
      }
    } else {
      req.resume();
    }
    if (slowOnly) await sleep(fault.delayMs ?? 0);

    let answer: Answer;
    try {
      let driverId: number | null = null;
      if (route.auth !== 'none') {
        const token = bearerOf(req);
        driverId = token === null ? null : this.authenticateToken(token);
        if (driverId === null && route.auth === 'required') throw unauthorized();
      }
      if (route.body !== 'none' && !acceptedType(req, route.body)) {
        throw new ApiError(415, 415, 'Неверный запрос: неподдерживаемый тип содержимого');
      }
      let body = Body.empty();
      let parts: Part[] = [];
      if (route.body === 'json') body = Body.parse(rawBody);
      else if (route.body === 'multipart') parts = parseMultipart(rawBody, req.headers['content-type']);
      if (kind === 'dev') body = mergeQuery(body, rawBody, query);
      answer = await route.handler({
        driverId: driverId as never,
        body,
        parts,
        query,
        headers: req.headers,
        origins,
        raw: req,
      });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      answer = error.toAnswer();
    }
    return fault?.brokenBody ? breakBody(answer) : answer;
  }

  private takeFault(name: string): Fault | undefined {
    const fault = this.faults.get(name);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(name);
      else this.faults.set(name, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }

  private send(res: ServerResponse, answer: Answer, head: boolean): void {
    // an answer that closes the connection leaves the rest of the request unread
    const socket = res.socket;
    if (answer.headers.Connection === 'close') res.on('finish', () => socket?.destroy());
    // a 304 has no body, and its length would be that of the body the client holds
    const length = answer.status === 304 ? {} : { 'Content-Length': String(answer.body.length) };
    // over https (here, or at a proxy in front): browsers keep to https for this host from then on
    const https =
      (res.req.socket as { encrypted?: boolean }).encrypted || res.req.headers['x-forwarded-proto'] === 'https';
    const hsts = https ? { 'Strict-Transport-Security': 'max-age=31536000' } : {};
    res.writeHead(answer.status, { ...BASE_HEADERS, ...hsts, ...length, ...answer.headers });
    res.end(head ? undefined : answer.body);
  }
}

/** Dev controls take their arguments from the JSON body and the query; the body's win. */
function mergeQuery(body: Body, rawBody: Buffer, query: URLSearchParams): Body {
  if (query.size === 0) return body;
  const fields: Record<string, unknown> = {};
  for (const [key, value] of query) fields[key] = /^-?\d+$/.test(value) ? Number(value) : value;
  const text = rawBody.toString('utf8').trim();
  // already read as a JSON object by Body.parse
  return Body.of({ ...fields, ...(text === '' ? {} : JSON.parse(text)) }, '');
}
