/**
 * Keeps the browser's session history in step with the route stack, so that
 * the browser's Back button is the system back action.
 *
 * The entry the app was opened on is our base (index 0); above it we keep
 * exactly `target()` entries, one per route above the first. Entries carry
 * only their index, never a route, so a stale entry (reached by Forward after
 * the stack shrank) cannot bring a removed route back: we just step back to
 * the target again. Programmatic pops go back asynchronously; while such a
 * step is under way nothing else is pushed.
 *
 * A framed page that navigates adds entries of its own to the session
 * history, between ours, and a removed frame leaves them behind. So steps go
 * to our entries by key (`navigation.traverseTo`), and only without the
 * Navigation API by `history.go` with a re-check; landing short of where we
 * were going is a frame's entry in the way, never a Back.
 */

const MARK = 'parkingNav';

interface Mark {
  session: string;
  index: number;
}

/** The part of the Navigation API we use (Chromium; absent elsewhere). */
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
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
  /** Navigation API keys of our entries, by index. */
  #keys: (string | undefined)[] = [];
  /** The index a programmatic step is going to. */
  #pendingTarget: number | null = null;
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
    this.#pendingTarget = null;
    this.#window.history.replaceState(this.#state(0), '');
    this.#remember(0);
    this.#window.addEventListener('popstate', this.#onPopState);
    this.reconcile();
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    this.#window.removeEventListener('popstate', this.#onPopState);
    this.#clearSettle();
    this.#pendingTarget = null;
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
    if (!this.#running || this.#pendingTarget !== null) return;
    const target = Math.max(0, this.#target());
    const history = this.#window.history;
    while (this.#index < target) {
      this.#index += 1;
      history.pushState(this.#state(this.#index), '');
      this.#remember(this.#index);
    }
    if (this.#index > target) {
      this.#go(target);
    }
  }

  /** Leaves the app: steps back past every entry of ours. */
  leave(): void {
    if (!this.#running) return;
    this.#window.history.go(-(this.#index + 1));
  }

  get #navigation(): NavigationLike | undefined {
    return (this.#window as unknown as { navigation?: NavigationLike }).navigation;
  }

  #remember(index: number): void {
    this.#keys.length = index;
    this.#keys[index] = this.#navigation?.currentEntry?.key;
  }

  /** Steps to our entry `target`, below the current one. */
  #go(target: number): void {
    this.#pendingTarget = target;
    this.#clearSettle();
    // A step that never lands (the page is being left, the browser dropped
    // it, or it stopped on a frame's entry with no event) must not block us
    // for good: read where we are and go on from there.
    this.#settleTimer = setTimeout(() => {
      this.#settleTimer = null;
      if (this.#pendingTarget === null) return;
      this.#pendingTarget = null;
      const mark = this.#read(this.#window.history.state);
      if (mark) this.#index = mark.index;
      this.reconcile();
    }, this.#settleMs);
    const navigation = this.#navigation;
    const key = this.#keys[target];
    if (navigation && key !== undefined && navigation.entries().some((entry) => entry.key === key)) {
      const { committed, finished } = navigation.traverseTo(key);
      finished.catch(() => {});
      committed.catch(() => {
        // Refused (another navigation came first): step by count instead.
        if (this.#pendingTarget === target) this.#window.history.go(target - this.#index);
      });
      return;
    }
    this.#window.history.go(target - this.#index);
  }

  #clearSettle(): void {
    if (this.#settleTimer !== null) clearTimeout(this.#settleTimer);
    this.#settleTimer = null;
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const mark = this.#read(event.state);
    // Entries below our base or of an earlier load are not ours to act on.
    if (!mark) return;
    const target = this.#pendingTarget;
    if (target !== null && mark.index === target) {
      this.#index = mark.index;
      this.#pendingTarget = null;
      this.#clearSettle();
      this.reconcile();
      return;
    }
    if (target !== null && mark.index > target && mark.index < this.#index) {
      // Short of our step: a frame's entry took part of it. Go on.
      this.#index = mark.index;
      this.#go(target);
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
