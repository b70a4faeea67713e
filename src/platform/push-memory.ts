/*
 * In-memory push messaging and local notifications for tests. Tests play the platform's part:
 * `deliver` hands a message to the current foreground listeners, and `tap` calls the callback that
 * `initialize` stored. Shown notifications are recorded in order instead of being displayed.
 */
import type { LocalNotifications, NotificationChannel, NotificationResponse, PushMessage, PushMessaging } from './push';

/** Test double: a push service that answers what the test sets. */
export class MemoryPushMessaging implements PushMessaging {
  token: string | null = null;
  /**
   * Thrown by `initialize` and `getToken`; permission requests and message delivery ignore it.
   */
  failure: Error | null = null;
  private listeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    if (this.failure) throw this.failure;
  }
  async requestPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.token;
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    // A set holds a function once, so subscribing the same listener twice still delivers each
    // message to it once.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

export class MemoryLocalNotifications implements LocalNotifications {
  shown: { id: number; title: string; body: string; channel: NotificationChannel; payload?: string }[] = [];
  private onTap: ((response: NotificationResponse) => void) | null = null;

  async initialize(onTap: (response: NotificationResponse) => void): Promise<void> {
    this.onTap = onTap;
  }
  async show(id: number, title: string, body: string, channel: NotificationChannel, payload?: string): Promise<void> {
    this.shown.push({ id, title, body, channel, payload });
  }
  tap(response: NotificationResponse): void {
    // Does nothing before `initialize`; a later `initialize` replaces the earlier callback.
    this.onTap?.(response);
  }
}
