// The map screen's layout: the map with its layers, and the controls and lines over it.
// What the screen receives while it is open (positions, links, push messages, notification
// taps, the shortcut) comes from the hooks beside it. Leaflet comes with this module only,
// loaded when the home screen opens.
import 'leaflet/dist/leaflet.css';
import MenuIcon from '@mui/icons-material/Menu';
import NavigationIcon from '@mui/icons-material/Navigation';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ViewListIcon from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type L from 'leaflet';
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, TileLayer } from 'react-leaflet';
import { log, useBloc, useBlocSelector } from '../../bloc';
import { useBackHandler, useNavigator, useRoute, useRouteContainer } from '../../navigation';
import { usePlatform } from '../../platform/context';
import type { DevicePosition } from '../../platform/location';
import { AuthenticationStatus } from '../../repositories/authentication';
import type { Parked, ParkingMapData, ParkingMapOptions } from '../../repositories/parking';
import { ParkingColors } from '../../ui';
import { TILE_SUBDOMAINS } from '../../ui/map-tiles';
import { AccountCubit } from '../account';
import { AuthenticationBloc, LoginRequested } from '../authentication';
import { LinkAcquired, openQrReaderPage, PressQrButton } from '../barrier';
import { openMapsSheet, openParkingSheet } from '../parking';
import { parkingListPageRoute } from '../parking-list';
import { openPaymentPage } from '../payment';
import { TimerBloc, TimerStarted } from '../timer';
import { accountBadge } from './balance-map-widget';
import { GuestParkingSheet } from './guest-parking-sheet';
import { LiveIndicator } from './live-indicator';
import { coordinates, leafletController } from './map-controller';
import { MapFab } from './map-fab';
import { MapZoomButtons, type MapZoomButtonsProps } from './map-zoom-buttons';
import { OfflineLine } from './offline-line';
import { ParkedView, type PayHandler } from './parked-view';
import { ParkingsFailureLine } from './parkings-failure-line';
import { PinsLayer } from './pins-layer';
import { PositionMarker } from './position-marker';
import { SignedInStart } from './signed-in-start';
import { useReloadWhenOnline } from './use-connectivity';
import { useDevicePosition } from './use-device-position';
import { loadDrawer, useDrawerPreload } from './use-drawer-preload';
import { useFirstPaint } from './use-first-paint';
import { useForegroundPush } from './use-foreground-push';
import { useHomeShortcut } from './use-home-shortcut';
import { useLaunchLinks } from './use-launch-links';
import { useNetworkGuard } from './use-network-guard';
import { useNotificationTaps } from './use-notification-taps';
import { useShownNow } from './use-shown-now';

export type { MapController } from './map-controller';

/** Tiles exist down to zoom 30, and Leaflet loses pixel precision near 45. */
export const TILE_MAX_ZOOM = 30;
/** Flutter's default drawer width, kept for the guest drawer. */
const GUEST_DRAWER_WIDTH = 304;

const Drawer = lazy(loadDrawer);

function defaultTileUrl(): string {
  const { protocol, hostname, port } = window.location;
  return `${protocol}//{s}.${hostname}${port ? `:${port}` : ''}/tiles?x={x}&y={y}&z={z}`;
}

function BoundLiveIndicator({ timerBloc }: { timerBloc: TimerBloc }) {
  return <LiveIndicator isConnected={useBlocSelector(timerBloc, (s) => s.isConnected)} />;
}

function AccountBadge({ accountCubit, onPay }: { accountCubit: AccountCubit; onPay: PayHandler }) {
  const balance = useBlocSelector(accountCubit, (s) => s.balance);
  const known = useBlocSelector(accountCubit, (s) => s.balanceKnown);
  return known ? accountBadge(balance, onPay) : null;
}

/** The zoom pair, held clear above the position button while that sits higher for the parked view. */
function ZoomButtons({ timerBloc, ...props }: { timerBloc: TimerBloc } & MapZoomButtonsProps) {
  const parkedShown = useBlocSelector(timerBloc, (s) => s.parked.length > 0);
  return <MapZoomButtons {...props} bottom={parkedShown ? 362 : 325} />;
}

