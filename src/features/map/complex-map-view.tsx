import { type ReactNode, useEffect, useRef, useState } from 'react';
import { loadOnce, log, useBloc, useBlocState } from '../../bloc';
import { LoadingIndicator } from '../../ui';
import { TimerBloc, TimerStarted } from '../timer';
import { OnFailureScreen } from './on-failure-screen';
import { ParkingMapCubit } from './parking-map-cubit';
import { type ParkingMapState, ParkingStatus } from './parking-map-state';

type MapViewModule = typeof import('./map-view');

// The map and Leaflet load as a chunk of their own, while the settings are requested.
const loadMapView = loadOnce((): Promise<MapViewModule> => import('./map-view'));

// Asked for as soon as the home screen's code arrives, before it first renders.
void loadMapView().catch(() => {});

function useMapViewModule(): { module: MapViewModule | null; failed: boolean; retry: () => void } {
  const [result, setResult] = useState<{ module: MapViewModule | null; failed: boolean }>({
    module: null,
    failed: false,
  });
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads again after a failed one
  useEffect(() => {
    let shown = true;
    loadMapView().then(
      (module) => shown && setResult({ module, failed: false }),
      () => shown && setResult({ module: null, failed: true }),
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  return { ...result, retry: () => setAttempt((n) => n + 1) };
}

export interface ComplexMapViewProps {
  /** The drawers the map's menu button opens, for a signed-in driver and for a guest. */
  authDrawer: ReactNode;
  guestDrawer: ReactNode;
  /** Called as the signed-in driver's drawer opens. */
  onAuthDrawerOpen?: () => void;
}

/** The loading view, the failure screen or the map, by the state of the map settings. */
export function ComplexMapView({ authDrawer, guestDrawer, onAuthDrawerOpen }: ComplexMapViewProps) {
  const cubit = useBloc(ParkingMapCubit);
  const state = useBlocState(cubit);
  const timerBloc = useBloc(TimerBloc);
  const { module, failed, retry } = useMapViewModule();

  // Each success (re)starts the live data once, however often the view renders, and
  // only once the map has been shown: the car parks' list, the largest answer, must
  // not hold up the map's own first paint.
  const startedFor = useRef<ParkingMapState | null>(null);
  const latest = useRef(state);
  latest.current = state;
  const start = (shownFor: ParkingMapState) => {
    if (latest.current !== shownFor || startedFor.current === shownFor) return;
    startedFor.current = shownFor;
    log('changed in Map');
    timerBloc.add(new TimerStarted(shownFor.options.refreshRate));
  };

  if (state.status === ParkingStatus.failure || (state.status === ParkingStatus.success && failed)) {
    return (
      <OnFailureScreen
        onRetry={() => {
          if (failed) retry();
          void cubit.fetchParkingMap();
        }}
      />
    );
  }
  if (state.status === ParkingStatus.loading || !module) return <LoadingIndicator />;
  return (
    <module.MapView
      options={state.options}
      onShown={() => start(state)}
      authDrawer={authDrawer}
      guestDrawer={guestDrawer}
      onAuthDrawerOpen={onAuthDrawerOpen}
    />
  );
}
