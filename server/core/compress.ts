// API answers compressed for clients that accept it: the car-park list of a big
// network is hundreds of kilobytes of JSON, and a phone waits for all of it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Answer } from './answer.ts';
import { acceptedEncodings } from './static-files.ts';

/** Smaller answers gain less than the header costs. */
const MIN_BYTES = 1024;

/**
 * The answer brotli- or gzip-encoded, as `acceptEncoding` prefers, when it is
 * JSON of 1 KiB or more; otherwise as it is. Made per answer (they change), so
 * brotli runs at a quality that costs a few milliseconds on a large list.
 */
export function compressedAnswer(answer: Answer, acceptEncoding: string | undefined): Answer {
  const type = answer.headers['Content-Type'] ?? '';
  if (answer.body.length < MIN_BYTES || !type.startsWith('application/json') || answer.headers['Content-Encoding']) {
    return answer;
  }
  const headers = { ...answer.headers, Vary: 'Accept-Encoding' };
  const [encoding] = acceptedEncodings(acceptEncoding);
  if (encoding === undefined) return { ...answer, headers };
  const body =
    encoding === 'br'
      ? brotliCompressSync(answer.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(answer.body, { level: 6 });
  return { ...answer, body, headers: { ...headers, 'Content-Encoding': encoding } };
}
