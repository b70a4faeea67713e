/*
 * Checks the word search of the parking list against four fixed car parks, comparing the ids found
 * and their order, and then the identity of the list returned for a blank query.
 */
import { describe, expect, it } from 'vitest';
import { ParkingMapData } from '../../repositories/parking';
import { PARKING_MAP_DATA_JSON } from '../../testing/parking-fixtures';
import { searchEntries } from './parking-list-search';

const entry = (id: number, title: string, address: string) => ({
  parking: ParkingMapData.fromJson({ ...PARKING_MAP_DATA_JSON, id, title, address }),
  distance: null,
});
const ENTRIES = [
  entry(1, 'Паркинг «Ёлочка»', 'ул. Щорса, 7'),
  entry(2, 'Паркинг «Вокзальный»', 'ул. Челюскинцев, 15'),
  entry(3, 'Парковка у ТЦ', 'ул. Ленина, 50'),
  entry(4, 'Паркинг «Еланский»', 'пр. Ленина, 2'),
];

describe('searchEntries', () => {
  // query → ids found, in the list's order
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['вокзал', [2]],
    ['ВОКЗАЛ', [2]],
    ['елочка', [1]],
    ['ёлочка', [1]],
    ['ЁЛОЧ', [1]],
    ['ёланск', [4]],
    ['ел', [1, 2, 4]],
    ['ленина', [3, 4]],
    ['пр. ленина', [4]],
    ['ленина   тц', [3]],
    ['тц ленина', [3]],
    ['челюскинцев 15', [2]],
    ['нет такой', []],
  ])('"%s" finds %j', (query, ids) => {
    // Words match anywhere in the text, not just at its start: "ел" finds 2 through "Челюскинцев".
    // They are tested one by one, so "челюскинцев 15" matches despite the comma in the address.
    expect(searchEntries(ENTRIES, query).map((e) => e.parking.id)).toEqual(ids);
  });

  it('an empty query gives the same list, so the rows are not rebuilt', () => {
    expect(searchEntries(ENTRIES, ' ')).toBe(ENTRIES);
  });
});
