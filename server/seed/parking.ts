// Demo car parks around Yekaterinburg, their rates, subscriptions, places and
// barriers, and the map settings.
import type { Database, SeedContext } from '../store/db.ts';

/**
 * Holds a fixed table of 30 car parks and turns it into database rows. seedParking walks the table
 * in order and hands each entry to the function that parkingWriter returns, which fills the car
 * park, rate, offer, place and barrier tables; a single row of map settings follows. An entry's
 * position decides its id, its share of free places and its barrier names, so the order of the
 * table is part of the data. The writer takes the id and the free places as arguments, so it can
 * also write car parks that are not in the table.
 */
export interface ParkingSeed {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  /** [color1, color2]; null leaves the app's default colours. */
  colors: [string | null, string | null] | null;
  /**
   * Upper limit for the free places: initialFree hands out a share of this number.
   */
  capacity: number;
  /**
   * Base of every paid price: the day rate and all three kinds of offer are multiples of it, so
   * changing it moves them together.
   */
  hourlyRate: number;
  support: string;
  /** Which subscription offers are on sale: "month", "place", "night". */
  offers: ('month' | 'place' | 'night')[];
}

/**
 * The colour pairs are eight hex digits with no leading "#", and the two strings go into color1
 * and color2 unchanged. Keep that form for new pairs.
 */
export const BLUE: [string, string] = ['ff58A6EF', 'ff0C8AFF'];
export const ORANGE: [string, string] = ['ffFFB74D', 'ffF39200'];
export const GREEN: [string, string] = ['ff81C784', 'ff2E7D32'];
export const PURPLE: [string, string] = ['ffBA68C8', 'ff7B1FA2'];
export const RED: [string, string] = ['ffEF9A9A', 'ffD32F2F'];

