import { equals } from './equality';
import { reportError } from './log';

export type Unsubscribe = () => void;

/** What screens and the React bindings need of any state holder. */
export interface StateHolder<S> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: (state: S) => void): Unsubscribe;
  close(): Promise<void>;
}

// Method-shaped, so that a Cubit<Narrow> is still usable where a Cubit<unknown> is expected.
type Listener<S> = { bivarianceHack(state: S): void }['bivarianceHack'];

// Lets blocTest put a holder into a starting state without emitting it.
export const seedState: unique symbol = Symbol('seedState');

/**
 * A state holder driven by method calls. `emit` drops a state equal (by
 * value) to the current one, keeping the current object. After `close` every
 * emit is ignored: async work that finishes after its screen has gone must
 * not fail.
 */
export abstract class Cubit<S> implements StateHolder<S> {
  #state: S;
  #closed = false;
  #listeners = new Set<Listener<S>>();
  // States waiting to be delivered while listeners are being called, so that
  // a listener that causes another emit does not reorder what others see.
  #pending: S[] = [];
  #delivering = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed || equals(this.#state, next)) return;
    this.#state = next;
    this.#pending.push(next);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#pending.length > 0) {
        const state = this.#pending.shift() as S;
        for (const listener of [...this.#listeners]) {
          if (!this.#listeners.has(listener)) continue;
          try {
            listener(state);
          } catch (error) {
            this.onError(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
      this.#pending = [];
    }
  }

  /** Calls `listener` with every state emitted from now on (not the current one). */
  subscribe(listener: (state: S) => void): Unsubscribe {
    if (this.#closed) return () => {};
    // A wrapper, so that the same function subscribed twice is two subscriptions.
    const entry = (state: S) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Ends the holder: subscriptions are dropped and later emits ignored. Override to cancel own subscriptions, then call super. */
  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }

  /** Where caught failures go; override to route them elsewhere. */
  protected onError(error: unknown): void {
    reportError(this.constructor.name, error);
  }

  [seedState](state: S): void {
    this.#state = state;
  }
}
