/*
 * Runs the subscription cubit against a stubbed user API and an in-memory token store, and checks
 * the states it emits for a first load, a silent refresh and an autopay switch. Subscriptions
 * compare by id, so a plain list of expected states proves the status and the ids but not where a
 * switch stands. The autopay tests therefore subscribe to the cubit themselves and compare the
 * switch positions too. A gate holds the API call open where a test has to look at, or change, the
 * state while the request is pending.
 */
import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type UserApi, UserRepository, UserSubscription } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { Gate } from '../../testing/gate';
import { USER_SUBSCRIPTION_JSON } from '../../testing/user-fixtures';
import { SubStatus, SubscriptionCubit, SubscriptionState } from '.';

const { loading, success, noSubs, failure } = SubStatus;

/**
 * The overrides come after the spread, so they win over the shared fixture. Ids must differ,
 * because the cubit finds the entry to switch by id.
 */
const sub = (id: number, autopay: boolean) => UserSubscription.fromJson({ ...USER_SUBSCRIPTION_JSON, id, autopay });
const A = sub(1, true);
const B = sub(2, false);

function rig(calls: Partial<UserApi>) {
  const storage = new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' }));
  return () =>
    new SubscriptionCubit({
      internalStorageRepository: storage,
      userRepository: new UserRepository(apiStub<UserApi>('UserApi', calls)),
    });
}

/** What the page shows of each state: the status and every switch (equality by id cannot see them). */
const shown = (states: SubscriptionState[]) => states.map((s) => [s.status, ...s.subs.map((x) => x.autopay)]);

describe('initSubs', () => {
  it.each([
    ['a list', () => Promise.resolve([A, B]), new SubscriptionState(success, [A, B])],
    ['an empty array', () => Promise.resolve([]), new SubscriptionState(noSubs)],
    ['a failure', () => Promise.reject(new SyntaxError('not a list')), new SubscriptionState(failure)],
  ])('%s: loading with an empty list first', async (_, getSubs, last) => {
    await blocTest({
      build: rig({ getSubs }),
      // The seeded B has to be gone from the loading state: initSubs starts from a fresh state and
      // does not carry the old list over.
      seed: () => new SubscriptionState(success, [B]),
      act: (c) => c.initSubs(),
      expect: [new SubscriptionState(loading), last],
    });
  });
});

describe('refreshSubs', () => {
  it('shows no loading, and replaces the list', async () => {
    await blocTest({
      build: rig({ getSubs: async () => [A, B] }),
      seed: () => new SubscriptionState(noSubs),
      act: (c) => c.refreshSubs(),
      expect: [new SubscriptionState(success, [A, B])],
    });
  });

  it('a failure emits nothing: the list stays', async () => {
    await blocTest({
      build: rig({ getSubs: () => Promise.reject(new TypeError('fetch failed')) }),
      seed: () => new SubscriptionState(success, [A]),
      act: (c) => c.refreshSubs(),
      expect: [],
    });
  });
});

describe('autopayChanged', () => {
  it('the switch moves with loading at once, and stays on success', async () => {
    const sent: unknown[] = [];
    const gate = new Gate(false);
    const states: SubscriptionState[] = [];
    await blocTest({
      build: rig({
        setSubAutopay: async (...args) => {
          sent.push(args);
          await gate.pass();
        },
      }),
      seed: () => new SubscriptionState(success, [A, B]),
      act: async (c) => {
        c.subscribe((s) => states.push(s));
        const done = c.autopayChanged(true, 2);
        // Checked before anything is awaited: autopayChanged runs synchronously up to its token
        // read, so loading with B already on is out while the request still waits.
        expect(shown(states)).toEqual([[loading, true, true]]);
        gate.open();
        await done;
      },
      verify: () => {
        expect(shown(states)).toEqual([
          [loading, true, true],
          [success, true, true],
        ]);
        expect(sent).toEqual([['tok-1', true, 2]]);
      },
    });
  });

  it.each([
    ['a refusal (non-2xx)', new Error('HTTP 500')],
    ['a transport failure', new TypeError('fetch failed')],
  ])('%s: that switch goes back, the others keep theirs, failure', async (_, error) => {
    const states: SubscriptionState[] = [];
    await blocTest({
      build: rig({ setSubAutopay: () => Promise.reject(error) }),
      seed: () => new SubscriptionState(success, [A, B]),
      act: async (c) => {
        c.subscribe((s) => states.push(s));
        // A goes from on to off and back to on, while B is off throughout. The value restored is
        // the one read before the switch moved, not simply the opposite of the current one.
        await c.autopayChanged(false, 1);
      },
      verify: () =>
        expect(shown(states)).toEqual([
          [loading, false, false],
          [failure, true, false],
        ]),
    });
  });

  it('a failure reverts within the list as it is then, after a refresh replaced it', async () => {
    const gate = new Gate(false);
    const states: SubscriptionState[] = [];
    const C = sub(3, false);
    await blocTest({
      build: rig({
        setSubAutopay: async () => {
          await gate.pass();
          throw new TypeError('fetch failed');
        },
        // The reply still has subscription 1 switched on, puts it second and drops B, so the list
        // in the state when the request fails is not the one the switch was made in.
        getSubs: async () => [C, sub(1, true)],
      }),
      seed: () => new SubscriptionState(success, [A, B]),
      act: async (c) => {
        c.subscribe((s) => states.push(s));
        const done = c.autopayChanged(false, 1);
        await c.refreshSubs();
        gate.open();
        await done;
      },
      verify: () => {
        // The switch gives [off, off] for ids 1 and 2, and the refresh replaces that with [off,
        // on] for ids 3 and 1. The failure then sets id 1 to its earlier value, on, inside the new
        // list, so B does not come back.
        expect(shown(states)).toEqual([
          [loading, false, false],
          [success, false, true],
          [failure, false, true],
        ]);
        expect(states.at(-1)?.subs.map((s) => s.id)).toEqual([3, 1]);
      },
    });
  });
});
