// Taps on local notifications, handed to whoever listens (the map screen).
import { Broadcast } from '../bloc';
import { log } from '../bloc/log';
import type { NotificationResponse } from './push';

let stream: Broadcast<string | null> | null = null;

/** Payloads of tapped local notifications; created at first use. */
export function selectNotificationStream(): Broadcast<string | null> {
  stream ??= new Broadcast<string | null>();
  return stream;
}

export function closeSelectNotificationStream(): void {
  stream?.close();
  stream = null;
}

export function notificationTapBackground(response: NotificationResponse): void {
  log(`notification(${response.id}) action tapped: ${response.actionId} with payload: ${response.payload}`);
  if (response.input) log(`notification action tapped with input: ${response.input}`);
  selectNotificationStream().add(response.payload);
}
