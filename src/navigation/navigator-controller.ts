import { log } from '../bloc/log';
import { HistorySync } from './history-sync';
import { layerReady } from './layer-parts';
import { isLazyRoute, type LazyRoute, loadRoute } from './lazy-route';
import type { Route, RouteInfo } from './routes';

/** A back handler answers true when it dealt with the back action itself. */
export type BackHandler = () => boolean | Promise<boolean>;

/** The stack navigator as route content and the app shell use it. */
export interface AppNavigator {
  /**
   * Pushes a route; resolves with the result it is popped with (undefined when removed otherwise).
   * A lazy route's chunk is loaded first; pushes and replacements take effect in the order they
   * were asked for. One that fails to load changes nothing and resolves undefined.
   */
  push<T>(route: Route<T> | LazyRoute<T>): Promise<T | undefined>;
  /** Pops the topmost route with a result; the last route is never popped. Answers whether one was. */
  pop(result?: unknown): boolean;
  /** Pops until the predicate holds for the topmost route (or one route is left). Answers how many were popped. */
  popUntil(predicate: (route: RouteInfo) => boolean): number;
  /** Pops up to `count` routes, never the last one. Answers how many were popped. */
  popCount(count: number): number;
  /** Pushes the route and removes every route below it (a lazy one once loaded, as with `push`). */
  replaceAll<T>(route: Route<T> | LazyRoute<T>): Promise<T | undefined>;
  canPop(): boolean;
  /**
   * Performs the system back action on the topmost route: its back handlers
   * first, else a pop, else (one route left) leaving the app. Resolves false
   * when the action leaves the app.
   */
  systemBack(): Promise<boolean>;
  /** The stack, bottom first. */
  routes(): readonly RouteInfo[];
}

/** One rendered layer: a route in the stack, or one animating out. */
export interface RouteView {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly exiting: boolean;
  /** False for the first route, which appears without a transition. */
  readonly animate: boolean;
}

interface Entry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly resolve: (result: unknown) => void;
  readonly animate: boolean;
  exiting: boolean;
  /** An asynchronous back handler of this route is still deciding. */
  busy: boolean;
  handlers: BackHandler[];
  /** History entries of this route beyond its own (see `addHistoryEntry`). */
  extraEntries: number;
  view: RouteView;
}

export interface NavigatorAttachOptions {
  /** Follow the browser's history (its Back button is the system back action). */
  history: boolean;
  /** Called when a system back leaves the app; default in history mode: step the browser back past our entries. */
  onExit?: () => void;
  window?: Window;
}

/** How long a removed route stays rendered for its exit transition. */
export const EXIT_MS = 250;

function isThenable(value: unknown): value is PromiseLike<boolean> {
  return typeof (value as PromiseLike<boolean> | null)?.then === 'function';
}

export class NavigatorController implements AppNavigator {
  #entries: Entry[] = [];
  #nextId = 1;
  #snapshot: readonly RouteView[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  #sync: HistorySync | null = null;
  #onExit: (() => void) | undefined;
  /** Navigations waiting for their chunk or their turn, applied in order. */
  #turn: Promise<void> = Promise.resolve();
  #waiting = 0;
  readonly #loading = new Map<LazyRoute<unknown>, Promise<unknown>>();

  constructor(initialRoute: Route<unknown>) {
    this.#add(initialRoute, false);
    this.#publish();
  }

  // --- React binding ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteView[] => this.#snapshot;

