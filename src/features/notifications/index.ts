// The driver's messages: the app-wide holder and the messages page.
import { type AppNavigator, lazyRoute } from '../../navigation';

export {
  NOTIFICATIONS_NEAR_END,
  NOTIFICATIONS_PAGE_SIZE,
  NOTIFICATIONS_THROTTLE_MS,
  NotificationBloc,
  type NotificationBlocDependencies,
  notificationsNearEnd,
} from './notification-bloc';
export { notificationDayLabel } from './notification-day-label';
export {
  NotificationEvent,
  NotificationsClear,
  NotificationsFetched,
  NotificationsInit,
  OpenNotification,
  ReadAllNotificationPressed,
} from './notification-event';
export { type NotificationFields, NotificationState, NotificationStatus } from './notification-state';

// Others push this: the page loads as a chunk of its own first.
export const notificationsPageRoute = lazyRoute(
  () => import('./notifications-page'),
  (m) => m.NotificationsPage.route(),
);

/** Opens the messages page (a tapped "alert" notification); resolves when it is closed. */
export async function openNotificationsPage(navigator: AppNavigator): Promise<void> {
  await navigator.push(notificationsPageRoute);
}
