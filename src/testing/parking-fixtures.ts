// Car-park answers as the backend writes them, every key present, for record,
// provider and state-holder tests. Keys are in the records' writer order.

export const PARKING_MAP_DATA_JSON = {
  id: 12,
  title: 'Парковка «Плотинка»',
  address: 'ул. Горького, 17',
  free_space: 34,
  latitude: 56.838,
  longitude: 60.6057,
  color1: 'ff112233',
  color2: '80AABBCC',
  subs: true,
  parked: false,
} as const;

/**
 * Also the first entry of the subscription's `place_list` below, so a change here shows up in the
 * nested fixtures too.
 */
export const SUBSCRIPTION_PLACE_JSON = { id: 301, name: 'А-17' } as const;

export const PARKING_RATE_JSON = { id: 5, title: 'Первый час', timeInterval: '00:00-01:00', price: 60 } as const;

/**
 * The price has a fraction, so a reader that keeps only whole numbers would not give back 4500.5.
 */
export const PARKING_SUBSCRIPTION_JSON = {
  id: 9,
  title: 'Месяц с местом',
  price: 4500.5,
  type: 'month',
  active: true,
  with_place: true,
  place_list: [SUBSCRIPTION_PLACE_JSON, { id: 302, name: 'А-18' }],
} as const;

/**
 * Shares id 12, title and address with the map entry above, so both describe one car park. The
 * rate and subscription fixtures are nested by reference, not copied.
 */
export const PARKING_JSON = {
  id: 12,
  title: 'Парковка «Плотинка»',
  address: 'ул. Горького, 17',
  parkingRates: [PARKING_RATE_JSON, { id: 6, title: 'Далее', timeInterval: '01:00-24:00', price: 40 }],
  subscriptions: [PARKING_SUBSCRIPTION_JSON],
  support_number: '+73432000000',
} as const;

export const PARKING_MAP_OPTIONS_JSON = {
  latitude: 56.8389,
  longitude: 60.6057,
  zoom: 13.5,
  maxZoom: 18.0,
  minZoom: 3.5,
  refreshRate: 90,
} as const;

/**
 * A stay at the same car park, whose id is here under `parkingId`. 4210 seconds are 1 hour, 10
 * minutes and 10 seconds.
 */
export const PARKED_JSON = {
  parkingId: 12,
  title: 'Парковка «Плотинка»',
  address: 'ул. Горького, 17',
  carModel: 'Лада Веста',
  carPlate: 'А111АА66',
  rate: 60.5,
  secondsPassed: 4210,
  place: 'B-4',
  latitude: 56.838,
  longitude: 60.6057,
  support_number: '+73432000000',
} as const;

/** A stay as the broker sends it on the driver's topic ("parkingState"): no support number. */
export const PARKING_STATE_ITEM_JSON = {
  parkingId: 7,
  title: 'Гринвич',
  address: 'ул. 8 Марта, 46',
  carModel: 'Лада Веста',
  carPlate: 'А123ВС196',
  rate: 150.5,
  secondsPassed: 60,
  place: 'B-12',
  latitude: 56.8251,
  longitude: 60.6068,
} as const;
