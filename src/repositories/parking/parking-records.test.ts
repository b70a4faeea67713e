/*
 * Checks how the parking records are read from JSON, which defaults they fill in and which fields
 * decide their equality. Each record's `fromJson` goes to `describeRecord` with a full sample and
 * a table of its keys. The hand-written cases after the tables cover what a table does not
 * express: nested lists and the path of a failing inner key, the shared placeholder, and the limit
 * on the refresh rate. Those cases turn an object into text with `jsonText` and parse it with
 * `parseJson` before reading.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../../bloc';
import {
  PARKED_JSON,
  PARKING_JSON,
  PARKING_MAP_DATA_JSON,
  PARKING_MAP_OPTIONS_JSON,
  PARKING_RATE_JSON,
  PARKING_SUBSCRIPTION_JSON,
  SUBSCRIPTION_PLACE_JSON,
} from '../../testing/parking-fixtures';
import { describeRecord, jsonText, readFailure } from '../../testing/record-table';
import { parseJson } from '../json';
import {
  Parked,
  Parking,
  ParkingMapData,
  ParkingMapOptions,
  ParkingRate,
  ParkingSubscription,
  SubscriptionPlace,
} from '.';

// The tables use the JSON key names, so `freeSpace` appears as "free_space". A key without an
// entry in `defaults` is one that `fromJson` requires, here "id" and the position. The colours are
// written out instead of imported, so a changed default colour has to be changed here too.
describeRecord({
  name: 'ParkingMapData',
  read: ParkingMapData.fromJson,
  full: PARKING_MAP_DATA_JSON,
  kinds: {
    id: 'int',
    title: 'string',
    address: 'string',
    free_space: 'int',
    latitude: 'number',
    longitude: 'number',
    color1: 'string',
    color2: 'string',
    subs: 'bool',
    parked: 'bool',
  },
  defaults: {
    title: '',
    address: '',
    free_space: 0,
    color1: 'ff58A6EF',
    color2: 'ff0C8AFF',
    subs: false,
    parked: false,
  },
  equalBy: ['id', 'free_space', 'title', 'address', 'subs', 'parked'],
});

// With `id` alone deciding equality, two reads of one car park count as equal even when their
// price lists differ.
describeRecord({
  name: 'Parking',
  read: Parking.fromJson,
  full: PARKING_JSON,
  kinds: {
    id: 'int',
    title: 'string',
    address: 'string',
    parkingRates: 'list',
    subscriptions: 'list',
    support_number: 'string',
  },
  defaults: { title: '', address: '', parkingRates: [], subscriptions: [], support_number: '' },
  equalBy: ['id'],
});

describeRecord({
  name: 'ParkingRate',
  read: ParkingRate.fromJson,
  full: PARKING_RATE_JSON,
  kinds: { id: 'int', title: 'string', timeInterval: 'string', price: 'int' },
  defaults: { title: '' },
  equalBy: ['id', 'timeInterval', 'price'],
});

describeRecord({
  name: 'ParkingSubscription',
  read: ParkingSubscription.fromJson,
  full: PARKING_SUBSCRIPTION_JSON,
  kinds: {
    id: 'int',
    title: 'string',
    price: 'number',
    type: 'string',
    active: 'bool',
    with_place: 'bool',
    place_list: 'list',
  },
  defaults: { title: '', active: false, with_place: false, place_list: [] },
  equalBy: ['id', 'type', 'price', 'active', 'with_place', 'place_list'],
});

describeRecord({
  name: 'SubscriptionPlace',
  read: SubscriptionPlace.fromJson,
  full: SUBSCRIPTION_PLACE_JSON,
  kinds: { id: 'int', name: 'string' },
  defaults: {},
  equalBy: ['id', 'name'],
});

describeRecord({
  name: 'ParkingMapOptions',
  read: ParkingMapOptions.fromJson,
  full: PARKING_MAP_OPTIONS_JSON,
  kinds: {
    latitude: 'number',
    longitude: 'number',
    zoom: 'number',
    maxZoom: 'number',
    minZoom: 'number',
    refreshRate: 'int',
  },
  defaults: { zoom: 14, maxZoom: 50, minZoom: 2, refreshRate: 120 },
  equalBy: ['latitude', 'longitude', 'zoom', 'maxZoom', 'minZoom', 'refreshRate'],
});

// No key has a default, so a stay lacking any of them is unreadable. The position is left out of
// `equalBy`: stays that differ only in coordinates are equal.
describeRecord({
  name: 'Parked',
  read: Parked.fromJson,
  full: PARKED_JSON,
  kinds: {
    parkingId: 'int',
    title: 'string',
    address: 'string',
    carModel: 'string',
    carPlate: 'string',
    rate: 'number',
    secondsPassed: 'int',
    place: 'string',
    latitude: 'number',
    longitude: 'number',
    support_number: 'string',
  },
  defaults: {},
  equalBy: [
    'parkingId',
    'title',
    'address',
    'carModel',
    'carPlate',
    'rate',
    'place',
    'secondsPassed',
    'support_number',
  ],
});

describe('Parking details', () => {
  it('reads its lists element by element, in order, and names a failing inner key', () => {
    const parking = Parking.fromJson(parseJson(jsonText(PARKING_JSON)));
    expect(parking.parkingRates.map((rate) => rate.id)).toEqual([5, 6]);
    expect(parking.subscriptions[0].placeList.map((place) => place.name)).toEqual(['А-17', 'А-18']);
    // The second rate lacks "title" too, but that key is optional, so "timeInterval" is the first
    // to fail. The index in the path counts from 0, hence [1] for the second element.
    const broken = { ...PARKING_JSON, parkingRates: [PARKING_RATE_JSON, { id: 6, price: 40 }] };
    expect(readFailure(() => Parking.fromJson(parseJson(jsonText(broken)))).path).toBe('parkingRates[1].timeInterval');
  });

  it("a change inside a subscription's place list tells subscriptions apart", () => {
    const other = { ...PARKING_SUBSCRIPTION_JSON, place_list: [{ id: 301, name: 'А-99' }] };
    const read = (json: object) => ParkingSubscription.fromJson(parseJson(jsonText(json as Record<string, unknown>)));
    expect(equals(read(PARKING_SUBSCRIPTION_JSON), read(other))).toBe(false);
  });

  it('the placeholder has id 0, empty texts and empty lists', () => {
    // Compared through `toJson` because equality looks at `id` only and would miss a text or list
    // that is not empty.
    expect(Parking.empty.toJson()).toEqual({
      id: 0,
      title: '',
      address: '',
      parkingRates: [],
      subscriptions: [],
      support_number: '',
    });
    expect(Object.isFrozen(Parking.empty)).toBe(true);
    // `Object.freeze` is shallow, so the list inside the frozen placeholder needs its own freeze.
    expect(Object.isFrozen(Parking.empty.parkingRates)).toBe(true);
  });
});

describe('ParkingMapOptions refresh rate', () => {
  // Only rates above 0 are kept: 1 is the smallest that survives, while 0 and -30 both become 120.
  it.each([
    ['0', 120],
    ['-30', 120],
    ['1', 1],
    ['300', 300],
  ])('"refreshRate": %s gives a ticker period of %i s', (written, seconds) => {
    const options = ParkingMapOptions.fromJson(parseJson(jsonText(PARKING_MAP_OPTIONS_JSON, { refreshRate: written })));
    expect(options.refreshRate).toBe(seconds);
  });
});
