// Web push through the push service's SDK, loaded only when push is configured,
// and local notifications through the service worker.

import { appWorkerRegistration } from './app-worker';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
  PushMessage,
  PushMessaging,
  PushOptions,
} from './push';

/**
 * A type-only import is erased at build time, so naming the SDK's types here does not load it.
 */
type MessagingModule = typeof import('firebase/messaging');
type MessagingInstance = ReturnType<MessagingModule['getMessaging']>;

export class BrowserPushMessaging implements PushMessaging {
  /**
   * Set as a whole by the last step of `initialize`; null covers both not yet initialised and
   * failed part-way.
   */
  private sdk: {
    module: MessagingModule;
    messaging: MessagingInstance;
    registration: ServiceWorkerRegistration;
  } | null = null;

  constructor(private readonly options: PushOptions | null) {}

  async initialize(): Promise<void> {
    // Checked before the imports, so a deployment without push never downloads the SDK.
    if (!this.options) throw new Error('push messaging is not configured');
    const [{ initializeApp }, module] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await module.isSupported())) throw new Error('push messaging is not supported by this browser');
    const app = initializeApp(this.options);
    // The assignment waits for the worker registration. If that rejects, `sdk` stays null and
    // `getToken` throws instead of working with half a setup.
    this.sdk = { module, messaging: module.getMessaging(app), registration: await appWorkerRegistration() };
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('notifications are not available');
    // The driver's answer is not passed on: a refusal resolves normally, so callers cannot read it
    // from this promise.
    await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    // Push switched off by the deployment is not a failure: the device simply has no token.
    if (!this.options) return null;
    if (!this.sdk) throw new Error('push messaging failed to initialise');
    const { module, messaging, registration } = this.sdk;
    const token = await module.getToken(messaging, {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: registration,
    });
    // An empty token counts as none, so callers need to test only for null.
    return token || null;
  }

  /**
   * Subscribe after `initialize` has resolved. Before that the listener is dropped, not queued,
   * and the returned unsubscribe does nothing.
   */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.sdk) return () => {};
    // Absent parts get fixed defaults: a data-only message arrives with title null, body null and
    // its data, and one without data gets an empty object.
    return this.sdk.module.onMessage(this.sdk.messaging, (payload) =>
      listener({
        title: payload.notification?.title ?? null,
        body: payload.notification?.body ?? null,
        data: payload.data ?? {},
      }),
    );
  }
}

export class BrowserLocalNotifications implements LocalNotifications {
  private registration: ServiceWorkerRegistration | null = null;

  async initialize(onTap: (response: NotificationResponse) => void): Promise<void> {
    this.registration = await appWorkerRegistration();
    // The worker forwards notification taps to the open app.
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { kind?: string } & Partial<NotificationResponse>;
      // The worker's message channel can carry other kinds, or no data at all; those are ignored.
      if (data?.kind !== 'notification-tap') return;
      // Fields the worker left out become null, and a missing id becomes 0, so `onTap` gets a
      // complete response.
      onTap({
        id: data.id ?? 0,
        actionId: data.actionId ?? null,
        input: data.input ?? null,
        payload: data.payload ?? null,
      });
    });
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel, payload?: string): Promise<void> {
    if (!this.registration) throw new Error('local notifications are not initialised');
    await this.registration.showNotification(title, {
      body,
      tag: `${channel.id}-${id}`,
      icon: 'favicon.svg',
      data: { id, payload: payload ?? null },
    });
  }
}
