// Start-up's one-time creation of every provider and repository, in the order
// the app depends on. Nothing is connected or fetched here.

import { Channel } from '../bloc';
import { BrowserLinks } from '../platform/app-links-browser';
import type { Connectivity } from '../platform/connectivity';
import type { PlatformServices } from '../platform/context';
import { BrowserFileSaver } from '../platform/file-saver-browser';
import { BrowserLauncher } from '../platform/launcher-browser';
import { BrowserPreferencesStore } from '../platform/preferences-browser';
import type { LocalNotifications, PushMessaging } from '../platform/push';
import { BrowserSecureStore } from '../platform/secure-store-browser';
import { API_PATH as ApiPath } from '../providers/api-address';
import { AuthApiProviderProd } from '../providers/auth-api-provider-prod';
import { InfoApiProviderProd } from '../providers/info-api-provider-prod';
import { MySharedPreferences } from '../providers/my-shared-preferences';
import { SecureStorageHandler } from '../providers/secure-storage-handler';
import { UserApiProviderProd } from '../providers/user-api-provider-prod';
import { AuthenticationRepository, type AuthenticationStatus } from '../repositories/authentication';
import { InfoRepository } from '../repositories/info';
import { InternalStorageRepository } from '../repositories/internal-storage';
import { MessageQueueRepository } from '../repositories/message-queue';
import { type ParkingApi, ParkingRepository } from '../repositories/parking';
import { type PaymentApi, PaymentRepository } from '../repositories/payment';
import { type SystemApi, SystemRepository } from '../repositories/system';
import { UserRepository } from '../repositories/user';
import { type AppConfig, KEPT_ANSWERS_DB, loadConfig } from './config';
import { deferredApi } from './deferred-api';
import { deferredKeptAnswers } from './deferred-kept-answers';
import { DeferredLocation } from './deferred-location';
import { DeferredMapsApps } from './deferred-maps-apps';
import { DeferredMessageQueue } from './deferred-message-queue';

export interface Repositories {
  authenticationRepository: AuthenticationRepository;
  userRepository: UserRepository;
  parkingRepository: ParkingRepository;
  infoRepository: InfoRepository;
  paymentRepository: PaymentRepository;
  internalStorageRepository: InternalStorageRepository;
  systemRepository: SystemRepository;
  messageQueueRepository: MessageQueueRepository;
}

/**
 * What `startUp` answers. `push` and `localNotifications` are the same objects that `platform`
 * carries, so both routes lead to one instance.
 */
export interface Services {
  repositories: Repositories;
  platform: PlatformServices;
  /**
   * Present even when the deployment switches push off, because the system provider takes it as an
   * argument; in that case `startUp` merely skips its set-up.
   */
  push: PushMessaging;
  /**
   * Null when push is switched off or when any step of its set-up failed, so users of it must
   * handle both cases alike.
   */
  localNotifications: LocalNotifications | null;
}

export function createRepositories(config: AppConfig, push: PushMessaging, connectivity: Connectivity): Repositories {
  // The encrypted store of the last good answers and settings, for a start without network:
  // the map's calls keep their answers in it, the broker's fresh password is read through it.
  const keptStore = new BrowserSecureStore({ dbName: KEPT_ANSWERS_DB });
  const keptAnswers = deferredKeptAnswers(async () => {
    const { KeptAnswers } = await import('../providers/kept-answers');
    return new KeptAnswers({ store: keptStore, connectivity });
  });
  const http = { timeoutMs: config.requestTimeoutMs, keptAnswers };
  const base = config.backendRoot + ApiPath;
  MySharedPreferences.setStoreAccessor(() => new BrowserPreferencesStore());
  // Providers that only the map and later pages use load with their first call.
  const systemRepository = new SystemRepository(
    deferredApi<SystemApi>(async () => {
      const [{ SystemApiProvider }, { BrowserDeviceInfo }] = await Promise.all([
        import('../providers/system-api-provider'),
        import('../platform/device-info-browser'),
      ]);
      return new SystemApiProvider(base, new BrowserDeviceInfo(), push, http);
    }),
  );
  return {
    authenticationRepository: new AuthenticationRepository(
      new AuthApiProviderProd(config.backendRoot, ApiPath, http),
      new Channel<AuthenticationStatus>(),
    ),
    userRepository: new UserRepository(new UserApiProviderProd(base, http)),
    parkingRepository: new ParkingRepository(
      deferredApi<ParkingApi>(async () => {
        const { ParkingApiProviderProd } = await import('../providers/parking-api-provider-prod');
        return new ParkingApiProviderProd(base, http);
      }),
    ),
    infoRepository: new InfoRepository(new InfoApiProviderProd(config.backendRoot, ApiPath, http)),
    paymentRepository: new PaymentRepository(
      deferredApi<PaymentApi>(async () => {
        const { PaymentApiProviderProd } = await import('../providers/payment-api-provider-prod');
        return new PaymentApiProviderProd(base, http);
      }),
    ),
    internalStorageRepository: new InternalStorageRepository(
      new SecureStorageHandler(MySharedPreferences.instance, new BrowserSecureStore()),
    ),
    systemRepository,
    // The broker client (a chunk of its own, its wire included) loads with its first use.
    messageQueueRepository: new MessageQueueRepository(
      new DeferredMessageQueue(async () => {
        const { MQTTClientManager } = await import('../providers/mqtt-client-manager');
        return new MQTTClientManager({
          brokerUrl: config.brokerUrl,
          brokerPassword: config.brokerPassword,
          deviceId: () => systemRepository.getDeviceId(),
          // A backend started again (demo, test mode) may have a new broker password.
          freshBrokerPassword: async () => (await loadConfig(keptStore)).brokerPassword,
          connectivity,
        });
      }),
    ),
  };
}

export function createPlatform(
  config: AppConfig,
  localNotifications: LocalNotifications | null,
  push?: PushMessaging,
  connectivity?: Connectivity,
): PlatformServices {
  const launcher = new BrowserLauncher();
  return {
    connectivity,
    launcher,
    makerSite: config.makerSite,
    localNotifications,
    push,
    // Only the map asks for a position: the Geolocation part loads with its first call.
    location: new DeferredLocation(async () => new (await import('../platform/location-browser')).BrowserLocation()),
    // Made before the navigator starts keeping the session history: the launching link leaves the address bar first.
    links: new BrowserLinks(),
    qrCamera: () => import('../platform/qr-camera-browser').then((m) => new m.BrowserQrCamera()),
    tileUrlTemplate: config.tileUrlTemplate,
    mapsApps: new DeferredMapsApps(async () => {
      const { BrowserMapsApps, isAndroid } = await import('../platform/maps-apps-browser');
      return new BrowserMapsApps({
        launcher,
        sites: config.mapsSites,
        geo: isAndroid(globalThis.navigator?.userAgent ?? ''),
      });
    }),
    files: new BrowserFileSaver(),
  };
}
