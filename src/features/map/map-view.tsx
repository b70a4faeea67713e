// The map itself with its layers and overlay controls, and what the screen
// receives while it is open: positions, links, push messages, notification
// taps. Leaflet comes with this module only, loaded when the home screen opens.
import 'leaflet/dist/leaflet.css';
import MenuIcon from '@mui/icons-material/Menu';
import NavigationIcon from '@mui/icons-material/Navigation';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ViewListIcon from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type L from 'leaflet';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { log, useBloc, useBlocSelector, useRepository } from '../../bloc';
import { useBackHandler, useNavigator, useRoute, useRouteContainer } from '../../navigation';
import { usePlatform } from '../../platform/context';
import type { AppShortcut } from '../../platform/links';
import type { DevicePosition } from '../../platform/location';
import { selectNotificationStream } from '../../platform/notification-taps';
import { AuthenticationStatus } from '../../repositories/authentication';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import {
  type Parked,
  type ParkingMapData,
  type ParkingMapOptions,
  ParkingRepository,
} from '../../repositories/parking';
import { ParkingColors } from '../../ui';
import { TILE_SUBDOMAINS } from '../../ui/map-tiles';
import { AccessCardsBloc, InitAccessCards } from '../access-cards';
import { AccountCubit } from '../account';
import { AuthenticationBloc, LoginRequested } from '../authentication';
import { LinkAcquired, openQrReaderPage, PressQrButton } from '../barrier';
import { CarCubit } from '../cars';
import { NotificationBloc, NotificationsInit, openNotificationsPage } from '../notifications';
import { openMapsSheet, openParkingSheet } from '../parking';
import { parkingListPageRoute } from '../parking-list';
import { openPaymentPage } from '../payment';
import { UserFormCubit } from '../profile';
import { SubscriptionCubit } from '../subscription';
import { SystemInfoCubit } from '../system';
import { loadParkedWidget, TimerBloc, TimerStarted, type TimerState, useStayConfirmation } from '../timer';
import { opensNotifications, showForegroundMessage } from './foreground-push';
import { guestParkingSheetRoute } from './guest-parking-sheet';
import { LiveIndicator } from './live-indicator';
import { accountBadge } from './map-badges';
import { MapFab } from './map-fab';
import { MapZoomButtons, type MapZoomButtonsProps } from './map-zoom-buttons';
import { OfflineLine, useConnectivity, useNetworkGuard, useReloadWhenOnline } from './offline-line';
import { ParkingPinsLayer } from './parking-pins-layer';
import { ParkingsFailureLine } from './parkings-failure-line';
import { positionMarker } from './position-marker';

/** Tiles exist down to zoom 30, and Leaflet loses pixel precision near 45. */
export const TILE_MAX_ZOOM = 30;
const LOCATION_INTERVAL_MS = 10_000;
/** Flutter's default drawer width, kept for the guest drawer. */
const GUEST_DRAWER_WIDTH = 304;

// The drawer's toolkit part loads when the map is idle after its first car parks, not before.
const loadDrawer = () => import('@mui/material/Drawer');
const Drawer = lazy(loadDrawer);
// The parked view's part loads with the first stay shown: a guest's map, and most starts, never need it.
const ParkedWidget = lazy(() => loadParkedWidget().then((m) => ({ default: m.ParkedWidget })));

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}

// The launching link is handed on by the first map screen of the page only.
let initialUriIsHandled = false;

/** What the markers, the parked view and the buttons need of the map. */
export interface MapController {
  /** Moves to the point, keeping the zoom. */
  moveTo(latitude: number, longitude: number): void;
  view(): { latitude: number; longitude: number; zoom: number };
  setView(latitude: number, longitude: number, zoom: number): void;
}

function leafletController(map: () => L.Map | null): MapController {
  return {
    moveTo(latitude, longitude) {
      const m = map();
      m?.setView([latitude, longitude], m.getZoom(), { animate: false });
    },
    view() {
      const m = map();
      if (!m) return { latitude: 0, longitude: 0, zoom: 0 };
      const centre = m.getCenter();
      return { latitude: centre.lat, longitude: centre.lng, zoom: m.getZoom() };
    },
    setView(latitude, longitude, zoom) {
      map()?.setView([latitude, longitude], zoom);
    },
  };
}

