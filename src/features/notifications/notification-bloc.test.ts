/*
 * Drives the notification bloc with events and compares the states it emits and the calls it makes
 * with fixed lists. `rig` builds the bloc over a stubbed user API whose four operations record
 * their arguments, so a test can change an answer, hold a page back or make it fail. Time is
 * faked: `pass` moves the clock and lets promises settle, and a test has to step past the throttle
 * window before a second page request of the same visit is taken. The last table checks the scroll
 * threshold without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type UserApi, UserNotification, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { Operation } from '../../testing/memory-payment-api';
import { USER_NOTIFICATION_JSON } from '../../testing/user-fixtures';
import {
  NOTIFICATIONS_THROTTLE_MS,
  NotificationBloc,
  NotificationState,
  NotificationStatus,
  NotificationsClear,
  NotificationsFetched,
  NotificationsInit,
  notificationsNearEnd,
  OpenNotification,
  ReadAllNotificationPressed,
} from '.';

const { initial, success, failure } = NotificationStatus;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets waiting promise callbacks run, which a handler needs to get past its
 * token read and reach the API call.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const afterWindow = () => pass(NOTIFICATIONS_THROTTLE_MS);

/**
 * Ids run from 1 to `count`, so a slice taken at the wrong offset shows up as different messages.
 */
const messages = (count: number) =>
  Array.from({ length: count }, (_, i) => UserNotification.fromJson({ ...USER_NOTIFICATION_JSON, id: i + 1 }));

/** `total` messages answered by offset, 20 a page; the other calls recorded. */
function rig(total = 45) {
  const all = messages(total);
  const pages = new Operation<[string, number], UserNotification[]>(([, offset]) => all.slice(offset, offset + 20));
  // Id 2 is there twice on purpose: the bloc keeps the list as it is given, and opening a message
  // has to remove both.
  const unseen = new Operation<[string], number[]>(() => [2, 5, 2]);
  const seen = new Operation<[string, number], void>(() => {});
  const allSeen = new Operation<[string], void>(() => {});
  const api = apiStub<UserApi>('UserApi', {
    getNotifications: (...args: [string, number]) => pages.call(args),
    getUnseenMessageIds: (...args: [string]) => unseen.call(args),
    setMessageSeen: (...args: [string, number]) => seen.call(args),
    setAllMessagesSeen: (...args: [string]) => allSeen.call(args),
  });
  const storage = new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' }));
  // A function rather than a ready bloc, so that a test can change the rig's answers before the
  // bloc is made.
  const build = () =>
    new NotificationBloc({ internalStorageRepository: storage, userRepository: new UserRepository(api) });
  const offsets = () => pages.calls.map(([, offset]) => offset);
  return { all, pages, unseen, seen, allSeen, build, offsets };
}

const list = (
  items: UserNotification[],
  hasReachedMax = false,
  status: NotificationStatus = success,
  notSeenItems: number[] = [],
) => new NotificationState({ status, items, hasReachedMax, notSeenItems });

