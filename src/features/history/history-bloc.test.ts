/*
 * Checks the paging, failures and visits of HistoryBloc through the real repositories, over an
 * in-memory storage and payment API. `rig` builds that stack for a test, `blocTest` feeds events
 * to the bloc and compares the emitted states in order, and the recorded API calls show which
 * offsets were asked for. Time is faked, so a test has to let it pass itself, both for answers to
 * arrive and for the throttle window to close before the next event. Tests of overlapping requests
 * set `hold`, which leaves requests open until `finish` or `fail` settles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type AccountTransaction, PaymentRepository } from '../../repositories/payment';
import { blocTest } from '../../testing/bloc-test';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { transactions } from '../../testing/payment-fixtures';
import { HISTORY_THROTTLE_MS, HistoryBloc, HistoryClear, HistoryFetched, HistoryState, HistoryStatus } from '.';

const { initial, success, failure } = HistoryStatus;

let logged: ReturnType<typeof vi.spyOn>;
// Fake timers have to be on before a bloc gets its first event, or the throttle window would run
// in real time, out of reach of `pass`. The console spy keeps the output quiet and also lets a
// test count the bloc's log lines.
beforeEach(() => {
  vi.useFakeTimers();
  logged = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets `ms` pass: held reads finish, the throttle window may close. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const afterWindow = () => pass(HISTORY_THROTTLE_MS);

/** A history of `total` operations, answered by offset and limit 20. */
function rig(total = 45, storage = new MemoryInternalStorage({ token: 'tok-1' })) {
  const all = transactions(total);
  // Slicing past the end gives an empty page, the answer that ends the paging: of 45 operations,
  // offset 40 yields 5 and offset 45 none.
  const api = new MemoryPaymentApi({ getHistory: (_, offset) => all.slice(offset, offset + 20) });
  const build = () =>
    new HistoryBloc({
      internalStorageRepository: new InternalStorageRepository(storage),
      paymentRepository: new PaymentRepository(api),
    });
  const offsets = () => api.history.calls.map(([, offset]) => offset);
  return { api, all, build, offsets };
}

const loaded = (items: readonly AccountTransaction[], hasReachedMax = false, status: HistoryStatus = success) =>
  new HistoryState(status, items, hasReachedMax);