// biome-ignore format: one car park per line reads as a table
export const PARKINGS: readonly ParkingSeed[] = [
  { title: 'Паркинг «Плотинка»', address: 'пр. Ленина, 26', latitude: 56.83802, longitude: 60.60337, colors: ORANGE, capacity: 120, hourlyRate: 100, support: '+7 (343) 310-10-01', offers: ['month', 'place', 'night'] },
  { title: 'Парковка у Дома Севастьянова', address: 'пр. Ленина, 35', latitude: 56.83917, longitude: 60.60699, colors: BLUE, capacity: 40, hourlyRate: 120, support: '+7 (343) 310-10-02', offers: ['month'] },
  { title: 'Паркинг «Исторический сквер»', address: 'ул. Горького, 4', latitude: 56.83641, longitude: 60.60452, colors: null, capacity: 80, hourlyRate: 90, support: '', offers: ['place'] },
  { title: 'Парковка на Малышева', address: 'ул. Малышева, 51', latitude: 56.83476, longitude: 60.61442, colors: GREEN, capacity: 60, hourlyRate: 80, support: '+7 (343) 310-10-04', offers: ['month', 'night'] },
  { title: 'Паркинг «Вайнера»', address: 'ул. Вайнера, 13', latitude: 56.83361, longitude: 60.59951, colors: ORANGE, capacity: 150, hourlyRate: 110, support: '+7 (343) 310-10-05', offers: ['month', 'place'] },
  { title: 'Парковка у Театра драмы', address: 'Октябрьская пл., 2', latitude: 56.84354, longitude: 60.59918, colors: PURPLE, capacity: 70, hourlyRate: 100, support: '', offers: [] },
  { title: 'Паркинг «Ельцина»', address: 'ул. Бориса Ельцина, 3', latitude: 56.84518, longitude: 60.59225, colors: BLUE, capacity: 200, hourlyRate: 120, support: '+7 (343) 310-10-07', offers: ['month', 'place', 'night'] },
  { title: 'Парковка на Челюскинцев', address: 'ул. Челюскинцев, 29', latitude: 56.85387, longitude: 60.60211, colors: null, capacity: 45, hourlyRate: 60, support: '+7 (343) 310-10-08', offers: ['month'] },
  { title: 'Паркинг «Вокзальный»', address: 'ул. Вокзальная, 22', latitude: 56.85752, longitude: 60.60102, colors: RED, capacity: 300, hourlyRate: 70, support: '+7 (343) 310-10-09', offers: ['month', 'night'] },
  { title: 'Парковка на Свердлова', address: 'ул. Свердлова, 11', latitude: 56.85249, longitude: 60.60703, colors: GREEN, capacity: 50, hourlyRate: 60, support: '', offers: [] },
  { title: 'Паркинг «Дворец спорта»', address: 'ул. Еремина, 10', latitude: 56.84851, longitude: 60.57826, colors: ORANGE, capacity: 180, hourlyRate: 70, support: '+7 (343) 310-10-11', offers: ['place'] },
  { title: 'Парковка у Центрального стадиона', address: 'ул. Репина, 5', latitude: 56.83282, longitude: 60.57351, colors: BLUE, capacity: 250, hourlyRate: 80, support: '+7 (343) 310-10-12', offers: ['month', 'place'] },
  { title: 'Паркинг «Радищева»', address: 'ул. Радищева, 28', latitude: 56.83127, longitude: 60.58962, colors: null, capacity: 90, hourlyRate: 90, support: '+7 (343) 310-10-13', offers: ['month'] },
  { title: 'Парковка на 8 Марта', address: 'ул. 8 Марта, 46', latitude: 56.82713, longitude: 60.60554, colors: PURPLE, capacity: 110, hourlyRate: 100, support: '+7 (343) 310-10-14', offers: ['month', 'night'] },
  { title: 'Паркинг «Куйбышева»', address: 'ул. Куйбышева, 55', latitude: 56.82878, longitude: 60.61927, colors: GREEN, capacity: 75, hourlyRate: 70, support: '', offers: ['place'] },
  { title: 'Парковка у Дендрария', address: 'ул. Первомайская, 89', latitude: 56.84473, longitude: 60.63244, colors: null, capacity: 35, hourlyRate: 50, support: '+7 (343) 310-10-16', offers: [] },
  { title: 'Паркинг «Восточный»', address: 'ул. Восточная, 7', latitude: 56.83814, longitude: 60.63921, colors: RED, capacity: 140, hourlyRate: 60, support: '+7 (343) 310-10-17', offers: ['month', 'place', 'night'] },
  { title: 'Парковка на Мира', address: 'ул. Мира, 19', latitude: 56.84286, longitude: 60.65198, colors: BLUE, capacity: 65, hourlyRate: 50, support: '+7 (343) 310-10-18', offers: ['month'] },
  { title: 'Паркинг «Втузгородок»', address: 'ул. Комсомольская, 37', latitude: 56.84631, longitude: 60.66087, colors: ORANGE, capacity: 95, hourlyRate: 50, support: '', offers: ['night'] },
  { title: 'Парковка у Шарташского рынка', address: 'ул. Гагарина, 14', latitude: 56.85084, longitude: 60.64532, colors: null, capacity: 55, hourlyRate: 40, support: '+7 (343) 310-10-20', offers: [] },
  { title: 'Паркинг «Уралмаш»', address: 'пр. Космонавтов, 23', latitude: 56.88142, longitude: 60.61327, colors: GREEN, capacity: 160, hourlyRate: 40, support: '+7 (343) 310-10-21', offers: ['month', 'place'] },
  { title: 'Парковка у Эльмаша', address: 'ул. Старых Большевиков, 2а', latitude: 56.89493, longitude: 60.62141, colors: PURPLE, capacity: 85, hourlyRate: 40, support: '+7 (343) 310-10-22', offers: ['month'] },
  { title: 'Паркинг «Пионерский»', address: 'ул. Победы, 1', latitude: 56.86452, longitude: 60.63411, colors: BLUE, capacity: 70, hourlyRate: 50, support: '', offers: ['place', 'night'] },
  { title: 'Парковка на Шейнкмана', address: 'ул. Шейнкмана, 90', latitude: 56.82348, longitude: 60.59384, colors: RED, capacity: 60, hourlyRate: 80, support: '+7 (343) 310-10-24', offers: ['month'] },
  { title: 'Паркинг «Юго-Западный»', address: 'ул. Амундсена, 63', latitude: 56.80853, longitude: 60.57002, colors: null, capacity: 130, hourlyRate: 50, support: '+7 (343) 310-10-25', offers: ['month', 'place'] },
  { title: 'Парковка на Белинского', address: 'ул. Белинского, 86', latitude: 56.81842, longitude: 60.61428, colors: ORANGE, capacity: 75, hourlyRate: 60, support: '+7 (343) 310-10-26', offers: ['night'] },
  { title: 'Паркинг «Ботанический»', address: 'ул. Академика Шварца, 17', latitude: 56.79782, longitude: 60.62937, colors: GREEN, capacity: 210, hourlyRate: 40, support: '', offers: ['month', 'place', 'night'] },
  { title: 'Парковка у Цирка', address: 'ул. 8 Марта, 43', latitude: 56.82545, longitude: 60.60327, colors: BLUE, capacity: 90, hourlyRate: 90, support: '+7 (343) 310-10-28', offers: ['month'] },
  { title: 'Паркинг «Вторчермет»', address: 'ул. Селькоровская, 36', latitude: 56.78391, longitude: 60.62288, colors: null, capacity: 100, hourlyRate: 30, support: '+7 (343) 310-10-29', offers: [] },
  { title: 'Парковка у Аэропорта', address: 'пл. Бахчиванджи, 1', latitude: 56.74363, longitude: 60.80271, colors: PURPLE, capacity: 400, hourlyRate: 150, support: '+7 (343) 310-10-30', offers: ['month', 'place'] },
];

