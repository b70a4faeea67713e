import { lazyRoute } from '../../navigation';

export {
  DrawerAuthWidget,
  DrawerBadge,
  DrawerEntry,
  type DrawerEntryProps,
  DrawerGuestWidget,
  drawerFooter,
} from './home-drawer';
export { HomePageUser } from './home-page-user';

// The root pushes this: the home screen and its drawer load as a chunk of their own first.
export const homePageUserRoute = lazyRoute(
  () => import('./home-page-user'),
  (m) => m.HomePageUser.route(),
);
