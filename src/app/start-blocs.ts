/*
 * Adds factories for AuthenticationBloc and SystemInfoCubit to a registry and returns the result
 * of the chained `register` calls. Each factory closes over the repositories and builds its holder
 * only when called.
 */
import type { LazyBlocRegistry } from '../bloc';
import { AuthenticationBloc } from '../features/authentication';
import { SystemInfoCubit } from '../features/system';
import type { Repositories } from './services';

/** Holders 1 and 2 of the app, the ones the start needs. */
export function registerStartBlocs(registry: LazyBlocRegistry, r: Repositories): LazyBlocRegistry {
  return registry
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
      // Not awaited, since the factory hands back the cubit synchronously; its state may be read
      // before `systemInit` has finished.
      void cubit.systemInit();
      return cubit;
    });
}
