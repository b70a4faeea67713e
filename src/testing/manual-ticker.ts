import type { Ticker } from '../bloc/ticker';

interface Periodic {
  readonly periodMs: number;
  due: number;
  readonly onTick: () => void;
}

/** A clock that moves only when the test says so. */
export class ManualTicker implements Ticker {
  #now = 0;
  readonly #running = new Set<Periodic>();

  periodic(periodMs: number, onTick: () => void): () => void {
    if (!(periodMs > 0)) throw new RangeError(`ManualTicker: period ${periodMs} ms`);
    const entry: Periodic = { periodMs, due: this.#now + periodMs, onTick };
    this.#running.add(entry);
    return () => {
      this.#running.delete(entry);
    };
  }

  /** How many periodic clocks are running (not yet stopped). */
  get running(): number {
    return this.#running.size;
  }

  /**
   * Moves time on by `ms`, firing every tick that falls due, earliest first;
   * a clock stopped or started by a tick is taken into account at once.
   */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let next: Periodic | null = null;
      for (const entry of this.#running) if (!next || entry.due < next.due) next = entry;
      if (!next || next.due > end) break;
      this.#now = next.due;
      next.due += next.periodMs;
      next.onTick();
    }
    this.#now = end;
  }
}
