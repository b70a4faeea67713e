import { reportError } from '../bloc/log';
import { loadLayer } from './layer-parts';
import type { Route } from './routes';

/**
 * A route whose code is a chunk of its own. The navigator loads the chunk
 * before it changes the stack, so the screen stays as it is until the page
 * can be shown whole (no placeholder, no suspended first frame).
 */
export interface LazyRoute<T = unknown> {
  readonly kind: 'lazy';
  /** Loads the module and builds the route from it. */
  load(): Promise<Route<T>>;
  /** The route built at once when its module has loaded before, else null: a page opened again waits for no task. */
  loaded?(): Route<T> | null;
}

/**
 * A route loaded on demand. A feature's index exports one per page, importing
 * the page's own module (not the index, which the first screen may already hold):
 *
 *     export const supportPageRoute = lazyRoute(() => import('./support-page'), (m) => m.SupportPage.route());
 *     export const paymentPageRoute = (amount: number, isDebt: boolean) =>
 *       lazyRoute(() => import('./payment-page'), (m) => m.PaymentPage.route(amount, isDebt));
 *
 * Others push it like any route. Keep it a constant where the route takes no
 * arguments, so a second tap while the chunk loads joins the navigation under way.
 */
export function lazyRoute<M, T = unknown>(load: () => Promise<M>, build: (module: M) => Route<T>): LazyRoute<T> {
  let module: { value: M } | null = null;
  return {
    kind: 'lazy',
    load: async () => {
      const value = await load();
      module = { value };
      return build(value);
    },
    loaded: () => (module ? build(module.value) : null),
  };
}

export function isLazyRoute<T>(route: Route<T> | LazyRoute<T>): route is LazyRoute<T> {
  return route.kind === 'lazy';
}

/**
 * The route ready to push: a lazy one loaded, with the sheet or dialog part
 * its layer needs, tried once more when a chunk fails to arrive. Null after a
 * second failure, which is logged; the caller then leaves the stack as it is.
 */
export async function loadRoute<T>(route: Route<T> | LazyRoute<T>): Promise<Route<T> | null> {
  const attempt = async () => {
    const ready = isLazyRoute(route) ? await route.load() : route;
    await loadLayer(ready.kind);
    return ready;
  };
  try {
    return await attempt();
  } catch {
    try {
      return await attempt();
    } catch (error) {
      reportError('navigation: a route failed to load', error);
      return null;
    }
  }
}
