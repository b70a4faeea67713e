// The app's holders for screen tests, made as the root makes them (app/start-blocs.ts,
// then app/home-blocs.ts), over the repositories a test gives and, for the rest,
// providers that fail when called.

import { registerHomeBlocs } from '../app/home-blocs';
import type { Repositories } from '../app/services';
import { registerStartBlocs } from '../app/start-blocs';
import { Channel, LazyBlocRegistry } from '../bloc';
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

/** The app-wide holders over `r`, registered as the root registers them. */
export function homeRegistry(r: Repositories): LazyBlocRegistry {
  const registry = registerStartBlocs(new LazyBlocRegistry(), r);
  registerHomeBlocs(registry, r);
  return registry;
}
