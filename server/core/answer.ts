// What a handler answers, and the error body {"code", "message"} of refusals.

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** A JSON answer in UTF-8 with the charset declared (the app reads some answers as text in it). */
export function json(value: unknown, status = 200): Answer {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

/** A plain-text answer in UTF-8 with the charset declared. */
export function text(value: string, status = 200, type = TEXT_TYPE): Answer {
  return { status, headers: { 'Content-Type': type }, body: Buffer.from(value, 'utf8') };
}

export function html(value: string, status = 200): Answer {
  return text(value, status, HTML_TYPE);
}

/** Raw bytes, e.g. a picture. */
export function bytes(body: Buffer, type: string, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers: { 'Content-Type': type, ...headers }, body };
}

export function noContent(): Answer {
  return { status: 204, headers: {}, body: Buffer.alloc(0) };
}

/** The error body: {"code": integer, "message": Russian text}. */
export function errorBody(status: number, code: number, message: string): Answer {
  return json({ code, message }, status);
}

/** Thrown anywhere in a handler: the request ends with this status and error body, nothing committed. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toAnswer(): Answer {
    return errorBody(this.status, this.code, this.message);
  }
}

// Generic refusals carry the HTTP status as their code; endpoint-specific codes (1, 2, 3 …) are the handlers' own.
export const badRequest = (message: string) => new ApiError(400, 400, message);
export const unauthorized = () => new ApiError(401, 401, 'Требуется вход в приложение');
export const notFound = (message = 'Не найдено') => new ApiError(404, 404, message);
export const conflict = (message: string) => new ApiError(409, 409, message);
export const tooLarge = () => new ApiError(413, 413, 'Слишком большой запрос');
export const tooManyRequests = (message: string) => new ApiError(429, 429, message);
