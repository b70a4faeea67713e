export abstract class NotificationEvent {}

/** The map screen started for a signed-in driver: read the unread ids. */
export class NotificationsInit extends NotificationEvent {}

/** Loads the first page, or the next one (page shown, list near its end, retry). */
export class NotificationsFetched extends NotificationEvent {}

/** The page was left: the list is forgotten, the unread ids are kept. */
export class NotificationsClear extends NotificationEvent {}

/** A message was tapped. */
export class OpenNotification extends NotificationEvent {
  constructor(readonly notificationId: number) {
    super();
  }
}

/** "Отметить все как прочтенные". */
export class ReadAllNotificationPressed extends NotificationEvent {}
