export {
  DrawerAuthWidget,
  DrawerBadge,
  DrawerEntry,
  type DrawerEntryProps,
  DrawerGuestWidget,
  drawerFooter,
} from './home-drawer';
export { HomePageUser } from './home-page-user';