  attach(options: NavigatorAttachOptions): void {
    this.#onExit = options.onExit;
    if (options.history && !this.#sync) {
      this.#sync = new HistorySync({
        target: () => this.#historyTarget(),
        onBack: (steps) => this.#backSteps(steps),
        window: options.window,
      });
      this.#sync.start();
    }
  }

  setOnExit(onExit: (() => void) | undefined): void {
    this.#onExit = onExit;
  }

  detach(): void {
    this.#sync?.stop();
    this.#sync = null;
    for (const timer of this.#exitTimers.values()) clearTimeout(timer);
    this.#exitTimers.clear();
    const before = this.#entries.length;
    this.#entries = this.#entries.filter((entry) => !entry.exiting);
    if (this.#entries.length !== before) this.#publish();
  }

  /** Registers a back handler on a route; the most recently added runs first. */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const entry = this.#entries.find((e) => e.id === routeId);
    if (!entry) return () => {};
    entry.handlers = [...entry.handlers, handler];
    this.#sync?.schedule();
    return () => {
      entry.handlers = entry.handlers.filter((h) => h !== handler);
      this.#sync?.schedule();
    };
  }

  /**
   * Gives the topmost route one more history entry, so that a Back over an
   * entry the app never heard of (a framed page's own navigation) lands on
   * one of ours and runs this route's system back. Gone with the route.
   */
  addHistoryEntry(routeId: number): void {
    const top = this.#top();
    if (!top || top.id !== routeId) return;
    top.extraEntries += 1;
    this.#sync?.schedule();
  }

  /** Pops this route only while it is the topmost one. */
  popRoute(routeId: number, result?: unknown): boolean {
    const top = this.#top();
    if (!top || top.id !== routeId || this.#active().length < 2) return false;
    this.#remove([top], result);
    return true;
  }

  isCurrent(routeId: number): boolean {
    return this.#top()?.id === routeId;
  }

  // --- AppNavigator ---

  push<T>(route: Route<T> | LazyRoute<T>): Promise<T | undefined> {
    return this.#inTurn(route, (ready) => {
      const promise = this.#add(ready, true);
      this.#changed();
      return promise;
    }) as Promise<T | undefined>;
  }

  pop(result?: unknown): boolean {
    const top = this.#top();
    if (!top || this.#active().length < 2) return false;
    this.#remove([top], result);
    return true;
  }

  popUntil(predicate: (route: RouteInfo) => boolean): number {
    const active = this.#active();
    const removed: Entry[] = [];
    for (let i = active.length - 1; i > 0; i--) {
      if (predicate(this.#info(active[i]!))) break;
      removed.push(active[i]!);
    }
    if (removed.length > 0) this.#remove(removed, undefined);
    return removed.length;
  }

  popCount(count: number): number {
    const active = this.#active();
    const n = Math.max(0, Math.min(Math.floor(count), active.length - 1));
    if (n > 0) this.#remove(active.slice(active.length - n).reverse(), undefined);
    return n;
  }

  replaceAll<T>(route: Route<T> | LazyRoute<T>): Promise<T | undefined> {
    return this.#inTurn(route, (ready) => {
      const below = this.#active().reverse();
      const promise = this.#add(ready, true);
      this.#remove(below, undefined);
      return promise;
    }) as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.#active().length > 1;
  }

  systemBack(): Promise<boolean> {
    try {
      return Promise.resolve(this.#back());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  routes(): readonly RouteInfo[] {
    return this.#active().map((entry) => this.#info(entry));
  }

  // --- internals ---

  /**
   * Applies a push or replacement once its route is loaded and every one asked
   * for before it has been applied, so a slow chunk cannot land over a later
   * status. A route at hand (plain, or lazy with its module loaded before) whose layer
   * is ready, with nothing waiting, applies at once: within the tap's own event.
   */
  #inTurn(
    route: Route<unknown> | LazyRoute<unknown>,
    apply: (route: Route<unknown>) => Promise<unknown>,
  ): Promise<unknown> {
    const atHand = isLazyRoute(route) ? (route.loaded?.() ?? null) : route;
    if (atHand && layerReady(atHand.kind) && this.#waiting === 0) return apply(atHand);
    // Asked again while it loads (a second tap): the same navigation.
    const joined = isLazyRoute(route) ? this.#loading.get(route) : undefined;
    if (joined) return joined;
    const loaded = loadRoute(atHand ?? route);
    let settle!: (outcome: Promise<unknown>) => void;
    const outcome = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    if (isLazyRoute(route)) this.#loading.set(route, outcome);
    this.#waiting++;
    this.#turn = this.#turn.then(async () => {
      const ready = await loaded;
      this.#waiting--;
      if (isLazyRoute(route)) this.#loading.delete(route);
      try {
        settle(ready ? apply(ready) : Promise.resolve(undefined));
      } catch (error) {
        settle(Promise.reject(error));
      }
    });
    return outcome;
  }

  #backSteps(steps: number): void {
    for (let i = 0; i < steps; i++) {
      const outcome = this.#back();
      // An asynchronous handler holds its route; further steps would be dropped anyway.
      if (isThenable(outcome) || outcome === false) break;
    }
    this.#sync?.schedule();
  }

  /** True when the back action was consumed, false when it leaves the app. */
  #back(): boolean | Promise<boolean> {
    const top = this.#top();
    if (!top) return false;
    // A second back while the route's own handler is still deciding is dropped.
    if (top.busy) return true;
    const outcome = this.#runHandlers([...top.handlers].reverse(), 0);
    if (isThenable(outcome)) {
      top.busy = true;
      this.#sync?.schedule();
      return Promise.resolve(outcome).then(
        (handled) => {
          top.busy = false;
          return this.#afterHandlers(top, handled);
        },
        (error: unknown) => {
          top.busy = false;
          log('back handler failed', error);
          return this.#afterHandlers(top, false);
        },
      );
    }
    return this.#afterHandlers(top, outcome);
  }

  #runHandlers(handlers: BackHandler[], from: number): boolean | PromiseLike<boolean> {
    for (let i = from; i < handlers.length; i++) {
      let outcome: boolean | PromiseLike<boolean>;
      try {
        outcome = handlers[i]!();
      } catch (error) {
        log('back handler failed', error);
        continue;
      }
      if (isThenable(outcome)) {
        return Promise.resolve(outcome).then(
          (handled) => (handled ? true : this.#runHandlers(handlers, i + 1)),
          (error: unknown) => {
            log('back handler failed', error);
            return this.#runHandlers(handlers, i + 1);
          },
        );
      }
      if (outcome) return true;
    }
    return false;
  }

  #afterHandlers(entry: Entry, handled: boolean): boolean {
    this.#sync?.schedule();
    if (handled) return true;
    // The route went away or got covered while its handler decided: nothing left to do.
    if (entry.exiting || this.#top() !== entry) return true;
    if (this.#active().length > 1) {
      this.#remove([entry], undefined);
      return true;
    }
    this.#exit();
    return false;
  }

  #exit(): void {
    if (this.#onExit) this.#onExit();
    else this.#sync?.leave();
  }

  /**
   * Entries above the base of the history: one per route above the first, one
   * more when a lone route intercepts back, and the routes' extra entries.
   */
  #historyTarget(): number {
    const active = this.#active();
    const extra = active.reduce((sum, entry) => sum + entry.extraEntries, 0);
    if (active.length === 1 && active[0]!.handlers.length > 0) return 1 + extra;
    return active.length - 1 + extra;
  }

  #add(route: Route<unknown>, animate: boolean): Promise<unknown> {
    const id = this.#nextId++;
    let resolve!: (result: unknown) => void;
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    const view: RouteView = { id, route, exiting: false, animate };
    this.#entries.push({
      id,
      route,
      resolve,
      animate,
      exiting: false,
      busy: false,
      handlers: [],
      extraEntries: 0,
      view,
    });
    return promise;
  }

  /**
   * Removes routes (topmost first). The first one removed gets `result`; the
   * one that was visible on top animates out, the others go at once.
   */
  #remove(removed: Entry[], result: unknown): void {
    for (const [i, entry] of removed.entries()) {
      entry.handlers = [];
      entry.extraEntries = 0;
      if (i === 0) {
        entry.exiting = true;
        entry.view = { ...entry.view, exiting: true };
        this.#exitTimers.set(
          entry.id,
          setTimeout(() => {
            this.#exitTimers.delete(entry.id);
            this.#entries = this.#entries.filter((e) => e !== entry);
            this.#publish();
          }, EXIT_MS),
        );
      } else {
        this.#entries = this.#entries.filter((e) => e !== entry);
      }
      entry.resolve(i === 0 ? result : undefined);
    }
    this.#changed();
  }

  #changed(): void {
    this.#publish();
    this.#sync?.schedule();
  }

  #publish(): void {
    this.#snapshot = this.#entries.map((entry) => entry.view);
    for (const listener of [...this.#listeners]) listener();
  }

  #active(): Entry[] {
    return this.#entries.filter((entry) => !entry.exiting);
  }

  #top(): Entry | undefined {
    const active = this.#active();
    return active[active.length - 1];
  }

  #info(entry: Entry): RouteInfo {
    return { id: entry.id, name: entry.route.name, kind: entry.route.kind };
  }
}

let hosts: NavigatorController[] = [];

export function registerHost(controller: NavigatorController): () => void {
  hosts = [...hosts, controller];
  return () => {
    hosts = hosts.filter((c) => c !== controller);
  };
}

/**
 * The system back action for a native shell: runs it on the most recently
 * mounted navigator. Resolves false when the app should close (nothing took
 * the action, or no navigator is mounted).
 */
export function systemBack(): Promise<boolean> {
  const controller = hosts[hosts.length - 1];
  return controller ? controller.systemBack() : Promise.resolve(false);
}
