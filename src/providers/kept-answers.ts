// The last good answer of the calls the map shows (the driver, so that a
// signed-in start stays signed in; settings, car parks, stays, balance), kept
// on the device so that without network the driver still sees them, marked as
// kept. Nothing is recalled while the device says it is online: a failing
// backend then fails as it always does.

import { reportError } from '../bloc/log';
import type { Connectivity } from '../platform/connectivity';
import type { SecureStore } from '../platform/secure-store';
import { HttpAnswer } from './http-answer';
import { type AnswerKeeper, endpointOf, KEPT_ENDPOINTS, type KeptRequest } from './kept-endpoints';

interface KeptRecord {
  status: number;
  contentType: string | null;
  /** The body as text when it is UTF-8 (nearly always, and cheap), else its bytes in base64. */
  text?: string;
  body?: string;
  /** When the answer arrived (ms since the epoch). */
  at: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function bodyOf(bytes: Uint8Array): Pick<KeptRecord, 'text' | 'body'> {
  try {
    return { text: strictUtf8.decode(bytes) };
  } catch {
    return { body: toBase64(bytes) };
  }
}

function bytesOf(record: KeptRecord): Uint8Array {
  return record.text !== undefined ? new TextEncoder().encode(record.text) : fromBase64(record.body ?? '');
}

// Keeping waits for a quiet moment: the answer is on screen first.
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 0);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export interface KeptAnswersDependencies {
  /** Encrypted at rest: stays and balance are the driver's own. */
  store: SecureStore;
  connectivity: Connectivity;
  endpoints?: readonly string[];
  now?: () => Date;
  subtle?: SubtleCrypto | undefined;
}

export class KeptAnswers implements AnswerKeeper {
  readonly #store: SecureStore;
  readonly #connectivity: Connectivity;
  readonly #endpoints: readonly string[];
  readonly #now: () => Date;
  readonly #subtle: SubtleCrypto | undefined;

  constructor(dependencies: KeptAnswersDependencies) {
    this.#store = dependencies.store;
    this.#connectivity = dependencies.connectivity;
    this.#endpoints = dependencies.endpoints ?? KEPT_ENDPOINTS;
    this.#now = dependencies.now ?? (() => new Date());
    this.#subtle = 'subtle' in dependencies ? dependencies.subtle : globalThis.crypto?.subtle;
  }

  /** Keeps a 200 answer of a kept endpoint once the page is idle; a failure to keep it is only logged. */
  async save(request: KeptRequest, answer: HttpAnswer): Promise<void> {
    if (answer.status !== 200) return;
    await new Promise<void>((resolve) => whenIdle(() => resolve()));
    try {
      const key = await this.#key(request);
      if (key === null) return;
      const record: KeptRecord = {
        status: answer.status,
        contentType: answer.contentType,
        ...bodyOf(answer.bytes),
        at: this.#now().getTime(),
      };
      await this.#store.write(key, JSON.stringify(record));
    } catch (error) {
      reportError('kept answers: not kept', error);
    }
  }

  /** The kept answer standing in for a request that failed without network; null otherwise. */
  async recall(request: KeptRequest): Promise<HttpAnswer | null> {
    if (this.#connectivity.online) return null;
    try {
      const key = await this.#key(request);
      const text = key === null ? null : await this.#store.read(key);
      if (text === null) return null;
      const record = JSON.parse(text) as KeptRecord;
      this.#connectivity.reportKept(new Date(record.at));
      return new HttpAnswer(record.status, bytesOf(record), record.contentType, record.at);
    } catch (error) {
      reportError('kept answers: not read', error);
      return null;
    }
  }

  /** The store key, or null for a request whose answer is not kept. */
  async #key(request: KeptRequest): Promise<string | null> {
    if (!this.#endpoints.includes(endpointOf(request.url))) return null;
    if (request.token === undefined) return `${request.method} ${request.url}`;
    // Per driver, without the token itself; no digest (an insecure page) keeps nothing personal.
    if (!this.#subtle) return null;
    const digest = await this.#subtle.digest('SHA-256', new TextEncoder().encode(request.token));
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    return `${request.method} ${request.url} ${hex}`;
  }
}