describe('NotificationsFetched', () => {
  // The state is still `initial`, so the page length decides: 20 is not below the page size and
  // paging goes on, while 7 and 0 are below it and end it.
  it.each([
    [20, false],
    [7, true],
    [0, true],
  ])('a first page of %i: hasReachedMax %s', async (total, end) => {
    const r = rig(total);
    await blocTest({
      build: r.build,
      act: (b) => b.add(new NotificationsFetched()),
      expect: [list(r.all, end)],
      verify: () => expect(r.pages.calls).toEqual([['tok-1', 0]]),
    });
  });

  it('20, then the next from offset 20; an empty page ends the paging', async () => {
    const r = rig(20);
    await blocTest({
      build: r.build,
      act: async (b) => {
        b.add(new NotificationsFetched());
        await afterWindow();
        b.add(new NotificationsFetched());
        await afterWindow();
        // The empty second page has set `hasReachedMax`, so this third request returns before the
        // API and the offsets stay 0 and 20.
        b.add(new NotificationsFetched());
      },
      expect: [list(r.all), list(r.all, true)],
      verify: () => expect(r.offsets()).toEqual([0, 20]),
    });
  });

  // The seeded status is `success`, so this is not a first page. From offset 20 the 7 remaining
  // messages are added, and just an empty page would set `hasReachedMax`.
  it('a short page after the first is added and does not end the paging', async () => {
    const r = rig(27);
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 20)),
      act: (b) => b.add(new NotificationsFetched()),
      expect: [list(r.all)],
    });
  });

  it('two requests 50 ms apart ask once; one while the page is loading is dropped', async () => {
    const r = rig(45);
    r.pages.hold = true;
    await blocTest({
      build: r.build,
      act: async (b) => {
        b.add(new NotificationsFetched());
        await pass(50);
        // 50 ms after the first request, so still inside the 100 ms window.
        b.add(new NotificationsFetched());
        await pass(500);
        // The window is long over at 550 ms; this one is dropped because the held page has not
        // been answered, hence one call waiting.
        b.add(new NotificationsFetched());
        expect(r.pages.waiting).toBe(1);
        r.pages.finish();
        await afterWindow();
        b.add(new NotificationsFetched());
        await pass();
        r.pages.finish();
      },
      expect: [list(r.all.slice(0, 20)), list(r.all.slice(0, 40))],
      verify: () => expect(r.offsets()).toEqual([0, 20]),
    });
  });

  it('the end reached: nothing is asked for', async () => {
    const r = rig(7);
    await blocTest({
      build: r.build,
      seed: () => list(r.all, true),
      act: (b) => b.add(new NotificationsFetched()),
      expect: [],
      verify: () => expect(r.pages.calls).toEqual([]),
    });
  });

  it('a failed first page; a retry answered empty ends the paging and the failure view stays; the next visit asks from 0', async () => {
    const r = rig(5);
    r.pages.answer = () => {
      throw new Error('network');
    };
    await blocTest({
      build: r.build,
      seed: () => list([], false, initial, [3]),
      act: async (b) => {
        b.add(new NotificationsFetched());
        await afterWindow();
        r.pages.answer = () => [];
        // After a failure the status is no longer `initial`, so this counts as a next page, asked
        // from the list's length, 0. Its empty answer sets `hasReachedMax` and leaves the status
        // at `failure`.
        b.add(new NotificationsFetched());
        await afterWindow();
        b.add(new NotificationsClear());
        r.pages.answer = ([, offset]) => r.all.slice(offset);
        // Follows the clear without waiting for the window: the new visit has its own throttle,
        // and the clear has reset `hasReachedMax`, which would otherwise stop the request.
        b.add(new NotificationsFetched());
      },
      expect: [
        list([], false, failure, [3]),
        list([], true, failure, [3]),
        list([], false, initial, [3]),
        list(r.all, true, success, [3]),
      ],
      verify: () => expect(r.offsets()).toEqual([0, 0, 0]),
    });
  });

  it('a failed next page keeps the items, and the retry goes on from their number', async () => {
    const r = rig(30);
    // Kept so that the retry can put the normal answer back after the rejection.
    const answer = r.pages.answer;
    r.pages.answer = () => Promise.reject(new SyntaxError('bad date'));
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 20)),
      act: async (b) => {
        b.add(new NotificationsFetched());
        await afterWindow();
        r.pages.answer = answer;
        // The 20 items survived the failure, so the retry asks from 20 and adds the last 10. The
        // status returns to `success`.
        b.add(new NotificationsFetched());
      },
      expect: [list(r.all.slice(0, 20), false, failure), list(r.all)],
      verify: () => expect(r.offsets()).toEqual([20, 20]),
    });
  });
});

