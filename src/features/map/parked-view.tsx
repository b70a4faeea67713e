import { lazy, Suspense, useCallback } from 'react';
import { useBlocSelector, useRepository } from '../../bloc';
import { usePlatform } from '../../platform/context';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { type Parked, ParkingRepository } from '../../repositories/parking';
import type { AccountCubit } from '../account';
import { loadParkedWidget, type TimerBloc, useStayConfirmation } from '../timer';
import type { MapController } from './map-controller';
import { useConnectivity } from './use-connectivity';

// The parked view's part loads with the first stay shown: a guest's map, and most starts, never need it.
const ParkedWidget = lazy(() => loadParkedWidget().then((m) => ({ default: m.ParkedWidget })));

export type PayHandler = (amount: number, isDebt: boolean) => void;

export interface ParkedViewProps {
  timerBloc: TimerBloc;
  accountCubit: AccountCubit;
  controller: MapController;
  onPay: PayHandler;
  onDirections: (stay: Parked) => void;
}

// Each part follows only the part of a state it shows, so a new list of car parks
// repaints the pins without rebuilding the rest of the screen.

/** The driver's stays over the map, while there are any. */
export function ParkedView({ timerBloc, accountCubit, controller, onPay, onDirections }: ParkedViewProps) {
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