/** Latitude and longitude of a position, 0 for what is not known. */
function coordinates(position: DevicePosition | null): { lat: number; lng: number } {
  return { lat: position?.latitude ?? 0, lng: position?.longitude ?? 0 };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return 'code' in error ? `${String(error.code)}: ${error.message}` : error.message;
  return String(error);
}

function defaultTileUrl(): string {
  const { protocol, hostname, port } = window.location;
  return `${protocol}//{s}.${hostname}${port ? `:${port}` : ''}/tiles?x={x}&y={y}&z={z}`;
}

// The parts below each follow only the part of a state they show, so a new
// list of car parks repaints the pins without rebuilding the rest of the screen.

function PinsLayer({ timerBloc, onTap }: { timerBloc: TimerBloc; onTap: (parking: ParkingMapData) => void }) {
  const map = useMap();
  const tap = useRef(onTap);
  tap.current = onTap;
  const layer = useMemo(() => new ParkingPinsLayer({ onTap: (p) => tap.current(p) }), []);
  // Follows the holder directly, not through a React render: a new list is painted
  // in the next animation frame after it arrives.
  useEffect(() => {
    layer.addTo(map);
    let parkings: readonly ParkingMapData[] | null = null;
    let parked: readonly Parked[] | null = null;
    let parkedIds: ReadonlySet<number> = new Set();
    const follow = (state: TimerState) => {
      if (state.parkings === parkings && state.parked === parked) return;
      if (state.parked !== parked) parkedIds = new Set(state.parked.map((stay) => stay.parkingId));
      parkings = state.parkings;
      parked = state.parked;
      layer.setData(parkings, parkedIds);
    };
    follow(timerBloc.state);
    const stop = timerBloc.subscribe(follow);
    return () => {
      stop();
      layer.remove();
    };
  }, [map, layer, timerBloc]);
  return null;
}

function PositionMarker({ latitude, longitude }: { latitude: number; longitude: number }) {
  const map = useMap();
  const marker = useRef<L.Marker | null>(null);
  useEffect(() => {
    if (marker.current) marker.current.setLatLng([latitude, longitude]);
    else marker.current = positionMarker(latitude, longitude).addTo(map);
  }, [map, latitude, longitude]);
  useEffect(
    () => () => {
      marker.current?.remove();
      marker.current = null;
    },
    [],
  );
  return null;
}

function BoundLiveIndicator({ timerBloc }: { timerBloc: TimerBloc }) {
  return <LiveIndicator isConnected={useBlocSelector(timerBloc, (s) => s.isConnected)} />;
}

function AccountBadge({ accountCubit, onPay }: { accountCubit: AccountCubit; onPay: PayHandler }) {
  const balance = useBlocSelector(accountCubit, (s) => s.balance);
  const known = useBlocSelector(accountCubit, (s) => s.balanceKnown);
  return known ? accountBadge(balance, onPay) : null;
}

type PayHandler = (amount: number, isDebt: boolean) => void;

function ParkedView({
  timerBloc,
  accountCubit,
  controller,
  onPay,
  onDirections,
}: {
  timerBloc: TimerBloc;
  accountCubit: AccountCubit;
  controller: MapController;
  onPay: PayHandler;
  onDirections: (stay: Parked) => void;
}) {
  const parked = useBlocSelector(timerBloc, (s) => s.parked);
  const parkedAt = useBlocSelector(timerBloc, (s) => s.parkedAt);
  const balance = useBlocSelector(accountCubit, (s) => s.balance);
  if (parked.length === 0) return null;
  return (
    <ConfirmedParkedView
      parked={parked}
      parkedAt={parkedAt}
      refreshPeriod={timerBloc.refreshPeriod}
      controller={controller}
      balance={balance}
      onPay={onPay}
      onDirections={onDirections}
    />
  );
}

