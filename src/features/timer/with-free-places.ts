import type { ParkingPlaceMessageItem } from '../../repositories/message-queue';
import { ParkingMapData } from '../../repositories/parking';

// Positions of each car-park id in a list: a number, or the positions of an id
// that occurs more than once. A list made by `withFreePlaces` has the same ids
// at the same positions as the list it came from, so it shares the index.
type PositionIndex = Map<number, number | number[]>;
const indexes = new WeakMap<readonly ParkingMapData[], PositionIndex>();

function indexOf(list: readonly ParkingMapData[]): PositionIndex {
  let index = indexes.get(list);
  if (index) return index;
  index = new Map();
  for (let i = 0; i < list.length; i++) {
    const id = list[i].id;
    const seen = index.get(id);
    if (seen === undefined) index.set(id, i);
    else if (typeof seen === 'number') index.set(id, [seen, i]);
    else seen.push(i);
  }
  indexes.set(list, index);
  return index;
}

/**
 * The car parks with the free places of a message: of several items for one
 * car park the first counts, items for car parks not in the list are ignored,
 * and every record whose number is unchanged stays the same object. Answers
 * `list` itself when nothing changed. Costs the number of items, not of car
 * parks (besides one copy of the list when something changed).
 */
export function withFreePlaces(
  list: readonly ParkingMapData[],
  items: readonly ParkingPlaceMessageItem[],
): readonly ParkingMapData[] {
  if (items.length === 0 || list.length === 0) return list;
  const index = indexOf(list);
  const seen = new Set<number>();
  let out: ParkingMapData[] | null = null;
  const update = (position: number, freeSpace: number) => {
    const record = list[position];
    if (record.freeSpace === freeSpace) return;
    out ??= list.slice();
    out[position] = new ParkingMapData({
      id: record.id,
      title: record.title,
      address: record.address,
      freeSpace,
      latitude: record.latitude,
      longitude: record.longitude,
      color1: record.color1,
      color2: record.color2,
      subs: record.subs,
      parked: record.parked,
    });
  };
  for (const item of items) {
    if (seen.has(item.parkingId)) continue;
    seen.add(item.parkingId);
    const at = index.get(item.parkingId);
    if (at === undefined) continue;
    if (typeof at === 'number') update(at, item.freeSpace);
    else for (const position of at) update(position, item.freeSpace);
  }
  if (out === null) return list;
  indexes.set(out, index);
  return out;
}
