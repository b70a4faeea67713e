import { parseJson } from '../repositories/json';
import { declaredText, utf8Text } from './declared-text';

/** A complete answer: the status and the raw body bytes, decoded on demand. */
export class HttpAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  /** When a kept answer standing in for this call arrived (ms since the epoch); null for a fresh one. */
  readonly keptAt: number | null;

  constructor(status: number, bytes: Uint8Array, contentType: string | null, keptAt: number | null = null) {
    this.status = status;
    this.bytes = bytes;
    this.contentType = contentType;
    this.keptAt = keptAt;
  }

  /** The body as UTF-8, whatever the answer declares; malformed bytes throw. */
  text(): string {
    return utf8Text(this.bytes);
  }

  /**
   * The body in the charset the answer declares; Latin-1 when it declares none
   * or one this platform does not know.
   */
  declaredText(): string {
    return declaredText(this.bytes, this.contentType);
  }

  /** The UTF-8 body parsed as JSON (numbers kept strict); throws when it is not JSON. */
  json(): unknown {
    return parseJson(this.text());
  }

  /** The body in the declared charset parsed as JSON. */
  declaredJson(): unknown {
    return parseJson(this.declaredText());
  }
}
