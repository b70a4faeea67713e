import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationTapBackground } from '../platform/notification-taps';
import { MemoryLocalNotifications, MemoryPushMessaging } from '../platform/push-memory';
import { setUpPush } from './push-setup';

// Records the order of the set-up steps; `failAt` makes one of them throw.
class RecordingPush extends MemoryPushMessaging {
  readonly steps: string[] = [];
  constructor(readonly failAt: string | null = null) {
    super();
  }
  /**
   * The name is pushed before the throw, so a failing step is still recorded and is the last entry
   * of `steps`.
   */
  #step(name: string) {
    this.steps.push(name);
    if (name === this.failAt) throw new Error(`${name} failed`);
  }
  /**
   * None of the overrides calls the base class, so only the recording and the chosen failure
   * happen.
   */
  override async initialize() {
    this.#step('initialize');
  }
  override async requestPermission() {
    this.#step('requestPermission');
  }
  override async getToken() {
    this.#step('getToken');
    return 'push-1';
  }
}

// Puts `console.log` back after each test, so printed lines are counted per test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('push set-up at start', () => {
  it('runs each step after the one before, then sets up local notifications with the tap handler', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = new RecordingPush();
    const local = new MemoryLocalNotifications();
    const initialize = vi.spyOn(local, 'initialize');
    // A delay of 0 still goes through `setTimeout`, but keeps the test from waiting the default
    // second.
    expect(await setUpPush(push, () => local, 0)).toBe(local);
    expect(push.steps).toEqual(['initialize', 'requestPermission', 'getToken']);
    expect(initialize).toHaveBeenCalledWith(notificationTapBackground);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(['initialize', 'requestPermission', 'getToken'])(
    'a failing %s skips the rest, prints only "fcm failure" and lets start-up go on',
    async (failAt) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const push = new RecordingPush(failAt);
      const create = vi.fn(() => new MemoryLocalNotifications());
      await expect(setUpPush(push, create, 0)).resolves.toBeNull();
      expect(push.steps.at(-1)).toBe(failAt);
      // The factory is called only after `getToken` resolves, so a failure in any of the three
      // steps leaves it untouched.
      expect(create).not.toHaveBeenCalled();
      expect(log.mock.calls).toEqual([['fcm failure']]);
    },
  );

  it('a failing local-notification service counts as a push failure too', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const local = new MemoryLocalNotifications();
    vi.spyOn(local, 'initialize').mockRejectedValue(new Error('no service worker'));
    await expect(setUpPush(new RecordingPush(), () => local, 0)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['fcm failure']]);
  });

  it('waits the given pause between initialising and asking for permission', async () => {
    vi.useFakeTimers();
    try {
      const push = new RecordingPush();
      // No delay is passed, so the default of 1000 ms applies: at 999 ms only `initialize` has
      // run, and one more millisecond releases the other two steps.
      const done = setUpPush(push, () => new MemoryLocalNotifications());
      await vi.advanceTimersByTimeAsync(999);
      expect(push.steps).toEqual(['initialize']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(push.steps).toEqual(['initialize', 'requestPermission', 'getToken']);
    } finally {
      // Restoring mocks in `afterEach` does not bring back real timers, so it is done here even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });
});
