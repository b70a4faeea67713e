// @vitest-environment jsdom
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  type AppNavigator,
  type BackHandler,
  dialogRoute,
  EXIT_MS,
  NavigatorHost,
  pageRoute,
  type Route,
  sheetRoute,
  systemBack,
  useBackHandler,
  useHistoryEntry,
  useNavigator,
  useRoute,
  useRouteContainer,
  withName,
} from './index';

/**
 * The navigator under test, set whenever a `Grab` renders, so tests can drive it from outside
 * React. A test whose pages hold no `Grab` must not use it: it would still be the navigator of an
 * earlier test.
 */
let nav: AppNavigator;

function Grab() {
  nav = useNavigator();
  return null;
}

function Page({ label }: { label: string }) {
  return (
    <div>
      <h1>{label}</h1>
      <input aria-label={`${label} field`} />
    </div>
  );
}

/**
 * The label doubles as the route's name, so the same string finds the heading on screen and the
 * entry in `names()`.
 */
const page = (label: string) =>
  pageRoute(
    () => (
      <>
        <Grab />
        <Page label={label} />
      </>
    ),
    { name: label },
  );

function WithHandler({ handler }: { handler: BackHandler }) {
  useBackHandler(handler);
  return <p>with handler</p>;
}

/**
 * Refuses back and counts the refusals until `allow` is clicked. The second argument of
 * `useBackHandler` then turns false and the handler is withdrawn, which also changes how many
 * history entries a lone route needs.
 */
function Refusing() {
  const [refused, setRefused] = useState(0);
  const [allow, setAllow] = useState(false);
  useBackHandler(() => {
    setRefused((n) => n + 1);
    return true;
  }, !allow);
  return (
    <div>
      <p>refused {refused}</p>
      <button type="button" onClick={() => setAllow(true)}>
        allow
      </button>
    </div>
  );
}

/**
 * Shows `isCurrent` as text, so a test can tell from the screen whether the sheet is on top or
 * covered.
 */
function SheetContent() {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <div>
      <p>details {route.isCurrent ? 'on top' : 'covered'}</p>
      <button type="button" onClick={() => navigator.pop()}>
        close
      </button>
    </div>
  );
}

/**
 * The drawer waits until the route's container exists. Without a container, MUI would portal it to
 * the document body, outside the page's layer, and hiding the layer would not hide the drawer.
 */
function PageWithDrawer() {
  const container = useRouteContainer();
  return (
    <>
      <Grab />
      <h1>map</h1>
      {container && (
        <Drawer open container={container} disableScrollLock>
          <p>drawer entries</p>
        </Drawer>
      )}
    </>
  );
}

/** A page whose content navigates on its own, taking history entries the app does not see. */
function Framed({ back }: { back: BackHandler }) {
  const addHistoryEntry = useHistoryEntry();
  useBackHandler(back);
  return (
    <button type="button" onClick={addHistoryEntry}>
      frame moved
    </button>
  );
}

function mount(initial: Route<unknown> = page('home'), props: { onExit?: () => void; history?: boolean } = {}) {
  return render(<NavigatorHost initialRoute={initial} {...props} />);
}

/**
 * Bottom first, without routes that are animating out: a popped page leaves this list at once,
 * though its DOM stays for up to `EXIT_MS`.
 */
const names = () => nav.routes().map((r) => r.name);

/** Our entry index in the browser history. */
const historyIndex = () => (window.history.state as { parkingNav?: { index: number } } | null)?.parkingNav?.index;

/** Lets history traversals (two jsdom tasks each) and popstate handling run. */
const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function browserBack() {
  await act(async () => {
    // The listener has to be in place before `back()`, since the traversal finishes in a later
    // task. When no popstate fires the promise never settles and the test times out, so call this
    // only with an entry to go back to.
    const popped = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
    window.history.back();
    await popped;
  });
  // The navigator may answer a back with history moves of its own, such as restoring an entry
  // after a refusal; these need time before the index is read.
  await settle();
}

