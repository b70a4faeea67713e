// Start-up's work after the locale, in its order: push set-up (each step awaited),
// then every provider and repository. Nothing is connected or fetched here.

import { BrowserConnectivity } from '../platform/connectivity-browser';
import type { LocalNotifications, PushMessaging } from '../platform/push';
import type { AppConfig } from './config';
import { setUpPush } from './push-setup';
import { createPlatform, createRepositories, type Services } from './services';

export interface PushPlatform {
  messaging: PushMessaging;
  createLocalNotifications: () => LocalNotifications;
}

/**
 * Sets up push (not at all when the deployment switches it off), then creates the
 * repositories. The local-notification service set up here is kept in the services
 * and reaches the screens through the platform services (`usePlatform()`).
 */
export async function startUp(config: AppConfig, push: PushPlatform, pushDelayMs?: number): Promise<Services> {
  const localNotifications = await setUpPush(
    config.push ? push.messaging : null,
    push.createLocalNotifications,
    pushDelayMs,
  );
  const connectivity = new BrowserConnectivity();
  return {
    repositories: createRepositories(config, push.messaging, connectivity),
    platform: createPlatform(config, localNotifications, push.messaging, connectivity),
    push: push.messaging,
    localNotifications,
  };
}
