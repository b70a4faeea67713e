// A screen rendered the way the root shows it (theme, app-wide holders, snack bars,
// navigator), with every snack bar shown recorded.
import { render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { BlocRegistryProvider, type LazyBlocRegistry } from '../bloc';
import {
  type AppNavigator,
  NavigatorHost,
  pageRoute,
  type Route,
  type RouteInfo,
  SnackbarHost,
  type SnackbarMessenger,
  useNavigator,
  useSnackbar,
} from '../navigation';
import { ParkingThemeProvider } from '../ui';

export interface ScreenHost {
  /** Every text shown in a snack bar, oldest first. */
  readonly snacks: string[];
  readonly navigator: AppNavigator;
  /** The names of the routes in the stack, bottom first. */
  routes(): (string | undefined)[];
}

function Capture({ onReady }: { onReady: (navigator: AppNavigator, snackbar: SnackbarMessenger) => void }) {
  onReady(useNavigator(), useSnackbar());
  return null;
}

/**
 * Renders `home` as the first route (a page, or any node) and answers the host's handles.
 * `strict` renders under StrictMode, which runs every effect twice.
 */
export function renderScreen(
  registry: LazyBlocRegistry,
  home: Route | ReactNode,
  options: { strict?: boolean } = {},
): ScreenHost {
  const snacks: string[] = [];
  let navigator: AppNavigator | undefined;
  const onReady = (nav: AppNavigator, snackbar: SnackbarMessenger) => {
    if (navigator) return;
    navigator = nav;
    const show = snackbar.show.bind(snackbar);
    snackbar.show = (text, options) => {
      snacks.push(text);
      show(text, options);
    };
  };
  const isRoute = (value: unknown): value is Route =>
    typeof value === 'object' && value !== null && 'kind' in value && 'render' in value;
  const first = isRoute(home) ? home : pageRoute(() => home, { name: 'home' });
  const initialRoute = pageRoute(
    (handle) => (
      <>
        <Capture onReady={onReady} />
        {first.render(handle)}
      </>
    ),
    { name: first.name ?? 'home' },
  );
  const app = (
    <ParkingThemeProvider>
      <BlocRegistryProvider registry={registry}>
        <SnackbarHost>
          <NavigatorHost history={false} initialRoute={initialRoute} />
        </SnackbarHost>
      </BlocRegistryProvider>
    </ParkingThemeProvider>
  );
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  if (!navigator) throw new Error('renderScreen: the navigator did not render');
  const nav = navigator;
  return { snacks, navigator: nav, routes: () => nav.routes().map((r: RouteInfo) => r.name) };
}
