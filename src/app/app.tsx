import { BlocRegistryProvider, LazyBlocRegistry, RepositoryProvider } from '../bloc';
import { AccountCubit } from '../features/account';
import { AuthenticationBloc } from '../features/authentication';
import { ParkingMapCubit } from '../features/map';
import { UserFormCubit } from '../features/profile';
import { SystemInfoCubit } from '../features/system';
import { TimerBloc } from '../features/timer';
import { PlatformProvider, type PlatformServices } from '../platform/context';
import { AppView } from './app-view';
import type { Repositories } from './services';

/** The app-wide state holders, each created on its first read and closed when the app ends. */
export function appBlocs(r: Repositories): LazyBlocRegistry {
  return new LazyBlocRegistry()
    .register(
      AuthenticationBloc,
      () =>
        new AuthenticationBloc({
          authenticationRepository: r.authenticationRepository,
          userRepository: r.userRepository,
          internalStorageRepository: r.internalStorageRepository,
        }),
    )
    .register(SystemInfoCubit, () => {
      const cubit = new SystemInfoCubit({
        internalStorageRepository: r.internalStorageRepository,
        systemRepository: r.systemRepository,
      });
      void cubit.systemInit();
      return cubit;
    })
    .register(ParkingMapCubit, () => new ParkingMapCubit(r.parkingRepository))
    .register(
      AccountCubit,
      () =>
        new AccountCubit({
          internalStorageRepository: r.internalStorageRepository,
          paymentRepository: r.paymentRepository,
          messageQueueRepository: r.messageQueueRepository,
        }),
    )
    .register(
      UserFormCubit,
      () =>
        new UserFormCubit({ internalStorageRepository: r.internalStorageRepository, userRepository: r.userRepository }),
    )
    .register(
      TimerBloc,
      () =>
        new TimerBloc({
          internalStorageRepository: r.internalStorageRepository,
          parkingRepository: r.parkingRepository,
          systemRepository: r.systemRepository,
          messageQueueRepository: r.messageQueueRepository,
        }),
    );
}

export interface AppProps {
  repositories: Repositories;
  platform: PlatformServices;
}

/** The root: repositories for every screen, the app-wide holders, then the frame. */
export function App({ repositories, platform }: AppProps) {
  return (
    <RepositoryProvider
      repositories={[
        repositories.internalStorageRepository,
        repositories.authenticationRepository,
        repositories.infoRepository,
        repositories.parkingRepository,
      ]}
    >
      <BlocRegistryProvider create={() => appBlocs(repositories)}>
        <PlatformProvider services={platform}>
          <AppView />
        </PlatformProvider>
      </BlocRegistryProvider>
    </RepositoryProvider>
  );
}
