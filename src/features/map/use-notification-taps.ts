import { useEffect } from 'react';
import type { AppNavigator } from '../../navigation';
import { selectNotificationStream } from '../../platform/notification-taps';
import { openNotificationsPage } from '../notifications';
import { opensNotifications } from './foreground-push';

/**
 * Taps on notifications. In a browser the worker's tap is also the report that the
 * app was opened from a notification, so one listener serves guests and drivers alike
 * (a driver's "alert" tap opens the messages page once, not twice).
 */
export function useNotificationTaps(navigator: AppNavigator): void {
  useEffect(
    () =>
      selectNotificationStream().subscribe((payload) => {
        if (opensNotifications(payload)) void openNotificationsPage(navigator);
      }),
    [navigator],
  );
}
