// HistorySync over a session history shared with a frame, as Chromium keeps it: a framed page's
// own navigations are entries between ours that the top page gets no `popstate` for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySync } from './history-sync';

interface TopEntry {
  key: string;
  state: unknown;
}

/** One step of the joint history: a top entry, or a frame's entry made while that top entry was current. */
interface Step {
  top: TopEntry;
}

/**
 * The joint session history of a top page and its frames: `go` and `traverseTo` land a task
 * later and fire `popstate` only when the top entry changes.
 */
class JointHistory extends EventTarget {
  steps: Step[] = [{ top: { key: 'k0', state: null } }];
  at = 0;
  #keys = 0;
  readonly navigation: unknown;

  constructor(withNavigation: boolean) {
    super();
    const self = this;
    this.navigation = withNavigation
      ? {
          get currentEntry() {
            return { key: self.steps[self.at]!.top.key };
          },
          entries: () => [...new Set(self.steps.slice(0, self.at + 1).map((s) => s.top))],
          traverseTo: (key: string) => {
            const to = self.steps.findIndex((s) => s.top.key === key);
            const done = to < 0 ? Promise.reject(new Error('InvalidStateError')) : Promise.resolve();
            if (to >= 0) setTimeout(() => self.#land(to), 0);
            return { committed: done, finished: done };
          },
        }
      : undefined;
  }

  get history() {
    return {
      state: this.steps[this.at]!.top.state,
      pushState: (state: unknown) => {
        this.steps.splice(this.at + 1);
        this.steps.push({ top: { key: `k${++this.#keys}`, state: structuredClone(state) } });
        this.at += 1;
      },
      replaceState: (state: unknown) => {
        this.steps[this.at]!.top.state = structuredClone(state);
      },
      go: (delta: number) => {
        const to = Math.max(0, Math.min(this.steps.length - 1, this.at + delta));
        setTimeout(() => this.#land(to), 0);
      },
    };
  }

  /** The framed page navigates: an entry of its own, under the current top entry. */
  frameNavigates(): void {
    const top = this.steps[this.at]!.top;
    this.steps.splice(this.at + 1);
    this.steps.push({ top });
    this.at += 1;
  }

  /** The user's Back. */
  back(): void {
    this.history.go(-1);
  }

  /** Our index on the entry the browser shows. */
  get index(): number | undefined {
    return (this.steps[this.at]!.top.state as { parkingNav?: { index: number } } | null)?.parkingNav?.index;
  }

  #land(to: number): void {
    const before = this.steps[this.at]!.top;
    this.at = to;
    const after = this.steps[to]!.top;
    if (after !== before) this.dispatchEvent(Object.assign(new Event('popstate'), { state: after.state }));
  }
}

const syncs: HistorySync[] = [];
afterEach(() => {
  for (const sync of syncs.splice(0)) sync.stop();
});

function rig(withNavigation: boolean) {
  const browser = new JointHistory(withNavigation);
  let target = 0;
  const onBack = vi.fn((steps: number) => {
    target -= steps;
  });
  const sync = new HistorySync({
    target: () => target,
    onBack,
    window: browser as unknown as Window,
    settleMs: 30,
  });
  syncs.push(sync);
  sync.start();
  const setTarget = (next: number) => {
    target = next;
    sync.reconcile();
  };
  return { browser, sync, onBack, setTarget };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe.each([
  ['with the Navigation API', true],
  ['with history.go only', false],
])('HistorySync %s, a frame navigating between our entries', (_name, withNavigation) => {
  /** Map, payment page, gateway page; the frame paid (its own entry) and the page took an entry above it. */
  const paidOnGateway = () => {
    const r = rig(withNavigation);
    r.setTarget(2);
    r.browser.frameNavigates();
    r.setTarget(3);
    expect(r.browser.index).toBe(3);
    return r;
  };

  it("the user's Back over the extra entry is one back action; closing the page lands on our entry", async () => {
    const { browser, sync, onBack, setTarget } = paidOnGateway();
    browser.back();
    await until(() => onBack.mock.calls.length > 0);
    expect(onBack.mock.calls).toEqual([[1]]);
    // The gateway page closed: one page left above the map.
    setTarget(1);
    await until(() => browser.index === 1 && sync.index === 1);
    await new Promise((r) => setTimeout(r, 80));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(1);
  });

  it('a page closed, then the next: past the frame entry to the map, no Back taken', async () => {
    const { browser, sync, onBack, setTarget } = paidOnGateway();
    setTarget(1);
    await until(() => browser.index === 1 && sync.index === 1);
    setTarget(0);
    await until(() => browser.index === 0 && sync.index === 0);
    await new Promise((r) => setTimeout(r, 80));
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.index).toBe(0);
  });

  it('closing the gateway page and the one below in one go: no Back taken, the map entry reached', async () => {
    const { browser, onBack, setTarget } = paidOnGateway();
    setTarget(0);
    await until(() => browser.index === 0);
    await new Promise((r) => setTimeout(r, 80));
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.index).toBe(0);
  });
});
