/*
 * Drives a navigator with chunks that arrive or fail by hand, to pin down when a lazy route
 * reaches the stack, in what order, and what its push resolves with. Each test starts a fresh
 * controller holding one page, `splash`, with no history attached, so just the stack logic runs. A
 * chunk settles its newest load attempt; a flush then lets the navigator's promise chain run
 * before the names on the stack are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyRoute } from './lazy-route';
import { NavigatorController } from './navigator-controller';
import { pageRoute } from './routes';

/** A chunk the test delivers or fails by hand; `loads` counts the attempts. */
function chunk<M>() {
  // One record per call of `load`, newest last. Delivery and failure act on the last one, so a
  // retry must have called `load` again before the next `arrive` or `fail`; settling the same
  // promise twice changes nothing.
  const attempts: { resolve: (module: M) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<M>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return {
    load,
    get loads() {
      return attempts.length;
    },
    arrive: (module: M) => attempts.at(-1)!.resolve(module),
    fail: () => attempts.at(-1)!.reject(new Error('Failed to fetch dynamically imported module')),
  };
}

const page = (name: string) => pageRoute(() => null, { name });
const pageModule = (name: string) => ({ Page: { route: () => pageRoute<string>(() => null, { name }) } });
type PageModule = ReturnType<typeof pageModule>;

/**
 * A timer callback runs once the pending microtasks are drained, which gives the awaits in
 * `loadRoute` and the navigator's queued turn time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const navigator = new NavigatorController(page('splash'));
  return { navigator, names: () => navigator.routes().map((r) => r.name) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lazy routes', () => {
  it('nothing changes while the chunk loads; then the page is pushed and its pop result comes back', async () => {
    const { navigator, names } = start();
    const support = chunk<PageModule>();
    const pushed = navigator.push(lazyRoute(support.load, (m) => m.Page.route()));
    await flush();
    expect(names()).toEqual(['splash']);
    support.arrive(pageModule('support'));
    await flush();
    expect(names()).toEqual(['splash', 'support']);
    navigator.pop('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('pushed again once its chunk is in, the page is on the stack within the push itself, behind what waits', async () => {
    const { navigator, names } = start();
    const about = chunk<PageModule>();
    const route = lazyRoute(about.load, (m) => m.Page.route());
    void navigator.push(route);
    // `push` calls the loader before it returns, so an attempt is already there to deliver.
    about.arrive(pageModule('about'));
    await flush();
    navigator.pop();
    void navigator.push(route);
    expect(names()).toEqual(['splash', 'about']);
    expect(about.loads).toBe(1);
    // A push still loading keeps its turn: the page at hand waits behind it.
    const other = chunk<PageModule>();
    void navigator.push(lazyRoute(other.load, (m) => m.Page.route()));
    void navigator.push(route);
    expect(names()).toEqual(['splash', 'about']);
    other.arrive(pageModule('other'));
    await flush();
    expect(names()).toEqual(['splash', 'about', 'other', 'about']);
  });

  it('a chunk that fails once is asked for again; one that fails twice is logged and leaves the stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, names } = start();
    const flaky = chunk<PageModule>();
    const first = navigator.push(lazyRoute(flaky.load, (m) => m.Page.route()));
    flaky.fail();
    // The first failure is caught inside `loadRoute`, which calls the loader again; the flush lets
    // that second attempt register before it is delivered.
    await flush();
    expect(flaky.loads).toBe(2);
    flaky.arrive(pageModule('history'));
    await flush();
    expect(names()).toEqual(['splash', 'history']);
    expect(error).not.toHaveBeenCalled();

    const broken = chunk<PageModule>();
    const second = navigator.replaceAll(lazyRoute(broken.load, (m) => m.Page.route()));
    broken.fail();
    await flush();
    broken.fail();
    await expect(second).resolves.toBeUndefined();
    // A null route means the replacement's apply step never runs, so the routes below are not
    // removed.
    expect(names()).toEqual(['splash', 'history']);
    expect(error).toHaveBeenCalledTimes(1);
    // The page pushed before is untouched by the failure.
    navigator.pop('kept');
    await expect(first).resolves.toBe('kept');
  });

  it('takes effect in the order asked for: a slow chunk never lands over a later replacement', async () => {
    const { navigator, names } = start();
    const home = chunk<PageModule>();
    const login = chunk<PageModule>();
    void navigator.replaceAll(lazyRoute(home.load, (m) => m.Page.route()));
    void navigator.replaceAll(lazyRoute(login.load, (m) => m.Page.route()));
    // A plain route asked for meanwhile waits its turn too.
    void navigator.push(page('snack-page'));
    login.arrive(pageModule('login'));
    await flush();
    // Login is loaded but chained behind home. Once home arrives the three apply in order: home
    // replaces splash, login replaces home, snack-page goes on top.
    expect(names()).toEqual(['splash']);
    home.arrive(pageModule('home'));
    await flush();
    expect(names()).toEqual(['login', 'snack-page']);
  });

  it('a second push of a route still loading (a double tap) is the same navigation', async () => {
    const { navigator, names } = start();
    const info = chunk<PageModule>();
    const route = lazyRoute(info.load, (m) => m.Page.route());
    const first = navigator.push(route);
    // Finds the route in the navigator's loading map and gets the outcome of the first push, so
    // one pop answers both.
    const second = navigator.push(route);
    info.arrive(pageModule('app-info'));
    await flush();
    expect(names()).toEqual(['splash', 'app-info']);
    expect(info.loads).toBe(1);
    navigator.pop('closed');
    await expect(Promise.all([first, second])).resolves.toEqual(['closed', 'closed']);
    // Once shown, the same route pushes anew.
    void navigator.push(route);
    info.arrive(pageModule('app-info'));
    await flush();
    // The popped entry may still be animating out, but `routes()` skips exiting entries, so the
    // `app-info` listed here is the new push.
    expect(names()).toEqual(['splash', 'app-info']);
  });
});
