import { equals } from '../../bloc';
import type { ParkingStateMessageItem } from '../../repositories/message-queue';
import { Parked } from '../../repositories/parking';

/**
 * The stays of a stay message, each with an empty support number (the message
 * has none). A stay equal to the one at its place in `current`, position
 * included, is kept as that object, and `current` itself is answered when
 * every stay is.
 */
export function staysOf(items: readonly ParkingStateMessageItem[], current: readonly Parked[]): readonly Parked[] {
  let same = items.length === current.length;
  const out = items.map((item, i) => {
    const stay = new Parked({
      parkingId: item.parkingId,
      title: item.title,
      address: item.address,
      carModel: item.carModel,
      carPlate: item.carPlate,
      rate: item.rate,
      secondsPassed: item.secondsPassed,
      place: item.place,
      latitude: item.latitude,
      longitude: item.longitude,
      supportNumber: '',
    });
    const held = current[i];
    if (
      held !== undefined &&
      equals(held, stay) &&
      held.latitude === stay.latitude &&
      held.longitude === stay.longitude
    )
      return held;
    same = false;
    return stay;
  });
  return same ? current : out;
}
