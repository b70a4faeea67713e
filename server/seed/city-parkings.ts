// More car parks for the map's tests and benchmarks: generated ones spread over
// Yekaterinburg beside the demo ones. Each is a function of its id alone, so
// seeding 500 and then 2000 gives the same car parks as seeding 2000 at once.
import type { Database } from '../store/db.ts';
import { BLUE, GREEN, MAP_SETTINGS, ORANGE, type ParkingSeed, PURPLE, parkingWriter, RED } from './parking.ts';

/** The most car parks /dev/seed-parkings makes in all. */
export const MAX_CITY_PARKINGS = 5000;

// Half the city's extent around its centre, in degrees (about 9.5 km north–south, 10 km east–west).
const HALF_LATITUDE = 0.085;
const HALF_LONGITUDE = 0.165;

// biome-ignore format: one street per group of four reads better
const STREETS = [
  'пр. Ленина', 'ул. Малышева', 'ул. Куйбышева', 'ул. 8 Марта',
  'ул. Белинского', 'ул. Луначарского', 'ул. Мамина-Сибиряка', 'ул. Восточная',
  'ул. Челюскинцев', 'ул. Московская', 'ул. Татищева', 'ул. Викулова',
  'ул. Бардина', 'ул. Шейнкмана', 'ул. Радищева', 'ул. Фрунзе',
  'ул. Щорса', 'ул. Волгоградская', 'ул. Сулимова', 'ул. Блюхера',
  'ул. Уральская', 'пр. Космонавтов', 'ул. Бебеля', 'ул. Титова',
  'ул. Ткачей', 'ул. Сурикова', 'ул. Декабристов', 'ул. Большакова',
  'ул. Белореченская', 'ул. Репина', 'ул. Крауля', 'ул. Готвальда',
  'ул. Победы', 'ул. Донбасская', 'ул. Кировградская', 'ул. Хохрякова',
  'ул. Комсомольская', 'ул. Мира', 'ул. Генеральская', 'ул. Тверитина',
];

const KINDS = ['Парковка', 'Паркинг', 'Стоянка'];

// Absent colours (both or one) and a half-transparent pair among the usual ones.
const PALETTES: ParkingSeed['colors'][] = [
  BLUE,
  ORANGE,
  GREEN,
  PURPLE,
  RED,
  null,
  null,
  ['80FFB74D', '80F39200'],
  ['ff4DD0E1', null],
  [null, 'ff00838F'],
];

const RATES = [30, 40, 50, 60, 70, 80, 90, 100, 120, 150];

const OFFERS: ParkingSeed['offers'][] = [
  [],
  [],
  ['month'],
  ['place'],
  ['night'],
  ['month', 'night'],
  ['month', 'place'],
  ['month', 'place', 'night'],
];

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/** The generated car park `id` and its free places at the start. */
export function cityParking(id: number): { parking: ParkingSeed; freeSpace: number } {
  const random = seededRandom(Math.imul(id, 0x9e3779b1) ^ 0x5eed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // denser towards the centre, as the city is
  const angle = random() * 2 * Math.PI;
  const distance = random() ** 0.7;
  const capacity = 10 + Math.floor(random() * 391);
  const street = pick(STREETS);
  const phone = 1000000 + Math.floor(random() * 9000000);
  const parking: ParkingSeed = {
    title: `${pick(KINDS)} №${id}`,
    address: `${street}, ${1 + Math.floor(random() * 150)}`,
    latitude: round5(MAP_SETTINGS.latitude + HALF_LATITUDE * distance * Math.sin(angle)),
    longitude: round5(MAP_SETTINGS.longitude + HALF_LONGITUDE * distance * Math.cos(angle)),
    colors: pick(PALETTES),
    capacity,
    hourlyRate: pick(RATES),
    support:
      random() < 0.7
        ? `+7 (343) ${String(phone).slice(0, 3)}-${String(phone).slice(3, 5)}-${String(phone).slice(5, 7)}`
        : '',
    offers: pick(OFFERS),
  };
  return { parking, freeSpace: Math.floor(random() * (capacity + 1)) };
}

/** Adds generated car parks until there are `total` in all (none when there are as many already), in one transaction. */
export function seedCityParkings(db: Database, total: number): { added: number; total: number } {
  return db.transaction(() => {
    const { count, last } = db
      .prepare<[], { count: number; last: number | null }>('SELECT count(*) AS count, max(id) AS last FROM parkings')
      .get() ?? { count: 0, last: null };
    const added = Math.max(0, total - count);
    const write = parkingWriter(db);
    for (let id = (last ?? 0) + 1; id <= (last ?? 0) + added; id++) {
      const { parking, freeSpace } = cityParking(id);
      write(id, parking, freeSpace);
    }
    return { added, total: count + added };
  })();
}