/** Brings the map to the position; it sits higher while the parked view is shown. */
function PositionButton({ timerBloc, onPress }: { timerBloc: TimerBloc; onPress: () => void }) {
  const parkedShown = useBlocSelector(timerBloc, (s) => s.parked.length > 0);
  return (
    <MapFab
      tag="locationLiveUpdateButton"
      label="Моё местоположение"
      onClick={onPress}
      // above the detail card with its line of the next cost step and the confirmation
      sx={{ position: 'absolute', right: 10, bottom: parkedShown ? 310 : 125 }}
    >
      <NavigationIcon sx={{ transform: 'rotate(45deg)' }} />
    </MapFab>
  );
}

export interface MapViewProps {
  options: ParkingMapOptions;
  /**
   * Called once, in the frame after the first tiles were painted (or
   * FIRST_TILES_WAIT_MS after the map appeared when they do not come).
   */
  onShown?: () => void;
  /** The drawers of the home screen, chosen by the status read when the map opened. */
  authDrawer: ReactNode;
  guestDrawer: ReactNode;
  /** Called as the signed-in driver's drawer opens. */
  onAuthDrawerOpen?: () => void;
}

/** The map screen's content once its settings are known. */
export function MapView({ options, onShown, authDrawer, guestDrawer, onAuthDrawerOpen }: MapViewProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const accountCubit = useBloc(AccountCubit);
  const timerBloc = useBloc(TimerBloc);
  const signedInStart = useBloc(SignedInStart);
  const [isAuthenticated] = useState(() => authenticationBloc.state.status === AuthenticationStatus.authenticated);
  const [currentLocation, setCurrentLocation] = useDevicePosition(platform.location);
  const located = useRef<DevicePosition | null>(null);
  located.current = currentLocation;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer is mounted from its first opening on.
  const [drawerUsed, setDrawerUsed] = useState(false);
  useDrawerPreload(timerBloc);
  const mapRef = useRef<L.Map | null>(null);
  const [controller] = useState(() => leafletController(() => mapRef.current));
  const firstPaint = useFirstPaint(onShown);
  const tileEvents = useMemo(() => ({ load: firstPaint }), [firstPaint]);

  // This page's own layer: pages pushed from the drawer cover it, and Back finds it still open.
  const container = useRouteContainer();
  const route = useRoute();
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  const shownNow = useShownNow();

  // The first loads of a signed-in driver, once per screen (also under StrictMode's repeated effects).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    log('map initstate');
    if (isAuthenticated) signedInStart.run();
  }, [isAuthenticated, signedInStart]);

  // Back from a spell without network: fresh car parks, stays and balance replace the kept
  // ones at once, and the broker connects again (rather than at the next refresh tick).
  useReloadWhenOnline(platform.connectivity, () => {
    timerBloc.add(new TimerStarted(options.refreshRate));
    if (isAuthenticated) void accountCubit.initAccount();
  });

  useNotificationTaps(navigator);
  useForegroundPush(platform.push, platform.localNotifications);

  // Without network the actions that need the backend say so instead of failing.
  const online = useNetworkGuard(platform.connectivity);
  const openScanner = () => {
    const { lat, lng } = coordinates(located.current);
    online(() => void openQrReaderPage(navigator, new PressQrButton(lat, lng)));
  };
  const tapMarker = (parking: ParkingMapData) => {
    // The map comes to the pin a frame after the sheet starts, so the tap's own frame
    // is not held up by repainting every marker at the new centre.
    requestAnimationFrame(() => requestAnimationFrame(() => controller.moveTo(parking.latitude, parking.longitude)));
    if (authenticationBloc.state.status === AuthenticationStatus.authenticated) {
      const { lat, lng } = coordinates(located.current);
      online(
        () =>
          void openParkingSheet(navigator, {
            parkingId: parking.id,
            position: { latitude: parking.latitude, longitude: parking.longitude },
            userPosition: { latitude: lat, longitude: lng },
          }),
      );
    } else {
      void navigator.push(GuestParkingSheet.route());
    }
  };
  const pay: PayHandler = (amount, isDebt) => online(() => void openPaymentPage(navigator, amount, isDebt));

  const setShortcut = useHomeShortcut(isAuthenticated, accountCubit, shownNow, {
    signIn: () => authenticationBloc.add(new LoginRequested()),
    scanner: openScanner,
    topUp: (balance) => pay(balance, false),
  });
  useLaunchLinks(
    platform.links,
    shownNow,
    (link) => {
      const { lat, lng } = coordinates(located.current);
      return openQrReaderPage(navigator, new LinkAcquired(link, lat, lng));
    },
    setShortcut,
  );

  const directions = (stay: Parked) =>
    void openMapsSheet(
      navigator,
      { latitude: stay.latitude, longitude: stay.longitude },
      stay.title,
      platform.mapsApps,
    );
  const here = currentLocation?.latitude != null && currentLocation.longitude != null ? currentLocation : null;
  const maxZoom = Math.min(options.maxZoom, TILE_MAX_ZOOM);
  const minZoom = Math.min(options.minZoom, maxZoom);

  log('grand map rebuild', new Date().toISOString());
  return (
    <Box data-testid="map-view" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <MapContainer
          ref={mapRef}
          center={here ? [here.latitude as number, here.longitude as number] : [options.latitude, options.longitude]}
          zoom={Math.min(Math.max(options.zoom, minZoom), maxZoom)}
          minZoom={minZoom}
          maxZoom={maxZoom}
          zoomControl={false}
          attributionControl={false}
          style={{ width: '100%', height: '100%' }}
        >
          <TileLayer
            url={platform.tileUrlTemplate ?? defaultTileUrl()}
            subdomains={TILE_SUBDOMAINS}
            maxZoom={maxZoom}
            maxNativeZoom={TILE_MAX_ZOOM}
            eventHandlers={tileEvents}
          />
          <PinsLayer timerBloc={timerBloc} onTap={tapMarker} />
          {here && <PositionMarker latitude={here.latitude as number} longitude={here.longitude as number} />}
        </MapContainer>
      </Box>
      {isAuthenticated && <AccountBadge accountCubit={accountCubit} onPay={pay} />}
      <ParkedView
        timerBloc={timerBloc}
        accountCubit={accountCubit}
        controller={controller}
        onPay={pay}
        onDirections={directions}
      />
      <BoundLiveIndicator timerBloc={timerBloc} />
      {/* The map's status lines, one under the other, clear of the buttons on the right. */}
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 52px)',
          left: 12,
          right: 64,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0.75,
          pointerEvents: 'none',
        }}
      >
        <OfflineLine connectivity={platform.connectivity} />
        <ParkingsFailureLine timerBloc={timerBloc} />
      </Box>
      <IconButton
        aria-label="Меню"
        aria-expanded={drawerOpen}
        onClick={() => {
          setDrawerUsed(true);
          setDrawerOpen(true);
          if (isAuthenticated) onAuthDrawerOpen?.();
        }}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          left: 8,
          color: ParkingColors.overTiles,
        }}
      >
        <MenuIcon sx={{ fontSize: 30 }} />
      </IconButton>
      <ZoomButtons timerBloc={timerBloc} minZoom={minZoom} maxZoom={maxZoom} map={controller} />
      <PositionButton
        timerBloc={timerBloc}
        onPress={() => {
          setCurrentLocation((p) => (p ? { ...p } : p));
          if (here) controller.moveTo(here.latitude as number, here.longitude as number);
        }}
      />
      <MapFab
        tag="qrCodeButton"
        label="Сканировать QR-код"
        onClick={openScanner}
        sx={{ position: 'absolute', right: 10, top: 'calc(env(safe-area-inset-top) + 56px)' }}
      >
        <QrCodeIcon />
      </MapFab>
      <Fab
        variant="extended"
        size="small"
        data-tag="parkingListButton"
        onClick={() =>
          void navigator.push(
            parkingListPageRoute({
              userPosition: here ? { latitude: here.latitude as number, longitude: here.longitude as number } : null,
              onOpen: tapMarker,
            }),
          )
        }
        sx={{
          position: 'absolute',
          right: 10,
          top: 'calc(env(safe-area-inset-top) + 110px)',
          height: 44,
          bgcolor: ParkingColors.white,
          color: 'text.primary',
          textTransform: 'none',
          fontSize: 14,
          gap: 0.5,
          '&:hover': { bgcolor: ParkingColors.primaryContainer },
        }}
      >
        <ViewListIcon sx={{ color: 'icon.main', fontSize: 20 }} />
        Списком
      </Fab>
      {container && drawerUsed && (
        <Suspense fallback={null}>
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
            {isAuthenticated ? authDrawer : guestDrawer}
          </Drawer>
        </Suspense>
      )}
    </Box>
  );
}
