import { log, useBloc, useBlocListener } from '../bloc';
import { AuthenticationBloc, type AuthenticationState } from '../features/authentication';
import { homePageUserRoute } from '../features/home';
import { introPageRoute } from '../features/intro';
import { authNavigatorRoute } from '../features/login';
import { type AppNavigator, NavigatorHost, SnackbarHost, useNavigator } from '../navigation';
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

/** Every new status replaces the whole stack, so Back never returns to a screen of the previous mode. */
export function navigateByStatus(navigator: AppNavigator, state: AuthenticationState): void {
  log(state.status);
  switch (state.status) {
    case AuthenticationStatus.unknown:
      return;
    case AuthenticationStatus.authenticated:
    case AuthenticationStatus.unauthenticated:
      void navigator.replaceAll(homePageUserRoute);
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
  useBlocListener(bloc, (state) => navigateByStatus(navigator, state));
  return null;
}
