/*
 * Drives `AccessCardsBloc` against a stubbed user API and in-memory storage, checking the emitted
 * states and the requests that reach the API. Each test gets its own fixture from `rig`, whose
 * operations can be given another answer or held open to keep a request under way. Time is faked
 * because the throttle window runs on `setTimeout`; tests move the clock themselves, either past
 * the window or by zero to let pending promises settle. States are seeded where a test depends on
 * what was there before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { AccessCard, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { Operation } from '../../testing/memory-payment-api';
import { ACCESS_CARD_JSON } from '../../testing/user-fixtures';
import {
  ACCESS_CARDS_THROTTLE_MS,
  AccessCardsBloc,
  AccessCardsClear,
  AccessCardsFetched,
  AccessCardsState,
  AccessCardsStatus,
  accessCardsNearEnd,
  InitAccessCards,
} from '.';

const { initial, success, failure } = AccessCardsStatus;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run, so `pass()` with 0 ms settles pending work
 * without ending a throttle window.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const afterWindow = () => pass(ACCESS_CARDS_THROTTLE_MS);

/**
 * Ids start at 1 and numbers at 0, so the third card has id 3 and number 0002.
 */
const accessCards = (count: number) =>
  Array.from({ length: count }, (_, i) => AccessCard.fromJson({ ...ACCESS_CARD_JSON, id: i + 1, number: `000${i}` }));

function rig(total = 45, storage = new MemoryInternalStorage({ token: 'tok-1' })) {
  const all = accessCards(total);
  // Slices of 20 match the bloc's page size: with 45 cards, offsets 0, 20 and 40 give 20, 20 and 5
  // cards.
  const pages = new Operation<[string, number], AccessCard[]>(([, offset]) => all.slice(offset, offset + 20));
  const exists = new Operation<[string], boolean>(() => true);
  const api = apiStub<UserApi>('UserApi', {
    getAccessCards: (...args: [string, number]) => pages.call(args),
    hasAccessCards: (...args: [string]) => exists.call(args),
  });
  const build = () =>
    new AccessCardsBloc({
      internalStorageRepository: new InternalStorageRepository(storage),
      userRepository: new UserRepository(api),
    });
  const offsets = () => pages.calls.map(([, offset]) => offset);
  return { all, pages, exists, build, offsets };
}

const list = (cards: AccessCard[], hasReachedMax = false, status: AccessCardsStatus = success, hasCards = true) =>
  new AccessCardsState({ status, cards, hasReachedMax, hasCards });

describe('InitAccessCards', () => {
  it.each([
    ['the backend says yes', () => true, true],
    ['the backend says no', () => false, false],
  ])('%s', async (_, answer, hasCards) => {
    const r = rig();
    r.exists.answer = answer;
    await blocTest({
      build: r.build,
      // Seeded with the opposite of the expected answer, so the emitted state shows a real change.
      seed: () => list([], false, initial, !hasCards),
      act: (b) => b.add(new InitAccessCards()),
      expect: [list([], false, initial, hasCards)],
      verify: () => expect(r.exists.calls).toEqual([['tok-1']]),
    });
  });

  it('a token that cannot be read counts as no cards', async () => {
    // `exists` would still answer true here, so the false below comes from the bloc catching the
    // failed token read.
    const r = rig(0, new MemoryInternalStorage({ token: 'tok-1', failTokenRead: true }));
    await blocTest({
      build: r.build,
      seed: () => list([], false, initial, true),
      act: (b) => b.add(new InitAccessCards()),
      expect: [list([], false, initial, false)],
    });
  });
});

