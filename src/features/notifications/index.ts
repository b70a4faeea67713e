// The driver's messages. Not part of the app yet: the entry only writes that
// it was asked to open.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';

/** Opens the messages page; resolves when it is closed. */
export async function openNotificationsPage(_navigator: AppNavigator): Promise<void> {
  log('NotificationsPage');
}
