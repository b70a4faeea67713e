export { type LazyRoute, lazyRoute } from './lazy-route';
export { type AppNavigator, type BackHandler, EXIT_MS, systemBack } from './navigator-controller';
export {
  NavigatorHost,
  type NavigatorHostProps,
  useBackHandler,
  useHistoryEntry,
  useNavigator,
  useRoute,
  useRouteContainer,
} from './navigator-host';
export {
  type DialogRoute,
  type DialogRouteOptions,
  dialogRoute,
  type PageRoute,
  type PageRouteOptions,
  pageRoute,
  type Route,
  type RouteHandle,
  type RouteInfo,
  type RouteKind,
  type RouteRender,
  type SheetRoute,
  type SheetRouteOptions,
  sheetRoute,
  withName,
} from './routes';
export {
  DEFAULT_SNACKBAR_MS,
  SnackbarHost,
  type SnackbarMessenger,
  type SnackbarOptions,
  useSnackbar,
} from './snackbar-host';
export { useListWhileShown } from './use-list-while-shown';
