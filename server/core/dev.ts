// The /dev/ controls of the core: injected faults and reset to the seed.
import { badRequest, json } from './answer.ts';
import type { App, Fault } from './app.ts';

/** The longest body a fault may answer, in characters. */
export const MAX_FAULT_BODY = 32 * 1024;

/** Statuses whose answers carry no body. */
const BODILESS = new Set([204, 205, 304]);

/** `reset` puts the stored data back to the seed (the store is wired in by main). */
export function registerCoreDev(app: App, reset: () => void): void {
  // POST /dev/fault {"endpoint", "status"?, "body"?, "contentType"?, "delayMs"?, "brokenBody"?, "times"?}
  app.dev('POST', 'fault', ({ body }) => {
    const endpoint = body.string('endpoint', { max: 100, nonEmpty: true });
    const fault: Fault = {};
    const status = body.optInt('status', undefined, { min: 100, max: 599 });
    const answerBody = body.optString('body', undefined, { max: MAX_FAULT_BODY, text: 'verbatim' });
    const contentType = body.optString('contentType', undefined, { max: 200 });
    const delayMs = body.optInt('delayMs', undefined, { min: 0, max: 120000 });
    const brokenBody = body.optBool('brokenBody');
    const times = body.optInt('times', undefined, { min: 1, max: 1000 });
    if (contentType !== undefined && answerBody === undefined)
      throw badRequest('Неверный запрос: contentType задаётся вместе с body');
    if (contentType !== undefined && /[^\x20-\x7e]/.test(contentType))
      throw badRequest('Неверный запрос: поле "contentType" должно быть в ASCII');
    if (answerBody !== undefined && status !== undefined && (status < 200 || BODILESS.has(status)))
      throw badRequest(`Неверный запрос: ответ ${status} не несёт тела`);
    if (status !== undefined) fault.status = status;
    if (answerBody !== undefined) fault.body = answerBody;
    if (contentType !== undefined) fault.contentType = contentType;
    if (delayMs !== undefined) fault.delayMs = delayMs;
    if (brokenBody !== undefined) fault.brokenBody = brokenBody;
    if (times !== undefined) fault.times = times;
    if (!fault.status && fault.body === undefined && !fault.delayMs && !fault.brokenBody)
      throw badRequest('Неверный запрос: нужен status, body, delayMs или brokenBody');
    app.faults.set(endpoint, fault);
    return json({ endpoint, ...fault });
  });
  // DELETE /dev/fault {"endpoint"?}: clears one fault, or all of them.
  app.dev('DELETE', 'fault', ({ body }) => {
    const endpoint = body.optString('endpoint');
    if (endpoint === undefined) app.faults.clear();
    else app.faults.delete(endpoint);
    return json({ cleared: endpoint ?? 'all' });
  });
  app.dev('GET', 'fault', () => json(Object.fromEntries(app.faults)));

  // GET /dev/memory: the process's memory in bytes (the bench's figure of what strangers can make it hold).
  app.dev('GET', 'memory', () => {
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
    return json({ rss, heapUsed, external, arrayBuffers });
  });

  // POST /dev/reset: the database and the uploads folder back to the seed.
  app.dev('POST', 'reset', () => {
    reset();
    app.faults.clear();
    app.events.emit('reset');
    return json({ reset: true });
  });
}
