// Push messages that arrive while the app is open become local notifications.
import { log } from '../../bloc';
import type { LocalNotifications, NotificationChannel, PushMessage } from '../../platform/push';

export const foregroundChannel: NotificationChannel = {
  id: 'flutter_notification',
  name: 'Important Messages',
  importance: 'high',
};

/** A 32-bit hash of the notification (title and body), as its identifier. */
export function notificationId(title: string | null, body: string | null): number {
  const text = `${title ?? ''}\u0000${body ?? ''}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The payload a tap hands back: the notification's title and body and the data's "type" (null when absent). */
export function notificationPayload(message: PushMessage): string {
  return JSON.stringify({ title: message.title, body: message.body, type: message.data.type ?? null });
}

/** Shows a message that carries a notification (a title or a body); every message is written to the console. */
export function showForegroundMessage(message: PushMessage, notifications: LocalNotifications | null | undefined) {
  if (notifications && (message.title !== null || message.body !== null)) {
    void notifications
      .show(
        notificationId(message.title, message.body),
        message.title ?? '',
        message.body ?? '',
        foregroundChannel,
        notificationPayload(message),
      )
      .catch((error: unknown) => log(`local notification failed: ${String(error)}`));
  }
  log('A new event was published!');
}

/** Whether a tapped notification's payload asks for the messages page. */
export function opensNotifications(payload: string | null): boolean {
  if (payload === null) return false;
  try {
    const parsed: unknown = JSON.parse(payload);
    return typeof parsed === 'object' && parsed !== null && (parsed as { type?: unknown }).type === 'alert';
  } catch {
    return false;
  }
}