/** The barrier identifiers of car park `id` (the value of "openBarrier" in their QR links). */
export function barrierIds(parkingId: number): { entry: string; exit: string } {
  // Two digits are a minimum, not a limit: 7 gives EKB-07-IN and 1500 gives EKB-1500-IN, so
  // different ids never share a barrier name.
  const n = String(parkingId).padStart(2, '0');
  return { entry: `EKB-${n}-IN`, exit: `EKB-${n}-OUT` };
}

/** The map settings: the centre of Yekaterinburg. */
export const MAP_SETTINGS = {
  latitude: 56.8389,
  longitude: 60.6057,
  zoom: 13,
  maxZoom: 18,
  minZoom: 5,
  refreshRate: 120,
};

/** Free places at the start: most car parks part full, a few full, a few empty. */
function initialFree(index: number, capacity: number): number {
  // Shares of the capacity that are free, repeated every ten car parks. Over the 30 entries each
  // share is used three times: 0 (full) falls on indexes 3, 13 and 23, and 1 (empty) on 9, 19 and
  // 29.
  const pattern = [0.35, 0.1, 0.6, 0, 0.25, 0.8, 0.45, 0.05, 0.5, 1];
  // The shares lie between 0 and 1, so the rounded result stays within 0 and the capacity. Index 0
  // with 120 places gives 120 * 0.35 = 42, and index 7 with 45 places gives 2.25, rounded to 2.
  return Math.round(capacity * pattern[index % pattern.length]);
}

