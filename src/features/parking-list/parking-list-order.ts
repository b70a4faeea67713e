import type { ParkingMapData } from '../../repositories/parking';
import { geodesicDistance, isKnownPosition, type LatLng } from '../parking';

export interface ParkingListEntry {
  parking: ParkingMapData;
  /** Metres from the driver; null without a position. */
  distance: number | null;
}

const byTitle = new Intl.Collator('ru');

/** A position the device really gave: 0, 0 stands for none. */
export function knownPosition(position: LatLng | null): LatLng | null {
  return position && isKnownPosition(position) ? position : null;
}

/** Nearest first from the driver's position; by title (Russian order) without one, and for equal distances. */
export function parkingListOrder(parkings: readonly ParkingMapData[], from: LatLng | null): ParkingListEntry[] {
  const position = knownPosition(from);
  const entries = parkings.map((parking) => ({
    parking,
    distance: position ? geodesicDistance(position, parking) : null,
  }));
  return entries.sort(
    (a, b) => (a.distance ?? 0) - (b.distance ?? 0) || byTitle.compare(a.parking.title, b.parking.title),
  );
}
