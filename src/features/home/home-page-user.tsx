import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '../../bloc';
import { type PageRoute, pageRoute, useBackHandler, useRoute, useRouteContainer } from '../../navigation';
import { AuthenticationStatus } from '../../repositories/authentication';
import { AuthenticationBloc } from '../authentication';
import { UserFormCubit } from '../profile';
import { SystemInfoCubit } from '../system';
import { DrawerAuthWidget, DrawerGuestWidget } from './home-drawer';

/** Flutter's default drawer width, kept for the guest drawer. */
const GUEST_DRAWER_WIDTH = 304;
const mapAreaColour = '#EEF0EB';

/** The signed-in driver's first loads when the home screen opens: profile and device registration. */
function SignedInStart() {
  const userFormCubit = useBloc(UserFormCubit);
  const systemInfoCubit = useBloc(SystemInfoCubit);
  // Once per screen, also under StrictMode's repeated effects.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void userFormCubit.initProfile();
    void systemInfoCubit.uploadSystemInfo();
  }, [userFormCubit, systemInfoCubit]);
  return null;
}

/**
 * The home screen: the map area with the menu button and the drawer. Which
 * drawer is decided by the authentication status when the screen opens.
 */
export function HomePageUser() {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const [isAuthenticated] = useState(() => authenticationBloc.state.status === AuthenticationStatus.authenticated);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // This page's own layer: pages pushed from the drawer cover it, and Back finds it still open.
  const container = useRouteContainer();
  const route = useRoute();
  // Back closes an open drawer first.
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  return (
    <Box data-testid="home-page" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {isAuthenticated && <SignedInStart />}
      <Box data-testid="map-area" aria-label="Карта" role="region" sx={{ flex: 1, bgcolor: mapAreaColour }} />
      <IconButton
        aria-label="Меню"
        aria-expanded={drawerOpen}
        onClick={() => setDrawerOpen(true)}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8, color: '#000000' }}
      >
        <MenuIcon sx={{ fontSize: 30 }} />
      </IconButton>
      {container && (
        <Drawer
          anchor="left"
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          container={container}
          disableScrollLock
          disableEnforceFocus={!route.isCurrent}
          slotProps={{
            paper: {
              sx: isAuthenticated ? { width: '80%' } : { width: GUEST_DRAWER_WIDTH, maxWidth: '85%' },
            },
          }}
        >
          {isAuthenticated ? <DrawerAuthWidget /> : <DrawerGuestWidget />}
        </Drawer>
      )}
    </Box>
  );
}

HomePageUser.route = (): PageRoute => pageRoute(() => <HomePageUser />, { name: 'home' });
