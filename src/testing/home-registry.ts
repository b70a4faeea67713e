// The app's holders for screen tests, made as the root makes them (app.tsx's first two,
// then app/home-blocs.ts), over the repositories a test gives and, for the rest,
// providers that fail when called.

import { registerHomeBlocs } from '../app/home-blocs';
import type { Repositories } from '../app/services';
import { Channel, LazyBlocRegistry } from '../bloc';
import { AuthenticationBloc } from '../features/authentication';
import { SystemInfoCubit } from '../features/system';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  type AuthenticationStatus,
} from '../repositories/authentication';
import { type InfoApi, InfoRepository } from '../repositories/info';
import { InternalStorageRepository } from '../repositories/internal-storage';
import { MemoryInternalStorage } from '../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../repositories/message-queue';
import { type ParkingApi, ParkingRepository } from '../repositories/parking';
import { type PaymentApi, PaymentRepository } from '../repositories/payment';
import { type SystemApi, SystemRepository } from '../repositories/system';
import { type UserApi, UserRepository } from '../repositories/user';
import { apiStub } from './api-stub';
import { MemoryMessageQueue } from './memory-message-queue';

/** Every repository, those not given over providers that reject each call. */
export function testRepositories(given: Partial<Repositories> = {}): Repositories {
  return {
    authenticationRepository:
      given.authenticationRepository ??
      new AuthenticationRepository(
        apiStub<AuthenticationApi>('AuthenticationApi'),
        new Channel<AuthenticationStatus>(),
      ),
    userRepository: given.userRepository ?? new UserRepository(apiStub<UserApi>('UserApi')),
    parkingRepository: given.parkingRepository ?? new ParkingRepository(apiStub<ParkingApi>('ParkingApi')),
    infoRepository: given.infoRepository ?? new InfoRepository(apiStub<InfoApi>('InfoApi')),
    paymentRepository: given.paymentRepository ?? new PaymentRepository(apiStub<PaymentApi>('PaymentApi')),
    internalStorageRepository:
      given.internalStorageRepository ?? new InternalStorageRepository(new MemoryInternalStorage()),
    systemRepository: given.systemRepository ?? new SystemRepository(apiStub<SystemApi>('SystemApi')),
    messageQueueRepository: given.messageQueueRepository ?? new MessageQueueRepository(new MemoryMessageQueue()),
  };
}

export interface HomeRegistryOptions {
  /** Whether the system holder reads the device at its creation, as at the app's start. */
  systemInit?: boolean;
}

/** The app-wide holders over `r`, registered as the root registers them. */
export function homeRegistry(r: Repositories, { systemInit = false }: HomeRegistryOptions = {}): LazyBlocRegistry {
  const registry = new LazyBlocRegistry()
    .register(
      AuthenticationBloc,
      () =>
        new AuthenticationBloc({
          authenticationRepository: r.authenticationRepository,
          userRepository: r.userRepository,
          internalStorageRepository: r.internalStorageRepository,
          messageQueueRepository: r.messageQueueRepository,
        }),
    )
    .register(SystemInfoCubit, () => {
      const cubit = new SystemInfoCubit({
        internalStorageRepository: r.internalStorageRepository,
        systemRepository: r.systemRepository,
      });
      if (systemInit) void cubit.systemInit();
      return cubit;
    });
  registerHomeBlocs(registry, r);
  return registry;
}