describe('AccessCardsFetched', () => {
  it.each([
    [20, false],
    [3, true],
  ])('a first page of %i: hasReachedMax %s, hasCards carried', async (total, end) => {
    const r = rig(total);
    await blocTest({
      build: r.build,
      seed: () => list([], false, initial, true),
      act: (b) => b.add(new AccessCardsFetched()),
      expect: [list(r.all, end)],
      verify: () => expect(r.pages.calls).toEqual([['tok-1', 0]]),
    });
  });

  it('20, then offset 20; an empty page removes the loader; 3 cards never ask for more', async () => {
    const r = rig(20);
    await blocTest({
      build: r.build,
      act: async (b) => {
        b.add(new AccessCardsFetched());
        await afterWindow();
        b.add(new AccessCardsFetched());
      },
      expect: [list(r.all, false, success, false), list(r.all, true, success, false)],
      // The second offset is the number of cards already held. Its empty page changes only
      // `hasReachedMax` and keeps the 20 cards.
      verify: () => expect(r.offsets()).toEqual([0, 20]),
    });
    const short = rig(3);
    await blocTest({
      build: short.build,
      act: async (b) => {
        b.add(new AccessCardsFetched());
        await afterWindow();
        // The throttle window has passed, so this event does reach the handler, which returns
        // early because `hasReachedMax` is already set.
        b.add(new AccessCardsFetched());
      },
      verify: () => expect(short.offsets()).toEqual([0]),
    });
  });

  it('two requests 50 ms apart ask once; one while the page is loading is dropped', async () => {
    const r = rig(45);
    r.pages.hold = true;
    await blocTest({
      build: r.build,
      act: async (b) => {
        b.add(new AccessCardsFetched());
        await pass(50);
        b.add(new AccessCardsFetched());
        await pass(500);
        // At 550 ms the 100 ms window is long over; this one is dropped because the first request
        // is still being handled.
        b.add(new AccessCardsFetched());
        expect(r.pages.waiting).toBe(1);
        r.pages.finish();
      },
      expect: [list(r.all.slice(0, 20), false, success, false)],
      verify: () => expect(r.offsets()).toEqual([0]),
    });
  });

  it('a failed first page; a retry answered empty ends the paging and the failure stays until the page is left', async () => {
    const r = rig(5);
    r.pages.answer = () => {
      throw new Error('network');
    };
    await blocTest({
      build: r.build,
      seed: () => list([], false, initial, true),
      act: async (b) => {
        b.add(new AccessCardsFetched());
        await afterWindow();
        r.pages.answer = () => [];
        b.add(new AccessCardsFetched());
        await afterWindow();
        b.add(new AccessCardsClear());
      },
      expect: [list([], false, failure), list([], true, failure), list([], false, initial)],
      // After a failure the status is no longer initial, so the retry uses the card count as its
      // offset, which is still 0. The empty answer then takes the branch that sets `hasReachedMax`
      // alone, leaving the failure status in place.
      verify: () => expect(r.offsets()).toEqual([0, 0]),
    });
  });
});

describe('AccessCardsClear', () => {
  it("leaving and reopening loads from 0 again, hasCards kept; the old visit's page is dropped", async () => {
    const r = rig(45);
    r.pages.hold = true;
    await blocTest({
      build: r.build,
      seed: () => list(r.all.slice(0, 20), false, success, true),
      act: async (b) => {
        b.add(new AccessCardsFetched());
        await pass();
        b.add(new AccessCardsClear());
        // Added with no wait after the clear: the visit number has changed, so a fresh throttle
        // lets it through although the earlier request is still open.
        b.add(new AccessCardsFetched());
        await pass();
        // The seeded 20 cards make the old visit ask from 20, while the cleared state starts again
        // from 0. The page for offset 20 then emits nothing, as its visit number no longer
        // matches.
        expect(r.offsets()).toEqual([20, 0]);
        r.pages.finish(0);
        await pass();
        r.pages.finish(0);
      },
      expect: [list([], false, initial, true), list(r.all.slice(0, 20), false, success, true)],
    });
  });
});

it.each([
  [null, false],
  [{ offset: 89, maxExtent: 100 }, false],
  [{ offset: 90, maxExtent: 100 }, true],
])('near the end at %j: %s', (position, near) => {
  expect(accessCardsNearEnd(position)).toBe(near);
});