describe('NotificationsClear', () => {
  it('empties the list and keeps the unread ids', async () => {
    const r = rig();
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 20), true, failure, [4, 9]),
      act: (b) => b.add(new NotificationsClear()),
      expect: [list([], false, initial, [4, 9])],
    });
  });

  it('a page asked for before it is dropped, and the reopened page asks from 0 at once', async () => {
    const r = rig(45);
    r.pages.hold = true;
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 20)),
      act: async (b) => {
        b.add(new NotificationsFetched());
        // Lets the first request reach the API before the list is emptied. The offset is read
        // after the token arrives, so without this step it would be 0 instead of 20.
        await pass();
        b.add(new NotificationsClear());
        b.add(new NotificationsFetched());
        await pass();
        expect(r.offsets()).toEqual([20, 0]);
        // Answers the old visit's page. Its visit number no longer matches, so nothing is emitted,
        // and the next `finish(0)` answers the new visit's request.
        r.pages.finish(0);
        await pass();
        r.pages.finish(0);
      },
      expect: [list([], false, initial), list(r.all.slice(0, 20))],
    });
  });

  it('an old visit failing late does not fail the new one', async () => {
    const r = rig(3);
    r.pages.hold = true;
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 2)),
      act: async (b) => {
        b.add(new NotificationsFetched());
        await pass();
        b.add(new NotificationsClear());
        b.add(new NotificationsFetched());
        await pass();
        // The error lands in the old request's `catch`, which compares visits too; otherwise the
        // new visit would show `failure` while its own page is still loading.
        r.pages.fail(0);
        await pass();
        r.pages.finish(0);
      },
      expect: [list([], false, initial), list(r.all, true)],
    });
  });
});

describe('unread ids', () => {
  it('NotificationsInit takes them; a failure leaves none', async () => {
    const r = rig();
    await blocTest({
      build: r.build,
      act: async (b) => {
        b.add(new NotificationsInit());
        await pass();
        // The second load replaces the earlier ids with an empty list instead of keeping them, as
        // the handler emits after a failure too.
        r.unseen.answer = () => Promise.reject(new TypeError('fetch failed'));
        b.add(new NotificationsInit());
      },
      expect: [list([], false, initial, [2, 5, 2]), list([], false, initial, [])],
      verify: () => expect(r.unseen.calls).toEqual([['tok-1'], ['tok-1']]),
    });
  });

  it('OpenNotification marks the message read, every occurrence; a read one is sent too', async () => {
    const r = rig();
    await blocTest({
      build: r.build,
      seed: () => list([], false, initial, [2, 5, 2]),
      act: async (b) => {
        b.add(new OpenNotification(2));
        await pass();
        // Id 7 is not among the unread ones, so the filter leaves [5] as it was and no second
        // state is expected, yet the call is still sent.
        b.add(new OpenNotification(7));
      },
      expect: [list([], false, initial, [5])],
      verify: () =>
        expect(r.seen.calls).toEqual([
          ['tok-1', 2],
          ['tok-1', 7],
        ]),
    });
  });

  // Both handlers return from their `catch` before emitting, so a mark goes away after the server
  // call has succeeded and not before.
  it.each([
    ['OpenNotification', () => new OpenNotification(5), 'seen'],
    ['ReadAllNotificationPressed', () => new ReadAllNotificationPressed(), 'allSeen'],
  ] as const)('%s failing in transport changes nothing', async (_, event, operation) => {
    const r = rig();
    r[operation].answer = () => Promise.reject(new TypeError('fetch failed'));
    await blocTest({
      build: r.build,
      seed: () => list([], false, initial, [5]),
      act: (b) => b.add(event()),
      expect: [],
    });
  });

  it('ReadAllNotificationPressed clears every mark without reloading the list', async () => {
    const r = rig();
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 20), false, success, [1, 3]),
      act: (b) => b.add(new ReadAllNotificationPressed()),
      expect: [list(r.all.slice(0, 20), false, success, [])],
      verify: () => {
        expect(r.allSeen.calls).toEqual([['tok-1']]);
        // The marks are cleared in the state alone; the 20 loaded messages stay and no page is
        // requested.
        expect(r.pages.calls).toEqual([]);
      },
    });
  });
});

// The threshold is 0.8 of the extent and counts as near: 80 of 100 passes and 79 does not. An
// extent of 0, a list with nothing to scroll, is near its end because 0 >= 0.
it.each([
  [null, false],
  [{ offset: 79, maxExtent: 100 }, false],
  [{ offset: 80, maxExtent: 100 }, true],
  [{ offset: 0, maxExtent: 0 }, true],
])('near the end at %j: %s', (position, near) => {
  expect(notificationsNearEnd(position)).toBe(near);
});