// Only the first page is judged by its length: 19 or 0 operations fall short of a full page and
// end the paging with a single request, while exactly 20 leaves it open whether more follow.
describe('HistoryFetched', () => {
  it.each([
    [19, true],
    [20, false],
    [0, true],
  ])('a first page of %i: hasReachedMax %s', async (total, end) => {
    const r = rig(total);
    await blocTest({
      build: r.build,
      act: (bloc) => bloc.add(new HistoryFetched()),
      expect: [loaded(r.all, end)],
      verify: () => {
        expect(r.api.history.calls).toEqual([['tok-1', 0]]);
        expect(logged.mock.calls).toEqual([['history api call']]);
      },
    });
  });

  // The third event makes two requests: offset 40 brings 5 operations, which are emitted with the
  // end still open, and the loop goes on to offset 45, whose empty page sets `hasReachedMax`.
  // Hence four states from three events.
  it('pages follow by offset; a short page asks for the next at once, an empty one ends', async () => {
    const r = rig(45);
    await blocTest({
      build: r.build,
      act: async (bloc) => {
        bloc.add(new HistoryFetched());
        await afterWindow();
        bloc.add(new HistoryFetched());
        await afterWindow();
        // 5 more: the end follows without another event
        bloc.add(new HistoryFetched());
      },
      expect: [loaded(r.all.slice(0, 20)), loaded(r.all.slice(0, 40)), loaded(r.all), loaded(r.all, true)],
      verify: () => expect(r.offsets()).toEqual([0, 20, 40, 45]),
    });
  });

  // The bloc passes on whatever `getToken` yields without checking it, so a guest's request still
  // goes out.
  it('without a stored token asks with "no token"', async () => {
    const r = rig(3, new MemoryInternalStorage());
    await blocTest({ build: r.build, act: (bloc) => bloc.add(new HistoryFetched()) });
    expect(r.api.history.calls).toEqual([['no token', 0]]);
  });

  it('the end reached: nothing more is asked for', async () => {
    const r = rig(45);
    await blocTest({
      build: r.build,
      // Five items are far fewer than the 45 available, so the flag alone, not the item count,
      // must stop the request.
      seed: () => loaded(r.all.slice(0, 5), true),
      act: (bloc) => bloc.add(new HistoryFetched()),
      expect: [],
      verify: () => expect(r.api.history.calls).toEqual([]),
    });
  });

  it('events within the window, or while a page is under way, are dropped', async () => {
    const r = rig(45);
    r.api.history.hold = true;
    await blocTest({
      build: r.build,
      act: async (bloc) => {
        bloc.add(new HistoryFetched());
        await pass(50);
        bloc.add(new HistoryFetched());
        // By now 550 ms have passed and the 100 ms window is long over; the next event is dropped
        // only because the first page is still held.
        await pass(500);
        bloc.add(new HistoryFetched());
        expect(r.api.history.waiting).toBe(1);
        r.api.history.finish();
        await afterWindow();
        bloc.add(new HistoryFetched());
        await pass();
        r.api.history.finish();
      },
      expect: [loaded(r.all.slice(0, 20)), loaded(r.all.slice(0, 40))],
      verify: () => expect(r.offsets()).toEqual([0, 20]),
    });
  });

  it('a failed first page: failure; the retry asks from 0 again', async () => {
    const r = rig(5);
    // Only the answer is swapped, not the recorder, so the failed request still counts in
    // `offsets`. The retry finds status `failure` instead of `initial` and takes the item count,
    // 0, as its offset; its 5 operations then count as a later page, and a request at 5 is needed
    // to find the end.
    const answer = r.api.history.answer;
    r.api.history.answer = () => {
      throw new Error('network');
    };
    await blocTest({
      build: r.build,
      act: async (bloc) => {
        bloc.add(new HistoryFetched());
        await afterWindow();
        r.api.history.answer = answer;
        bloc.add(new HistoryFetched());
      },
      expect: [new HistoryState(failure), loaded(r.all), loaded(r.all, true)],
      verify: () => expect(r.offsets()).toEqual([0, 0, 5]),
    });
  });

  // An empty page changes `hasReachedMax` and nothing else, so the status stays `failure`; only a
  // page with items would set it back to `success`.
  it('a failed next page keeps the items; a retry answered empty ends the paging and the failure stays', async () => {
    const r = rig(20);
    await blocTest({
      build: r.build,
      seed: () => loaded(r.all),
      act: async (bloc) => {
        r.api.history.answer = () => {
          throw new Error('500');
        };
        bloc.add(new HistoryFetched());
        await afterWindow();
        r.api.history.answer = () => [];
        bloc.add(new HistoryFetched());
      },
      expect: [loaded(r.all, false, failure), loaded(r.all, true, failure)],
      verify: () => expect(r.offsets()).toEqual([20, 20]),
    });
  });

  it('a page that is no list of operations fails it', async () => {
    const r = rig(5);
    r.api.history.answer = () => Promise.reject(new SyntaxError('Unexpected token <'));
    await blocTest({
      build: r.build,
      act: (bloc) => bloc.add(new HistoryFetched()),
      expect: [new HistoryState(failure)],
    });
  });
});

describe('HistoryClear', () => {
  it('forgets everything', async () => {
    const r = rig(45);
    await blocTest({
      build: r.build,
      // Every field of the seed differs from a fresh state, so a field that survived the clear
      // would show.
      seed: () => loaded(r.all.slice(0, 20), true, failure),
      act: (bloc) => bloc.add(new HistoryClear()),
      expect: [new HistoryState(initial, [], false)],
    });
  });

  it('opens a new visit: the first page is asked for at once, and an answer of the old visit is dropped', async () => {
    const r = rig(45);
    r.api.history.hold = true;
    await blocTest({
      build: r.build,
      seed: () => loaded(r.all.slice(0, 20)),
      act: async (bloc) => {
        bloc.add(new HistoryFetched());
        await pass();
        bloc.add(new HistoryClear());
        // Reopened within the old window and with the old page still under way.
        bloc.add(new HistoryFetched());
        await pass();
        expect(r.offsets()).toEqual([20, 0]);
        // The oldest held request, at offset 20, is answered first. Its handler has already left
        // through the ended visit, so no state may come of it; the second `finish(0)` then answers
        // the new visit's request.
        r.api.history.finish(0);
        await pass();
        r.api.history.finish(0);
      },
      expect: [new HistoryState(), loaded(r.all.slice(0, 20))],
    });
  });

  it('an old visit failing late does not fail the new one', async () => {
    const r = rig(3);
    r.api.history.hold = true;
    await blocTest({
      build: r.build,
      seed: () => loaded(r.all.slice(0, 2)),
      act: async (bloc) => {
        bloc.add(new HistoryFetched());
        await pass();
        bloc.add(new HistoryClear());
        bloc.add(new HistoryFetched());
        await pass();
        // The new visit's request is answered before the old one fails. The late error must not
        // turn the loaded list into a `failure`.
        r.api.history.finish(1);
        await pass();
        r.api.history.fail(0);
      },
      expect: [new HistoryState(), loaded(r.all, true)],
    });
  });
});
