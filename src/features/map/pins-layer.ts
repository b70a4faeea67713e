import { useEffect, useMemo, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { Parked, ParkingMapData } from '../../repositories/parking';
import type { TimerBloc, TimerState } from '../timer';
import { ParkingPinsLayer } from './parking-pins-layer';

/** The car parks' pins on the map of the surrounding `MapContainer`, with the stays marked. */
export function PinsLayer({ timerBloc, onTap }: { timerBloc: TimerBloc; onTap: (parking: ParkingMapData) => void }) {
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