describe('stack', () => {
  it('push resolves with the result of its pop; history follows the stack', async () => {
    mount();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(page('a'));
    });
    act(() => {
      second = nav.push(page('b'));
    });
    await settle();
    // The initial route sits at index 0 and each route above it takes one entry, so two pushes
    // give 2.
    expect(historyIndex()).toBe(2);
    expect(nav.canPop()).toBe(true);

    act(() => {
      nav.pop('from b');
    });
    await expect(second).resolves.toBe('from b');
    act(() => {
      nav.pop(42);
    });
    await expect(first).resolves.toBe(42);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    await settle();
    expect(historyIndex()).toBe(0);
    expect(names()).toEqual(['home']);
  });

  it('keeps a covered page mounted with its state and hidden, and shows it again', async () => {
    const user = userEvent.setup();
    mount();
    // The input is uncontrolled, so this text lives in the DOM node alone. Finding it again after
    // the pop proves that the node was hidden and not mounted anew.
    await user.type(screen.getByLabelText('home field'), 'А111АА');
    await act(async () => {
      void nav.push(page('next'));
    });
    expect(screen.getByRole('heading', { name: 'next' })).toBeVisible();
    expect(screen.getByText('home')).not.toBeVisible();

    act(() => {
      nav.pop();
    });
    expect(screen.getByLabelText('home field')).toHaveValue('А111АА');
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    // The popped page animates out, then goes.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'next', hidden: true })).toBeNull(), {
      timeout: EXIT_MS * 4,
    });
  });

  // Columns: label, action, names left, number popped. Each row starts from home, a, b, c.
  // `popCount(10)` is capped at the three routes above home, and `popUntil` stops its loop before
  // testing home, so a predicate that never holds also pops three.
  it.each([
    ['popUntil a name', (n: AppNavigator) => n.popUntil(withName('a')), ['home', 'a'], 2],
    ['popUntil that never holds', (n: AppNavigator) => n.popUntil(() => false), ['home'], 3],
    ['popCount(2)', (n: AppNavigator) => n.popCount(2), ['home', 'a'], 2],
    ['popCount past the bottom', (n: AppNavigator) => n.popCount(10), ['home'], 3],
  ])('%s', async (_label, act_, left, popped) => {
    mount();
    const results: Promise<unknown>[] = [];
    for (const label of ['a', 'b', 'c']) {
      act(() => {
        results.push(nav.push(page(label)));
      });
    }
    let count = 0;
    act(() => {
      count = act_(nav);
    });
    expect(count).toBe(popped);
    expect(names()).toEqual(left);
    // The pops take routes from the top, so their promises are the last ones pushed: with two
    // popped out of three, the slice starts at 1 and holds those of b and c.
    const removed = results.slice(results.length - popped);
    await expect(Promise.all(removed)).resolves.toEqual(removed.map(() => undefined));
    await settle();
    expect(historyIndex()).toBe(left.length - 1);
  });

  it('replaceAll leaves only the new route; back and forward cannot bring the old ones back', async () => {
    mount();
    let old!: Promise<unknown>;
    act(() => {
      old = nav.push(page('a'));
    });
    act(() => {
      void nav.push(page('b'));
    });
    await settle();
    act(() => {
      // The new route is added first and b, a and home are removed after it, so the stack is not
      // empty at any point. Only b, the one that was visible, animates out.
      void nav.replaceAll(page('login'));
    });
    await expect(old).resolves.toBeUndefined();
    expect(names()).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    await settle();
    expect(historyIndex()).toBe(0);

    // Forward lands on a stale entry; we step back again and nothing returns.
    await act(async () => {
      window.history.forward();
    });
    // Longer than the usual pause, because two traversals have to finish: the forward step and the
    // navigator's step back.
    await settle(60);
    expect(names()).toEqual(['login']);
    expect(historyIndex()).toBe(0);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'b', hidden: true })).toBeNull(), {
      timeout: EXIT_MS * 4,
    });
    expect(screen.getByRole('heading', { name: 'login' })).toBeVisible();
  });

  it('pop then push in one go needs no history traffic', async () => {
    mount();
    act(() => {
      void nav.push(sheetRoute(() => <p>payment sheet</p>));
    });
    // the sheet's part loads first (longer than a fixed pause on a busy machine)
    await screen.findByText('payment sheet');
    await settle();
    // The history is shared by the tests of this file, so its length is compared with a value read
    // just before and not with a fixed number.
    const length = window.history.length;
    // Both calls run before the scheduled history sync does. The wanted number of entries goes 1,
    // 0, 1, so the sync finds nothing to change and the page takes over the sheet's entry.
    act(() => {
      nav.pop();
      void nav.push(page('gateway'));
    });
    await settle();
    expect(window.history.length).toBe(length);
    expect(historyIndex()).toBe(1);
    await browserBack();
    expect(names()).toEqual(['home']);
  });
});

