// Which answers are kept for a start without network; apart from the keeping
// itself, so the first screen can tell without loading it.
import type { HttpAnswer } from './http-answer';

/** What a request is, as far as keeping its answer goes. */
export interface KeptRequest {
  url: string;
  method: string;
  /** The bearer token sent, if any: answers are kept per driver. */
  token?: string;
}

/** Keeps good answers and gives them back for requests that found no network. */
export interface AnswerKeeper {
  save(request: KeptRequest, answer: HttpAnswer): Promise<void>;
  recall(request: KeptRequest): Promise<HttpAnswer | null>;
}

/** The endpoints whose answers are kept (the last part of their address). */
export const KEPT_ENDPOINTS: readonly string[] = ['user', 'parking_map', 'parkings', 'parking_state', 'account'];

/** The endpoint of an address: its last path segment. */
export function endpointOf(url: string): string {
  return new URL(url, 'http://x/').pathname.split('/').pop() ?? '';
}
