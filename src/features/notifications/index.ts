// The driver's messages. The page is not part of the app yet: its entry only
// writes that it was asked to open.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';

export {
  NOTIFICATIONS_NEAR_END,
  NOTIFICATIONS_PAGE_SIZE,
  NOTIFICATIONS_THROTTLE_MS,
  NotificationBloc,
  type NotificationBlocDependencies,
  notificationsNearEnd,
} from './notification-bloc';
export {
  NotificationEvent,
  NotificationsClear,
  NotificationsFetched,
  NotificationsInit,
  OpenNotification,
  ReadAllNotificationPressed,
} from './notification-event';
export { type NotificationFields, NotificationState, NotificationStatus } from './notification-state';

/** Opens the messages page; resolves when it is closed. */
export async function openNotificationsPage(_navigator: AppNavigator): Promise<void> {
  log('NotificationsPage');
}
