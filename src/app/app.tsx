import { BlocRegistryProvider, LazyBlocRegistry, RepositoryProvider } from '../bloc';
import { PlatformProvider, type PlatformServices } from '../platform/context';
import { AppView } from './app-view';
import type { Repositories } from './services';
import { registerStartBlocs } from './start-blocs';

/**
 * The app-wide state holders, each created on its first read and closed when
 * the app ends. The start needs the first two; the rest register with the home
 * screen's chunk (`loadDeferred`), so their code stays out of the entry.
 */
export function appBlocs(r: Repositories): LazyBlocRegistry {
  return registerStartBlocs(new LazyBlocRegistry(), r).defer(async () => {
    const { registerHomeBlocs } = await import('./home-blocs');
    return (registry) => registerHomeBlocs(registry, r);
  });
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
