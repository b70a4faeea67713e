/*
 * Hands foreground push messages to `showForegroundMessage` while the calling component is
 * mounted; without a push service it does nothing.
 */
import { useEffect } from 'react';
import type { LocalNotifications, PushMessaging } from '../../platform/push';
import { showForegroundMessage } from './foreground-push';

/** Push messages while the map is shown become local notifications. */
export function useForegroundPush(
  push: PushMessaging | undefined,
  localNotifications: LocalNotifications | null | undefined,
): void {
  useEffect(() => {
    if (!push) return;
    // The returned function is the effect's cleanup, so a changed service replaces the listener
    // rather than adding a second.
    return push.onForegroundMessage((message) => showForegroundMessage(message, localNotifications));
  }, [push, localNotifications]);
}
