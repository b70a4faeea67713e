// Helpers for tests that run the real server in-process on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, startServer } from '../main.ts';
import type { Settings } from '../settings.ts';
import { DEMO_PHONE } from '../store/db.ts';

export interface TestServer extends RunningServer {
  /** The console lines the server wrote. */
  lines: string[];
  /** The server's clock; move it with `clock.now += ms`. */
  clock: { now: number };
  /** Closes the server and removes its data folder (unless `keepData`). */
  stop(keepData?: boolean): Promise<void>;
}

/** Starts a test-mode server on free ports with a fresh data folder (or the given one), quiet, with a movable clock. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  clock = { now: Date.now() },
): Promise<TestServer> {
  const lines: string[] = [];
  const running = await startServer({
    mode: 'test',
    port: 0,
    mqttPort: null,
    distDir: null,
    freePlacesPeriodMs: 0,
    now: () => clock.now,
    log: (line) => lines.push(line),
    ...overrides,
    // a fresh folder in every mode: production and demo would otherwise use ./data, which stop() removes
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'parking-')),
  });
  return Object.assign(running, {
    lines,
    clock,
    async stop(keepData = false) {
      await running.close();
      if (!keepData) rmSync(running.settings.dataDir, { recursive: true, force: true });
    },
  });
}

export interface CallOptions {
  body?: unknown;
  /** A raw body sent as it is (overrides `body`). */
  raw?: string | Buffer;
  token?: string | null;
  method?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

/** One API call: POST with a JSON body by default; `token` adds "Authorization: Bearer <token>". */
export async function call(server: { url: string }, name: string, options: CallOptions = {}): Promise<CallResult> {
  const method = options.method ?? 'POST';
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Buffer | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  else if (method !== 'GET') body = '{}';
  if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  if (options.token != null) headers.Authorization = `Bearer ${options.token}`;
  const path = name.startsWith('/') ? name : `/api/parking/v1/${name}`;
  return readAnswer(await fetch(`${server.url}${path}`, { method, headers, body: body as BodyInit | undefined }));
}

/** Reads a whole answer; `json` is undefined when the body is not JSON. */
export async function readAnswer(answer: Response): Promise<CallResult> {
  const text = await answer.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, headers: answer.headers, text, json };
}

/** The last code the server printed for the phone. */
export function lastCode(server: TestServer, phone: string): string {
  const prefix = `SMS code for ${phone}: `;
  const line = server.lines.findLast((l) => l.startsWith(prefix));
  if (!line) throw new Error(`no code was sent to ${phone}`);
  return line.slice(prefix.length);
}

/** Signs in through "login" and "send_code"; answers the token. */
export async function signIn(server: TestServer, phone = DEMO_PHONE): Promise<string> {
  const login = await call(server, 'login', { body: { phone } });
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  const confirmed = await call(server, 'send_code', { body: { phone, code: lastCode(server, phone) } });
  const token = (confirmed.json as { token?: unknown } | undefined)?.token;
  if (confirmed.status !== 200 || typeof token !== 'string') throw new Error(`send_code answered ${confirmed.status}`);
  return token;
}

/** Registers a new driver through "signup" and signs in; answers the token. */
export async function signUp(
  server: TestServer,
  phone: string,
  car: { plateNumber: string; plateRegion: string } = { plateNumber: 'М001ММ', plateRegion: '96' },
): Promise<string> {
  const answer = await call(server, 'signup', {
    body: { name: 'Пётр', phone, email: 'petr@example.ru', carModel: 'Skoda Octavia', ...car },
  });
  if (answer.status !== 200) throw new Error(`signup answered ${answer.status}: ${answer.text}`);
  const confirmed = await call(server, 'send_code', { body: { phone, code: lastCode(server, phone) } });
  return (confirmed.json as { token: string }).token;
}
