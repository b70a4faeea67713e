/**
 * Keeps the browser's session history in step with the route stack, so that
 * the browser's Back button is the system back action.
 *
 * The entry the app was opened on is our base (index 0); above it we keep
 * exactly `target()` entries, one per route above the first. Entries carry
 * only their index, never a route, so a stale entry (reached by Forward after
 * the stack shrank) cannot bring a removed route back: we just step back to
 * the target again. Programmatic pops go back with `history.go`, which is
 * asynchronous; while such a step is under way nothing else is pushed, and a
 * user's Back that lands in between still counts as one back action.
 */

const MARK = 'parkingNav';

interface Mark {
  session: string;
  index: number;
}

export interface HistorySyncOptions {
  /** How many entries we want above the base. */
  target(): number;
  /** The user went back `steps` entries (usually one). */
  onBack(steps: number): void;
  window?: Window;
  /** How long to wait for a `history.go` to land before trusting `history.state`. */
  settleMs?: number;
}

let sessions = 0;

export class HistorySync {
  readonly #window: Window;
  readonly #target: () => number;
  readonly #onBack: (steps: number) => void;
  readonly #settleMs: number;
  readonly #session = `${Date.now().toString(36)}-${++sessions}`;
  #index = 0;
  #pendingDelta: number | null = null;
  #settleTimer: ReturnType<typeof setTimeout> | null = null;
  #running = false;
  #scheduled = false;

  constructor(options: HistorySyncOptions) {
    this.#window = options.window ?? window;
    this.#target = options.target;
    this.#onBack = options.onBack;
    this.#settleMs = options.settleMs ?? 1000;
  }

  /** Index of the entry we believe the browser is on. */
  get index(): number {
    return this.#index;
  }

  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#index = 0;
    this.#pendingDelta = null;
    this.#window.history.replaceState(this.#state(0), '');
    this.#window.addEventListener('popstate', this.#onPopState);
    this.reconcile();
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    this.#window.removeEventListener('popstate', this.#onPopState);
    this.#clearSettle();
    this.#pendingDelta = null;
  }

  /** Reconciles on the next microtask, after the stack has settled. */
  schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.reconcile();
    });
  }

  reconcile(): void {
    if (!this.#running || this.#pendingDelta !== null) return;
    const target = Math.max(0, this.#target());
    const history = this.#window.history;
    while (this.#index < target) {
      this.#index += 1;
      history.pushState(this.#state(this.#index), '');
    }
    if (this.#index > target) {
      this.#go(target - this.#index);
    }
  }

  /** Leaves the app: steps back past every entry of ours. */
  leave(): void {
    if (!this.#running) return;
    this.#window.history.go(-(this.#index + 1));
  }

  #go(delta: number): void {
    this.#pendingDelta = delta;
    this.#clearSettle();
    // A step that never lands (the page is being left, or the browser
    // dropped it) must not block us for good.
    this.#settleTimer = setTimeout(() => {
      this.#settleTimer = null;
      if (this.#pendingDelta === null) return;
      this.#pendingDelta = null;
      const mark = this.#read(this.#window.history.state);
      if (mark) this.#index = mark.index;
      this.reconcile();
    }, this.#settleMs);
    this.#window.history.go(delta);
  }

  #clearSettle(): void {
    if (this.#settleTimer !== null) clearTimeout(this.#settleTimer);
    this.#settleTimer = null;
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const mark = this.#read(event.state);
    // Entries below our base or of an earlier load are not ours to act on.
    if (!mark) return;
    if (this.#pendingDelta !== null && mark.index === this.#index + this.#pendingDelta) {
      this.#index = mark.index;
      this.#pendingDelta = null;
      this.#clearSettle();
      this.reconcile();
      return;
    }
    // The user moved (our own step, if any, is still to land relative to here).
    const steps = mark.index - this.#index;
    this.#index = mark.index;
    if (steps < 0) this.#onBack(-steps);
    this.schedule();
  };

  #state(index: number): Record<string, unknown> {
    const current = this.#window.history.state;
    const base = current !== null && typeof current === 'object' ? (current as Record<string, unknown>) : {};
    return { ...base, [MARK]: { session: this.#session, index } satisfies Mark };
  }

  #read(state: unknown): Mark | null {
    if (state === null || typeof state !== 'object') return null;
    const mark = (state as Record<string, unknown>)[MARK] as Partial<Mark> | undefined;
    if (!mark || mark.session !== this.#session || typeof mark.index !== 'number') return null;
    return { session: mark.session, index: mark.index };
  }
}
