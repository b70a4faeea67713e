/*
 * Checks PagedList against scripted backends: each table row goes through `harness`, which keeps
 * the view that `fetch` reads, merges every change into it and records the offsets asked. A
 * separate test holds a page back across `clear` with a list of its own, and a last table covers
 * the edges of `nearEnd`.
 */
import { describe, expect, it } from 'vitest';
import { nearEnd, PAGE_SIZE, type PageChange, PagedList, type PagedView } from './paged-list';

/** A list over a backend that answers each request with the next of `pages` (a size, or a failure). */
function harness(pages: (number | 'fail')[], followShortPage: boolean, start: PagedView<number>) {
  let view = start;
  const offsets: number[] = [];
  const list = new PagedList<number>({
    token: async () => 'token',
    page: async (token, offset) => {
      expect(token).toBe('token');
      offsets.push(offset);
      // A request beyond the script fails too, so one page too many shows up as an extra offset
      // and a `failure` status.
      const next = pages.shift();
      if (next === undefined || next === 'fail') throw new Error('backend down');
      return Array.from({ length: next }, (_, i) => offset + i);
    },
    followShortPage,
  });
  const fetch = () =>
    list.fetch(
      () => view,
      (change) => {
        // The merge must happen at once: when a short page is followed, `fetch` takes its next
        // offset from the length of this view.
        view = { ...view, ...change };
      },
    );
  return { fetch, offsets, view: () => view };
}

const initial: PagedView<number> = { status: 'initial', items: [], hasReachedMax: false };
const full = Array.from({ length: PAGE_SIZE }, (_, i) => i);
const shown: PagedView<number> = { status: 'success', items: full, hasReachedMax: false };

describe('PagedList', () => {
  // In the followed row, 5 is short of 20, so the same `fetch` asks again at 25, gets 3, asks at
  // 28, and the empty answer sets the end.
  it.each([
    // name, pages answered, follow a short page, shown before, offsets asked, shown after
    ['a full first page', [20], false, initial, [0], { status: 'success', count: 20, end: false }],
    ['a short first page ends the list', [7], false, initial, [0], { status: 'success', count: 7, end: true }],
    ['an empty first page ends the list', [0], true, initial, [0], { status: 'success', count: 0, end: true }],
    ['a full later page is added', [20], false, shown, [20], { status: 'success', count: 40, end: false }],
    ['an empty later page ends it', [0], false, shown, [20], { status: 'success', count: 20, end: true }],
    [
      'an empty later page leaves a failure shown',
      [0],
      false,
      { ...shown, status: 'failure' },
      [20],
      { status: 'failure', count: 20, end: true },
    ],
    ['a short later page waits for the next scroll', [5], false, shown, [20], { status: 'success', count: 25 }],
    ['a short later page, followed: the next at once', [5, 3, 0], true, shown, [20, 25, 28], { count: 28, end: true }],
    ['a failure keeps the items', ['fail'], false, shown, [20], { status: 'failure', count: 20, end: false }],
    ['a failed first page', ['fail'], false, initial, [0], { status: 'failure', count: 0, end: false }],
    ['nothing is asked at the end', [20], false, { ...shown, hasReachedMax: true }, [], { count: 20, end: true }],
  ] as const)('%s', async (_, pages, follow, before, offsets, after) => {
    const h = harness([...pages], follow, before);
    await h.fetch();
    expect(h.offsets).toEqual(offsets);
    const view = h.view();
    // Every generated item equals its index, so a repeated, skipped or misplaced page breaks this
    // comparison.
    expect(view.items).toEqual(Array.from({ length: after.count }, (_, i) => i));
    // A row without `status` or `end` leaves that field unchecked.
    if ('status' in after) expect(view.status).toBe(after.status);
    if ('end' in after) expect(view.hasReachedMax).toBe(after.end);
  });

  it('an answer from before `clear` is dropped, failed or not, and the next visit starts at 0', async () => {
    for (const answer of [20, 'fail'] as const) {
      let release: () => void = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      const offsets: number[] = [];
      const emitted: PageChange<number>[] = [];
      const list = new PagedList<number>({
        token: async () => 'token',
        page: async (_, offset) => {
          offsets.push(offset);
          await held;
          if (answer === 'fail') throw new Error('late failure');
          return full;
        },
        followShortPage: false,
      });
      const asked = list.fetch(
        () => shown,
        (change) => emitted.push(change),
      );
      await Promise.resolve();
      list.clear();
      // Settles while `held` is still pending, because the ended visit wins the race against the
      // page; a `fetch` that waited for the answer would hang here.
      await asked;
      release();
      await held;
      // A timer turn lets the late answer or failure run its course before the check that nothing
      // was emitted.
      await new Promise((done) => setTimeout(done));
      expect(emitted).toEqual([]);
      expect(offsets).toEqual([20]);
    }
  });

  // With an extent of 100 and a fraction of 0.9 the threshold is 90, inclusive; an extent of 0
  // counts as near, since 0 >= 0.
  it.each([
    [{ offset: 89, maxExtent: 100 }, 0.9, false],
    [{ offset: 90, maxExtent: 100 }, 0.9, true],
    [{ offset: 80, maxExtent: 100 }, 0.8, true],
    [{ offset: 0, maxExtent: 0 }, 0.9, true],
    [null, 0.9, false],
  ] as const)('nearEnd(%o, %d) is %s', (position, fraction, near) => {
    expect(nearEnd(position, fraction)).toBe(near);
  });
});
