import { loadOnce } from '../bloc';
import type { HttpAnswer } from '../providers/http-answer';
import { type AnswerKeeper, endpointOf, KEPT_ENDPOINTS, type KeptRequest } from '../providers/kept-endpoints';

/**
 * The kept answers, whose module loads with the first answer worth keeping (or
 * recalling): the first visit's slides keep nothing, so they carry none of it.
 */
export function deferredKeptAnswers(load: () => Promise<AnswerKeeper>): AnswerKeeper {
  const loaded = loadOnce(load);
  const kept = (request: KeptRequest) => KEPT_ENDPOINTS.includes(endpointOf(request.url));
  return {
    async save(request: KeptRequest, answer: HttpAnswer): Promise<void> {
      if (answer.status === 200 && kept(request)) await (await loaded()).save(request, answer);
    },
    async recall(request: KeptRequest): Promise<HttpAnswer | null> {
      return kept(request) ? (await loaded()).recall(request) : null;
    },
  };
}
