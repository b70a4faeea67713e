// Start-up's one-time creation of every provider and repository, in the order
// the app depends on. Nothing is connected or fetched here.

import { Channel } from '../bloc';
import type { PlatformServices } from '../platform/context';
import { BrowserDeviceInfo } from '../platform/device-info-browser';
import { BrowserLauncher } from '../platform/launcher-browser';
import { BrowserPreferencesStore } from '../platform/preferences-browser';
import type { LocalNotifications, PushMessaging } from '../platform/push';
import { BrowserSecureStore } from '../platform/secure-store-browser';
import { API_PATH as ApiPath } from '../providers/api-address';
import { AuthApiProviderProd } from '../providers/auth-api-provider-prod';
import { InfoApiProviderProd } from '../providers/info-api-provider-prod';
import { MySharedPreferences } from '../providers/my-shared-preferences';
import { SecureStorageHandler } from '../providers/secure-storage-handler';
import { SystemApiProvider } from '../providers/system-api-provider';
import { UserApiProviderProd } from '../providers/user-api-provider-prod';
import { AuthenticationRepository, type AuthenticationStatus } from '../repositories/authentication';
import { InfoRepository } from '../repositories/info';
import { InternalStorageRepository } from '../repositories/internal-storage';
import { SystemRepository } from '../repositories/system';
import { UserRepository } from '../repositories/user';
import type { AppConfig } from './config';

export interface Repositories {
  authenticationRepository: AuthenticationRepository;
  userRepository: UserRepository;
  infoRepository: InfoRepository;
  internalStorageRepository: InternalStorageRepository;
  systemRepository: SystemRepository;
}

export interface Services {
  repositories: Repositories;
  platform: PlatformServices;
  push: PushMessaging;
  localNotifications: LocalNotifications | null;
}

export function createRepositories(config: AppConfig, push: PushMessaging): Repositories {
  const http = { timeoutMs: config.requestTimeoutMs };
  const base = config.backendRoot + ApiPath;
  MySharedPreferences.setStoreAccessor(() => new BrowserPreferencesStore());
  return {
    authenticationRepository: new AuthenticationRepository(
      new AuthApiProviderProd(config.backendRoot, ApiPath, http),
      new Channel<AuthenticationStatus>(),
    ),
    userRepository: new UserRepository(new UserApiProviderProd(base, http)),
    infoRepository: new InfoRepository(new InfoApiProviderProd(config.backendRoot, ApiPath, http)),
    internalStorageRepository: new InternalStorageRepository(
      new SecureStorageHandler(MySharedPreferences.instance, new BrowserSecureStore()),
    ),
    systemRepository: new SystemRepository(new SystemApiProvider(base, new BrowserDeviceInfo(), push, http)),
  };
}

export function createPlatform(config: AppConfig, localNotifications: LocalNotifications | null): PlatformServices {
  return { launcher: new BrowserLauncher(), makerSite: config.makerSite, localNotifications };
}
