import { asObject, readInt, readNumberOr, readString, toJsonText } from '../repositories/json';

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
