import { useMemo } from 'react';
import { type LazyBlocRegistry, log, useBloc, useBlocListener, useBlocRegistry } from '../bloc';
import { AuthenticationBloc, type AuthenticationState } from '../features/authentication';
import { homePageUserRoute } from '../features/home';
import { introPageRoute } from '../features/intro';
import { authNavigatorRoute } from '../features/login';
import { type AppNavigator, type LazyRoute, NavigatorHost, SnackbarHost, useNavigator } from '../navigation';
import { AuthenticationStatus } from '../repositories/authentication';
import { AppFrame, ParkingThemeProvider } from '../ui';
import { SplashPage } from './splash-page';

/** The root frame: theme, phone column, snack bars and the root navigator, splash first. */
export function AppView() {
  return (
    <ParkingThemeProvider>
      <AppFrame>
        <SnackbarHost>
          <NavigatorHost initialRoute={SplashPage.route()}>
            <AuthenticationNavigation />
          </NavigatorHost>
        </SnackbarHost>
      </AppFrame>
    </ParkingThemeProvider>
  );
}

/** The home screen, loaded together with the app-wide holders that only it and later pages read. */
export function homeRoute(registry: LazyBlocRegistry): LazyRoute {
  return {
    kind: 'lazy',
    load: async () => (await Promise.all([homePageUserRoute.load(), registry.loadDeferred()]))[0],
  };
}

/** Every new status replaces the whole stack, so Back never returns to a screen of the previous mode. */
export function navigateByStatus(navigator: AppNavigator, state: AuthenticationState, home: LazyRoute): void {
  log(state.status);
  switch (state.status) {
    case AuthenticationStatus.unknown:
      return;
    case AuthenticationStatus.authenticated:
    case AuthenticationStatus.unauthenticated:
      void navigator.replaceAll(home);
      return;
    case AuthenticationStatus.onboarding:
      void navigator.replaceAll(introPageRoute);
      return;
    case AuthenticationStatus.loggingIn:
      void navigator.replaceAll(authNavigatorRoute);
      return;
  }
}

function AuthenticationNavigation() {
  // Reading the holder here creates it, so the status check starts with the first frame.
  const bloc = useBloc(AuthenticationBloc);
  const navigator = useNavigator();
  const registry = useBlocRegistry();
  // One route object, so a repeated request while its chunks load joins the first.
  const home = useMemo(() => homeRoute(registry), [registry]);
  useBlocListener(bloc, (state) => navigateByStatus(navigator, state, home));
  return null;
}