describe('system back', () => {
  it('browser back pops the top route, which resolves with no result', async () => {
    mount();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(page('a'));
    });
    await settle();
    await browserBack();
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['home']);
    expect(historyIndex()).toBe(0);
  });

  // The wanted number of entries is the routes above the first plus their extra ones, here 0 + 0.
  // A handler on the lone route would make it 1.
  it('with one route and no handler the app takes no history entry, so back leaves it', () => {
    const length = window.history.length;
    mount();
    expect(window.history.length).toBe(length);
    expect(historyIndex()).toBe(0);
  });

  it('a route that took entries of its own: Back over one runs its back, and its entries go with it', async () => {
    const back = vi.fn(() => false);
    mount();
    act(() => {
      void nav.push(pageRoute(() => <Framed back={back} />, { name: 'framed' }));
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'frame moved' }));
    fireEvent.click(screen.getByRole('button', { name: 'frame moved' }));
    await settle();
    // One entry for the pushed route and one for each of the two clicks.
    expect(historyIndex()).toBe(3);
    await browserBack();
    // The handler answers false, so this single back goes on to pop the route. Its extra entries
    // are reset with it and the wanted index drops from 3 to 0, which takes further traversal
    // after the browser's one step.
    expect(back).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home']);
    await settle(60);
    expect(historyIndex()).toBe(0);
  });

  it('a route may refuse back; the history entry comes back; once allowed, back pops', async () => {
    mount();
    act(() => {
      void nav.push(pageRoute(() => <Refusing />, { name: 'confirm' }));
    });
    await settle();
    await browserBack();
    expect(screen.getByText('refused 1')).toBeInTheDocument();
    expect(names()).toEqual(['home', 'confirm']);
    // The browser had already stepped to 0. The stack did not change, so the sync still wants one
    // entry and puts it back.
    expect(historyIndex()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'allow' }));
    await browserBack();
    expect(names()).toEqual(['home']);
  });

  it('a lone route with a handler keeps one entry to catch back; refused back stays, allowed back exits', async () => {
    const onExit = vi.fn();
    mount(
      pageRoute(() => <Refusing />, { name: 'login' }),
      { onExit },
    );
    await settle();
    // A lone route would need no entry, but with a handler it gets one; otherwise a browser back
    // would leave the page before the handler could run.
    expect(historyIndex()).toBe(1);
    await browserBack();
    expect(screen.getByText('refused 1')).toBeInTheDocument();
    expect(historyIndex()).toBe(1);
    expect(onExit).not.toHaveBeenCalled();

    // Handler gone: its entry is dropped, and a direct system back exits.
    fireEvent.click(screen.getByRole('button', { name: 'allow' }));
    await settle();
    expect(historyIndex()).toBe(0);
    // This page renders no `Grab`, so the action goes through the exported `systemBack`, which
    // picks the most recently mounted navigator. False means that the action left the app.
    await act(async () => {
      await expect(systemBack()).resolves.toBe(false);
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('the topmost handler wins; a handler answering false lets the route close', async () => {
    // Would consume the back if it were asked. Only the handlers of the topmost route run, so this
    // one must stay silent even after the upper one declines.
    const lower = vi.fn(() => true);
    const upper = vi.fn(() => false);
    mount(
      pageRoute(() => (
        <>
          <Grab />
          <WithHandler handler={lower} />
        </>
      )),
      { history: false },
    );
    act(() => {
      void nav.push(pageRoute(() => <WithHandler handler={upper} />));
    });
    await act(async () => {
      await expect(nav.systemBack()).resolves.toBe(true);
    });
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    expect(nav.routes()).toHaveLength(1);
  });

  it('a second back while an asynchronous handler decides is dropped, not a second pop', async () => {
    let answer!: (handled: boolean) => void;
    // Each call hands its resolver to `answer`, so the test decides when the handler is done.
    const handler = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    mount();
    act(() => {
      void nav.push(page('a'));
    });
    act(() => {
      void nav.push(pageRoute(() => <WithHandler handler={handler} />, { name: 'slow' }));
    });
    await settle();
    await browserBack();
    // While the handler is pending the route is still on the stack, so the entry the browser
    // stepped off is restored. Without that the second back would start from index 1.
    expect(historyIndex()).toBe(2);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home', 'a', 'slow']);

    // Declining releases the route and lets the first back go on to its pop. The dropped second
    // back is not replayed, so `a` stays.
    await act(async () => answer(false));
    await settle();
    expect(names()).toEqual(['home', 'a']);
    expect(historyIndex()).toBe(1);
  });
});

describe('sheets and dialogs', () => {
  it('a dialog returns its result', async () => {
    mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.push(
        dialogRoute<string>(({ pop }) => (
          <>
            <DialogTitle>Вы не авторизованы</DialogTitle>
            <Button onClick={() => pop('Cancel')}>Отмена</Button>
          </>
        )),
      );
    });
    // The dialog's part loads with the first dialog.
    expect(await screen.findByRole('dialog')).toHaveTextContent('Вы не авторизованы');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await expect(answer).resolves.toBe('Cancel');
    // The promise resolves at the pop, while the dialog stays rendered for its exit transition;
    // the timeout leaves four times that, 1000 ms.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: EXIT_MS * 4 });
  });

  // Each way of closing ends in a pop without a result, so the same expectations hold for all
  // three rows.
  it.each([
    ['system back', () => browserBack()],
    ['its close button', async () => fireEvent.click(screen.getByRole('button', { name: 'close' }))],
    ['Escape', async () => fireEvent.keyDown(screen.getByText(/details/), { key: 'Escape' })],
  ])('a sheet over the page closes by %s', async (_label, close) => {
    mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = nav.push(sheetRoute(() => <SheetContent />, { name: 'parking' }));
    });
    expect(await screen.findByText('details on top')).toBeVisible();
    // The sheet's history entry must be written before the system back row runs, or the browser
    // would have no entry of ours to step off.
    await settle();
    // The page stays visible under a sheet.
    expect(screen.getByText('home')).toBeVisible();
    await close();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['home']);
    await waitFor(() => expect(screen.queryByText(/details/)).toBeNull(), { timeout: EXIT_MS * 4 });
    await settle();
    expect(historyIndex()).toBe(0);
  });

  it('a page pushed from a sheet covers it; back returns to the sheet', async () => {
    mount();
    act(() => {
      void nav.push(sheetRoute(() => <SheetContent />));
    });
    act(() => {
      void nav.push(page('subscription'));
    });
    // The page waits its turn behind the sheet, whose part may still be loading.
    expect(await screen.findByText('details covered')).toBeInTheDocument();
    await settle();
    await browserBack();
    expect(screen.getByText('details on top')).toBeInTheDocument();
    // The kinds show that the back removed the page alone and the sheet below kept its place.
    expect(nav.routes().map((r) => r.kind)).toEqual(['page', 'sheet']);
  });

  it("a page's own drawer lives in its layer, so a page pushed from it covers it and back shows it open", async () => {
    mount(pageRoute(() => <PageWithDrawer />, { name: 'map' }));
    // The layer element carries the route's name in `data-route`; the drawer has to be inside it
    // to be hidden and shown along with the page.
    const layer = screen.getByText('map').closest('[data-route="map"]');
    expect(layer).toContainElement(screen.getByText('drawer entries'));
    act(() => {
      void nav.push(page('history'));
    });
    // A plain page is applied within the push itself when nothing is waiting, so the layer is
    // already hidden here without a pause.
    expect(screen.getByText('drawer entries')).not.toBeVisible();
    await settle();
    await browserBack();
    expect(screen.getByText('drawer entries')).toBeVisible();
  });
});
