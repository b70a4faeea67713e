// Push-messaging set-up at start. Any failure of a configured push service only
// prints "fcm failure": the app then works without push messages and local
// notifications. Push switched off by the deployment is no failure.

import { log } from '../bloc/log';
import { notificationTapBackground } from '../platform/notification-taps';
import type { LocalNotifications, NotificationChannel, PushMessaging } from '../platform/push';

/** The channel of the notifications shown while the app is in the foreground. */
export const notificationChannel: NotificationChannel = {
  id: 'flutter_notification',
  name: 'Important Messages',
  importance: 'high',
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers the local-notification service once it is set up, or null after a failure,
 * or at once and silently when there is no push service (`messaging` null: the
 * deployment switched push off). The push topic subscription and the Apple
 * push-token query have no web counterpart.
 */
export async function setUpPush(
  messaging: PushMessaging | null,
  createLocalNotifications: () => LocalNotifications,
  delayMs = 1000,
): Promise<LocalNotifications | null> {
  if (!messaging) return null;
  try {
    await messaging.initialize();
    await pause(delayMs);
    await messaging.requestPermission();
    await messaging.getToken();
    const localNotifications = createLocalNotifications();
    await localNotifications.initialize(notificationTapBackground);
    return localNotifications;
  } catch {
    log('fcm failure');
    return null;
  }
}
