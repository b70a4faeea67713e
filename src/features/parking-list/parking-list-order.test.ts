/*
 * Checks the order of the car parks with and without a driver's position, and the text made from a
 * distance in metres. Parks 1 and 4 share one point, so only their titles can separate them.
 */
import { describe, expect, it } from 'vitest';
import { ParkingMapData } from '../../repositories/parking';
import { PARKING_MAP_DATA_JSON } from '../../testing/parking-fixtures';
import { parkingListOrder } from './parking-list-order';
import { listDistanceText } from './parking-list-page';

const park = (id: number, title: string, latitude: number, longitude: number) =>
  ParkingMapData.fromJson({ ...PARKING_MAP_DATA_JSON, id, title, latitude, longitude });

// Around Yekaterinburg's centre.
const parks = [
  park(1, 'Плотинка', 56.838, 60.603),
  park(2, 'Ботанический', 56.796, 60.632),
  park(3, 'Вокзальный', 56.858, 60.6),
  park(4, 'Ёлка', 56.838, 60.603),
];

// Comparing character codes would put "Ё" before "Б", as it stands outside the А-Я block; Russian
// collation puts it beside "Е", hence 2, 3, 4, 1.
describe('the order of the list', () => {
  it.each([
    ['no position: by name in Russian order (Ё after Б, В)', null, [2, 3, 4, 1]],
    ['0, 0 stands for no position', { latitude: 0, longitude: 0 }, [2, 3, 4, 1]],
    ['nearest first; equal distances by name', { latitude: 56.84, longitude: 60.6 }, [4, 1, 3, 2]],
  ])('%s', (_what, position, ids) => {
    expect(parkingListOrder(parks, position).map((entry) => entry.parking.id)).toEqual(ids);
  });

  it('gives the distance only with a position', () => {
    expect(parkingListOrder(parks, null)[0].distance).toBeNull();
    // Park 4 comes first here, level with park 1 at the driver's own point.
    expect(parkingListOrder(parks, { latitude: 56.838, longitude: 60.603 })[0].distance).toBeCloseTo(0, 3);
  });
});

describe('distance texts', () => {
  // Metres are rounded to whole numbers below 1000; from there on, kilometres with one decimal and
  // a comma: 2449 gives 2.449, shown as "2,4".
  it.each([
    [0, '0 м'],
    [349.6, '350 м'],
    [999.4, '999 м'],
    [1000, '1,0 км'],
    [2449, '2,4 км'],
    [12_960, '13,0 км'],
  ])('%d m: "%s"', (metres, text) => {
    expect(listDistanceText(metres)).toBe(text);
  });
});
