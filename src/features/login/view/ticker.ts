/** A periodic clock; screens take it as a parameter so tests can drive time. */
export interface Ticker {
  /** Calls `onTick` every `periodMs` until the returned function is called. */
  periodic(periodMs: number, onTick: () => void): () => void;
}

/** The real clock: `setInterval` (so fake timers drive it in tests). */
export const intervalTicker: Ticker = {
  periodic(periodMs, onTick) {
    const id = setInterval(onTick, periodMs);
    return () => clearInterval(id);
  },
};
