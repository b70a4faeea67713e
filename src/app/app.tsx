import { BlocRegistryProvider, LazyBlocRegistry, RepositoryProvider } from '../bloc';
import { AuthenticationBloc } from '../features/authentication';
import { UserFormCubit } from '../features/profile';
import { SystemInfoCubit } from '../features/system';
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
    .register(
      UserFormCubit,
      () =>
        new UserFormCubit({ internalStorageRepository: r.internalStorageRepository, userRepository: r.userRepository }),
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
