// The car-park details a list asks for: only for rows that are (nearly) on
// screen, a few at a time, each car park once per visit, all cancelled when
// the list closes.

/** Requests under way at once. */
export const MAX_DETAILS_IN_FLIGHT = 4;

export class DetailsQueue<T> {
  readonly #fetch: (id: number, signal: AbortSignal) => Promise<T>;
  readonly #onResult: (id: number, result: T | null) => void;
  readonly #max: number;
  /** Wanted and not yet asked for, oldest first. */
  readonly #waiting = new Set<number>();
  readonly #inFlight = new Map<number, AbortController>();
  /** Asked for in this visit, answered or not: never asked again. */
  readonly #asked = new Set<number>();
  #closed = false;

  /** `onResult` gets null for a failed request; nothing after `close()`. */
  constructor(
    fetch: (id: number, signal: AbortSignal) => Promise<T>,
    onResult: (id: number, result: T | null) => void,
    max = MAX_DETAILS_IN_FLIGHT,
  ) {
    this.#fetch = fetch;
    this.#onResult = onResult;
    this.#max = max;
  }

  /** The row of `id` came (near) on screen. */
  want(id: number): void {
    if (this.#closed || this.#asked.has(id) || this.#waiting.has(id)) return;
    this.#waiting.add(id);
    this.#pump();
  }

  /** The row left before its turn came: it is not asked for (it may be wanted again). */
  unwant(id: number): void {
    this.#waiting.delete(id);
  }

  /** Requests under way now. */
  get inFlight(): number {
    return this.#inFlight.size;
  }

  /** Ends the visit: waiting rows are dropped, requests under way cancelled. */
  close(): void {
    this.#closed = true;
    this.#waiting.clear();
    for (const controller of this.#inFlight.values()) controller.abort();
    this.#inFlight.clear();
  }

  #pump(): void {
    while (!this.#closed && this.#inFlight.size < this.#max && this.#waiting.size > 0) {
      const [id] = this.#waiting;
      this.#waiting.delete(id);
      this.#asked.add(id);
      const controller = new AbortController();
      this.#inFlight.set(id, controller);
      const settle = (result: T | null) => {
        if (this.#closed) return;
        this.#inFlight.delete(id);
        this.#onResult(id, result);
        this.#pump();
      };
      this.#fetch(id, controller.signal).then(settle, () => settle(null));
    }
  }
}