/** The parked view while there are stays, with the time the backend last confirmed them. */
function ConfirmedParkedView({
  parked,
  parkedAt,
  refreshPeriod,
  controller,
  balance,
  onPay,
  onDirections,
}: {
  parked: readonly Parked[];
  parkedAt: number | null;
  refreshPeriod: number;
  controller: MapController;
  balance: number;
  onPay: PayHandler;
  onDirections: (stay: Parked) => void;
}) {
  const { connectivity } = usePlatform();
  const online = useCallback(() => connectivity?.online ?? true, [connectivity]);
  const confirmedAt = useStayConfirmation(parked, parkedAt, refreshPeriod, {
    parkingRepository: useRepository(ParkingRepository),
    internalStorageRepository: useRepository(InternalStorageRepository),
    online,
  });
  // Without network the stays may come from a kept answer: they were confirmed when it arrived, not since.
  const { keptSince } = useConnectivity(connectivity);
  const shownConfirmation =
    keptSince !== null && confirmedAt !== null ? Math.min(confirmedAt, keptSince.getTime()) : confirmedAt;
  return (
    <Suspense fallback={null}>
      <ParkedWidget
        parked={parked}
        confirmedAt={shownConfirmation}
        refreshPeriod={refreshPeriod}
        mapController={controller}
        balance={balance}
        onPay={onPay}
        onDirections={onDirections}
      />
    </Suspense>
  );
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

/** Longest wait for the first tiles before the map counts as shown anyway. */
export const FIRST_TILES_WAIT_MS = 1000;

/** Calls `onShown` once the map has first been shown; answers the tile layer's load handler. */
function useFirstPaint(onShown: (() => void) | undefined): () => void {
  const latest = useRef(onShown);
  latest.current = onShown;
  const reported = useRef(false);
  const [shown] = useState(() => () => {
    if (reported.current) return;
    reported.current = true;
    requestAnimationFrame(() => requestAnimationFrame(() => latest.current?.()));
  });
  useEffect(() => {
    const timer = setTimeout(shown, FIRST_TILES_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown;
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
}

/** The map screen's content once its settings are known. */
export function MapView({ options, onShown, authDrawer, guestDrawer }: MapViewProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const accountCubit = useBloc(AccountCubit);
  const userFormCubit = useBloc(UserFormCubit);
  const systemInfoCubit = useBloc(SystemInfoCubit);
  const carCubit = useBloc(CarCubit);
  const subscriptionCubit = useBloc(SubscriptionCubit);
  const notificationBloc = useBloc(NotificationBloc);
  const accessCardsBloc = useBloc(AccessCardsBloc);
  const timerBloc = useBloc(TimerBloc);
  const [isAuthenticated] = useState(() => authenticationBloc.state.status === AuthenticationStatus.authenticated);
  const [currentLocation, setCurrentLocation] = useState<DevicePosition | null>(null);
  const located = useRef<DevicePosition | null>(null);
  located.current = currentLocation;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The home-screen shortcut the app was started from, until it is taken.
  const [shortcut, setShortcut] = useState<AppShortcut | null>(null);
  const shortcutTaken = useRef(false);
  // The drawer is mounted from its first opening on.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Asked for when idle after the frame that shows the first car parks (or a failure), so it never competes with them.
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    let frame = 0;
    const stop = timerBloc.subscribe(() => {
      stop();
      frame = requestAnimationFrame(() => {
        cancelIdle = whenIdle(() => void loadDrawer().catch(() => {}));
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [timerBloc]);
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

  // Whether the screen is shown now: async work that finishes later asks this,
  // not the effect run that started it (StrictMode runs effects twice).
  const shownNow = useRef(false);
  useEffect(() => {
    shownNow.current = true;
    return () => {
      shownNow.current = false;
    };
  }, []);

  // The first loads of a signed-in driver, once per screen (also under StrictMode's repeated effects).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    log('map initstate');
    if (!isAuthenticated) return;
    void accountCubit.initAccount();
    void carCubit.initCars();
    void userFormCubit.initProfile();
    void subscriptionCubit.initSubs();
    notificationBloc.add(new NotificationsInit());
    void systemInfoCubit.uploadSystemInfo();
    accessCardsBloc.add(new InitAccessCards());
  }, [
    isAuthenticated,
    accountCubit,
    carCubit,
    userFormCubit,
    subscriptionCubit,
    notificationBloc,
    systemInfoCubit,
    accessCardsBloc,
  ]);

  // Back from a spell without network: fresh car parks, stays and balance replace the kept
  // ones at once, and the broker connects again (rather than at the next refresh tick).
  useReloadWhenOnline(platform.connectivity, () => {
    timerBloc.add(new TimerStarted(options.refreshRate));
    if (isAuthenticated) void accountCubit.initAccount();
  });

  // Taps on notifications. In a browser the worker's tap is also the report that the
  // app was opened from a notification, so one listener serves guests and drivers alike
  // (a driver's "alert" tap opens the messages page once, not twice).
  useEffect(
    () =>
      selectNotificationStream().subscribe((payload) => {
        if (opensNotifications(payload)) void openNotificationsPage(navigator);
      }),
    [navigator],
  );

  // The device position: refusal or failure only writes to the console; the map goes on without it.
  const { location, links, push, localNotifications } = platform;
  useEffect(() => {
    let shown = true;
    let stopWatching: (() => void) | null = null;
    const report = (error: unknown) => log(errorText(error));
    const initLocationService = async () => {
      log('init location service');
      if (!location) return;
      try {
        if ((await location.requestPermission()) !== 'granted') {
          log('location permission denied');
          return;
        }
        const position = await location.getLocation();
        if (!shown) return;
        setCurrentLocation(position);
        stopWatching = location.onLocationChanged(
          { intervalMs: LOCATION_INTERVAL_MS, highAccuracy: true },
          (next) => shown && setCurrentLocation(next),
          report,
        );
      } catch (error) {
        report(error);
      }
    };
    void initLocationService();
    return () => {
      shown = false;
      stopWatching?.();
    };
  }, [location]);

  // Links that open a barrier: those arriving while the map is shown, and the one that launched the page.
  useEffect(() => {
    if (!links) return;
    let shown = true;
    const open = (link: string) => {
      const { lat, lng } = coordinates(located.current);
      return openQrReaderPage(navigator, new LinkAcquired(link, lat, lng));
    };
    const stop = links.onLink(
      (link) => {
        if (!shown) return;
        log(`got uri: ${link}`);
        void open(link);
      },
      (error) => shown && log(`got err: ${String(error)}`),
    );
    const handleInitialUri = async () => {
      if (initialUriIsHandled) return;
      initialUriIsHandled = true;
      try {
        const link = await links.getInitialLink();
        if (link === null) {
          log('no initial uri');
          const started = await links.getInitialShortcut();
          if (started !== null && shownNow.current) setShortcut(started);
          return;
        }
        log(`got initial uri: ${link}`);
        if (shownNow.current) await open(link);
      } catch (error) {
        if (error instanceof URIError) {
          if (shownNow.current) log('malformed initial uri');
        } else log('falied to get initial uri');
      }
    };
    void handleInitialUri();
    return () => {
      shown = false;
      stop();
    };
  }, [links, navigator]);

  // Push messages while the map is shown become local notifications.
  useEffect(() => {
    if (!push) return;
    return push.onForegroundMessage((message) => showForegroundMessage(message, localNotifications));
  }, [push, localNotifications]);

  // Without network the actions that need the backend say so instead of failing.
  const online = useNetworkGuard(platform.connectivity);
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
      void navigator.push(guestParkingSheetRoute());
    }
  };
  const pay: PayHandler = (amount, isDebt) => online(() => void openPaymentPage(navigator, amount, isDebt));

  // A shortcut of the home-screen icon, once: a guest is asked to sign in; a driver gets
  // the scanner, or the top-up page once the balance it shows is known.
  useEffect(() => {
    if (shortcut === null || shortcutTaken.current) return;
    const take = (act: () => void) => {
      if (shortcutTaken.current || !shownNow.current) return;
      shortcutTaken.current = true;
      act();
    };
    if (!isAuthenticated) return take(() => authenticationBloc.add(new LoginRequested()));
    if (shortcut === 'scanner') {
      return take(() => {
        const { lat, lng } = coordinates(located.current);
        online(() => void openQrReaderPage(navigator, new PressQrButton(lat, lng)));
      });
    }
    const topUp = () => take(() => pay(accountCubit.state.balance, false));
    if (accountCubit.state.balanceKnown) return topUp();
    return accountCubit.subscribe((state) => state.balanceKnown && topUp());
  });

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
          // The drawer's badge counts the list "Мои абонементы" shows: read it afresh, quietly.
          if (isAuthenticated) void subscriptionCubit.refreshSubs();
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
        onClick={() => {
          const { lat, lng } = coordinates(located.current);
          online(() => void openQrReaderPage(navigator, new PressQrButton(lat, lng)));
        }}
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
