import Box from '@mui/material/Box';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useTicker } from '../../bloc';
import { useBackHandler, useRoute } from '../../navigation';
import type { Parked } from '../../repositories/parking';
import { DEFAULT_REFRESH_RATE } from '../../repositories/parking';
import { debtOf, isDebt } from '../../repositories/payment';
import { type HeldStay, stayKey } from './held-stay';
import { ParkedDetailCard } from './parked-detail-card';
import { ParkedStrip } from './parked-strip';

/** What the parked view needs of the map: a move that keeps the zoom. */
export interface ParkedMapController {
  moveTo(latitude: number, longitude: number): void;
}

export interface ParkedWidgetProps {
  /** The stays of the current state; the map places the view only while there is one. */
  parked: readonly Parked[];
  mapController: ParkedMapController;
  /** The driver's balance in roubles, below 0 a debt. */
  balance: number;
  /** "Оплатить": a debt is paid with the negated balance, otherwise the balance is topped up. */
  onPay: (amount: number, isDebt: boolean) => void;
  /** The directions button: the external-maps choice for the stay's position and title. */
  onDirections: (stay: Parked) => void;
  /** When the data of `parked` came from the backend (milliseconds since the epoch); null when unknown. */
  confirmedAt?: number | null;
  /** The seconds between reloads; a confirmation older than two of them is shown as a warning. */
  refreshPeriod?: number;
  /** The wall clock, in milliseconds. */
  now?: () => number;
}

/** Seconds since the view appeared, counted by the screens' clock. */
function useSeconds(): number {
  const ticker = useTicker();
  const [seconds, setSeconds] = useState(0);
  useEffect(() => ticker.periodic(1000, () => setSeconds((s) => s + 1)), [ticker]);
  return seconds;
}

/** A pointer that moves this far between press and release is a drag of the map, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * While `open`, Escape and a tap on the map outside `card` call `onClose`, as the swipe does:
 * only while the page is on top (a sheet over it has its own Escape), and not for a map drag.
 */
function useDismiss(open: boolean, card: RefObject<HTMLElement | null>, onClose: () => void) {
  const route = useRoute();
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!open) return;
    let pressed: { x: number; y: number } | null = null;
    const outsideOnMap = (target: EventTarget | null) =>
      target instanceof Element && !card.current?.contains(target) && target.closest('.leaflet-container') !== null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !route.isCurrent) return;
      latest.current();
    };
    const onDown = (event: PointerEvent) => {
      pressed = event.isPrimary && outsideOnMap(event.target) ? { x: event.clientX, y: event.clientY } : null;
    };
    const onUp = (event: PointerEvent) => {
      const from = pressed;
      pressed = null;
      if (!from || !event.isPrimary || !route.isCurrent) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) <= TAP_SLOP_PX) latest.current();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
    };
  }, [open, card, route]);
}

/**
 * The driver's current stays over the map: a strip of cards, or the detail
 * card of the one tapped. A stay's clock runs from its `secondsPassed`, which
 * the backend counted up to the moment its list arrived, so a newer list
 * restarts the count from its own `secondsPassed` instead of adding to it.
 */
export function ParkedWidget({
  parked,
  mapController,
  balance,
  onPay,
  onDirections,
  confirmedAt = null,
  refreshPeriod = DEFAULT_REFRESH_RATE,
  now = Date.now,
}: ParkedWidgetProps) {
  const seconds = useSeconds();
  // Rendered every second by the counter, so the clock read here is current.
  const nowMs = now();
  // When the current list arrived, on the counter (derived state: set during render).
  const [arrival, setArrival] = useState({ list: parked, since: 0 });
  if (arrival.list !== parked) setArrival({ list: parked, since: seconds });
  const since = arrival.list === parked ? arrival.since : seconds;
  // The card keeps the stay as it was tapped until the driver goes back to the strip.
  const [selected, setSelected] = useState<HeldStay | null>(null);
  useBackHandler(() => {
    setSelected(null);
    return true;
  }, selected !== null);
  const card = useRef<HTMLDivElement | null>(null);
  useDismiss(selected !== null, card, () => setSelected(null));

  const pay = () => (isDebt(balance) ? onPay(debtOf(balance), true) : onPay(balance, false));

  return (
    <Box
      data-testid="parked-view"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {selected ? (
        <ParkedDetailCard
          ref={card}
          held={selected}
          seconds={seconds}
          nowMs={nowMs}
          refreshPeriod={refreshPeriod}
          // The stay's latest data while it is still listed; else the data it was tapped with.
          confirmedAt={parked.some((s) => stayKey(s) === stayKey(selected.stay)) ? confirmedAt : selected.confirmedAt}
          onClose={() => setSelected(null)}
          onPay={pay}
          onDirections={() => onDirections(selected.stay)}
        />
      ) : (
        <ParkedStrip
          parked={parked}
          elapsed={(stay) => stay.secondsPassed + seconds - since}
          nowMs={nowMs}
          onSelect={(stay) => {
            mapController.moveTo(stay.latitude, stay.longitude);
            setSelected({ stay, since, confirmedAt });
          }}
        />
      )}
    </Box>
  );
}