/** Writes one car park with its rates, offers, places and barriers. */
export function parkingWriter(db: Database): (id: number, p: ParkingSeed, freeSpace: number) => void {
  // The statements are prepared once and shared by every call of the returned function. SQLite
  // checks table names while preparing, so the tables must exist before parkingWriter is called.
  const insertParking = db.prepare(
    `INSERT INTO parkings (id, title, address, latitude, longitude, color1, color2, capacity, free_space, hourly_rate, support_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRate = db.prepare(
    'INSERT INTO parking_rates (parking_id, position, title, time_interval, price) VALUES (?, ?, ?, ?, ?)',
  );
  // The literal 1 puts every offer on sale; the seven placeholders fill the other columns in the
  // order listed.
  const insertOffer = db.prepare(
    `INSERT INTO parking_subscriptions (parking_id, position, title, price, type, active, with_place, days)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertPlace = db.prepare('INSERT INTO subscription_places (subscription_id, name) VALUES (?, ?)');
  const insertBarrier = db.prepare('INSERT INTO barriers (id, parking_id, kind, title) VALUES (?, ?, ?, ?)');

  // The car park row goes in first because the rates, offers and barriers refer to its id. No
  // transaction is opened here: a caller that wants all or nothing, or speed over many car parks,
  // has to wrap the calls in one.
  return (id, p, freeSpace) => {
    // Missing colours end up as null in both columns, and a pair may also have just one of its two
    // colours set.
    insertParking.run(
      id,
      p.title,
      p.address,
      p.latitude,
      p.longitude,
      p.colors?.[0] ?? null,
      p.colors?.[1] ?? null,
      p.capacity,
      freeSpace,
      p.hourlyRate,
      p.support,
    );
    // Position fixes the order of the three rates. The first quarter of an hour costs 0.
    insertRate.run(id, 1, 'Первые 15 минут', '00:15', 0);
    insertRate.run(id, 2, 'Каждый час', '01:00', p.hourlyRate);
    // A whole day costs as much as eight hours: 800 at an hourly rate of 100.
    insertRate.run(id, 3, 'Сутки', '24:00', p.hourlyRate * 8);

    // Offers are numbered from 1 in the order the entry lists them. An empty list writes no
    // offers.
    let position = 0;
    for (const offer of p.offers) {
      position += 1;
      if (offer === 'month') {
        // Thirty hours' worth for 30 days without a fixed place: 3000 at a rate of 100.
        insertOffer.run(id, position, 'Месяц', p.hourlyRate * 30, 'MONTH', 0, 30);
      } else if (offer === 'night') {
        // The added half makes this price fractional, 1200.5 at a rate of 100, so code that reads
        // prices can't count on whole numbers.
        insertOffer.run(id, position, 'Ночной, месяц', p.hourlyRate * 12 + 0.5, 'NIGHT', 0, 30);
      } else {
        // This branch takes whatever is neither "month" nor "night", so a new kind of offer needs
        // its own branch above. The new row's id is kept because the places below belong to the
        // offer, not to the car park.
        const offerId = insertOffer.run(id, position, 'Месяц с местом', p.hourlyRate * 50, 'MONTH_PLACE', 1, 30)
          .lastInsertRowid as number;
        // Twelve places, A-1 to A-12. The payment seed looks up A-3 by name, so a change of naming
        // would leave the demo subscription without its place.
        for (let n = 1; n <= 12; n++) insertPlace.run(offerId, `A-${n}`);
      }
    }

    // Names come from barrierIds rather than being built here, so stored barriers and QR links
    // can't drift apart.
    const barriers = barrierIds(id);
    insertBarrier.run(barriers.entry, id, 'entry', 'Въезд');
    insertBarrier.run(barriers.exit, id, 'exit', 'Выезд');
  };
}

/**
 * Writes fixed ids, 1 to 30 for the car parks and 1 for the settings, so it expects tables that
 * don't hold them yet. It has to run before seedPayment, which looks up an offer of car park 1.
 */
export function seedParking(db: Database, _seed: SeedContext): void {
  const write = parkingWriter(db);
  // Ids start at 1 while the table starts at 0, so PARKINGS[0] is car park 1, a match seedPayment
  // relies on. Append new entries at the end: one inserted earlier shifts the id, barriers and
  // free places of those after it.
  for (const [index, p] of PARKINGS.entries()) write(index + 1, p, initialFree(index, p.capacity));

  const m = MAP_SETTINGS;
  // One row with id 1 holds the settings for the whole map.
  db.prepare(
    'INSERT INTO map_settings (id, latitude, longitude, zoom, max_zoom, min_zoom, refresh_rate) VALUES (1, ?, ?, ?, ?, ?, ?)',
  ).run(m.latitude, m.longitude, m.zoom, m.maxZoom, m.minZoom, m.refreshRate);
}
