/*
 * Runs the whole of `startUp` against in-memory push services and checks what comes out of it. The
 * cases cover the three outcomes of push set-up, the path of a notification tap to the stream the
 * map screen reads, and the rule that repositories wait for push set-up to end. Each call passes a
 * delay of 0 so that the pause after initialising costs no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectNotificationStream } from '../platform/notification-taps';
import type { PushMessaging } from '../platform/push';
import { BrowserPushMessaging } from '../platform/push-browser';
import { MemoryLocalNotifications, MemoryPushMessaging } from '../platform/push-memory';
import { MySharedPreferences } from '../providers/my-shared-preferences';
import { type AppConfig, defaultConfig } from './config';
import { startUp } from './start-up';

const defaults = defaultConfig({ protocol: 'https:', host: 'park.example', hostname: 'park.example', port: '' });
/**
 * Placeholder settings; `startUp` only tests whether `push` is set, and the messaging object comes
 * from the test.
 */
const pushOptions = { apiKey: 'key', appId: 'app', projectId: 'parking', messagingSenderId: '42' };

/**
 * A fresh object per call, with its `failure` field set so that set-up ends in the catch branch.
 */
const failing = () => Object.assign(new MemoryPushMessaging(), { failure: new Error('no network') });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // Columns: title, configuration, factory for the messaging service, expected `console.log`
  // calls, and whether the local notifications are kept. A factory lets each case build its own
  // service when it runs.
  it.each<[string, AppConfig, () => PushMessaging, unknown[][], boolean]>([
    // The browser's push service itself, as start-up builds it from the settings.
    ['push switched off by the deployment is no failure', defaults, () => new BrowserPushMessaging(null), [], false],
    [
      'a configured push service that fails prints "fcm failure"',
      { ...defaults, push: pushOptions },
      failing,
      [['fcm failure']],
      false,
    ],
    [
      'a configured push service keeps its local notifications',
      { ...defaults, push: pushOptions },
      () => new MemoryPushMessaging(),
      [],
      true,
    ],
  ])('%s', async (_, config, messaging, printed, kept) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const local = new MemoryLocalNotifications();
    const services = await startUp(config, { messaging: messaging(), createLocalNotifications: () => local }, 0);
    expect(log.mock.calls).toEqual(printed);
    // Compared by identity: the result must be the very object the factory returned, not an equal
    // one.
    expect(services.localNotifications).toBe(kept ? local : null);
    // Screens reach it through the platform services.
    expect(services.platform.localNotifications).toBe(services.localNotifications);
  });

  it("the kept service hands taps on its notifications to the map screen's stream", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const local = new MemoryLocalNotifications();
    await startUp(
      { ...defaults, push: pushOptions },
      { messaging: new MemoryPushMessaging(), createLocalNotifications: () => local },
      0,
    );
    const payloads: (string | null)[] = [];
    selectNotificationStream().subscribe((payload) => payloads.push(payload));
    // The tap travels through the handler that `setUpPush` gave to `initialize`, and its payload
    // must arrive as the unparsed string.
    local.tap({ id: 7, actionId: null, input: null, payload: '{"type":"alert"}' });
    expect(payloads).toEqual(['{"type":"alert"}']);
  });

  it('creates the repositories only once push set-up is over', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let answer!: () => void;
    const messaging = new MemoryPushMessaging();
    // The permission prompt waits for the driver.
    messaging.requestPermission = () => new Promise<void>((resolve) => (answer = resolve));
    // The spy still calls the real method. `createRepositories` makes this call near its
    // beginning, so it marks when the wiring starts.
    const wiring = vi.spyOn(MySharedPreferences, 'setStoreAccessor');
    const started = startUp(
      { ...defaults, push: pushOptions },
      { messaging, createLocalNotifications: () => new MemoryLocalNotifications() },
      0,
    );
    // Set-up first passes `initialize` and a zero-length timer, so the test polls until the prompt
    // has really been reached; checking earlier would prove nothing about the prompt.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(wiring).not.toHaveBeenCalled();
    answer();
    const services = await started;
    expect(wiring).toHaveBeenCalledTimes(1);
    expect(services.repositories.authenticationRepository).toBeDefined();
  });
});
