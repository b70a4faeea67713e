// The demo driver with cars, a balance, messages and access cards.
import { type Database, DEMO_PHONE, type SeedContext } from '../store/db.ts';
import { cardSvg, writePicture } from './pictures.ts';

/**
 * Times are in milliseconds: an hour is 3,600,000 and a day 86,400,000.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The order carries meaning: seedAccount derives each message's age and read flag from its index,
 * so a line inserted at the top makes all the others older and moves one more out of the unread
 * group.
 */
const MESSAGES: [title: string, text: string][] = [
  [
    'Добро пожаловать!',
    'Спасибо, что пользуетесь нашим приложением. Здесь будут появляться новости и уведомления парковок.',
  ],
  ['Пополнение баланса', 'Баланс пополнен на 500 ₽. Спасибо!'],
  ['Парковка завершена', 'Парковка «ТЦ Гринвич» завершена. Списано 120 ₽.'],
  ['Новая парковка', 'Открылась парковка на улице Малышева, 51. Первые два часа — бесплатно.'],
  ['Абонемент', 'Ваш абонемент на парковку «Площадь 1905 года» продлён на месяц.'],
  ['Технические работы', 'Ночью с 2:00 до 4:00 возможны перебои в работе приложения.'],
  ['Парковка начата', 'Автомобиль А123ВС въехал на парковку «Екатеринбург-Арена».'],
  ['Парковка завершена', 'Парковка «Екатеринбург-Арена» завершена. Списано 90 ₽.'],
  ['Промокод', 'Введите промокод ЛЕТО2024 в разделе «Промокод» и получите 100 ₽ на баланс.'],
  ['Снижение тарифа', 'На парковке «Вокзальная» тариф в выходные снижен до 40 ₽ в час.'],
  ['Пополнение баланса', 'Баланс пополнен на 300 ₽. Спасибо!'],
  ['Напоминание', 'Абонемент на парковку «Площадь 1905 года» заканчивается через 3 дня.'],
  ['Парковка начата', 'Автомобиль Е777КХ въехал на парковку «ТЦ Мега».'],
  ['Парковка завершена', 'Парковка «ТЦ Мега» завершена. Списано 60 ₽.'],
  ['Новые карты доступа', 'В разделе «Мои карты доступа» появились новые пропуска.'],
  ['Обновление приложения', 'Вышла новая версия приложения: быстрее карта и удобнее оплата.'],
  ['Задолженность', 'На балансе недостаточно средств. Пожалуйста, пополните баланс.'],
  ['Пополнение баланса', 'Баланс пополнен на 1000 ₽. Спасибо!'],
  ['Парковка начата', 'Автомобиль А123ВС въехал на парковку «Плотинка».'],
  ['Парковка завершена', 'Парковка «Плотинка» завершена. Списано 150 ₽.'],
  ['Праздничные дни', 'В праздничные дни все парковки сети работают круглосуточно.'],
  ['Опрос', 'Расскажите, что улучшить в приложении: напишите нам в разделе «Поддержка».'],
  ['Парковка начата', 'Автомобиль Е777КХ въехал на парковку «Ельцин Центр».'],
  ['Парковка завершена', 'Парковка «Ельцин Центр» завершена. Списано 80 ₽.'],
  ['Скидка', 'Скидка 20 % на абонементы до конца месяца.'],
];

/**
 * The index of a title decides its card's style, number and position, so moving a title changes
 * all three.
 */
const CARD_TITLES = [
  'ТЦ Гринвич',
  'Бизнес-центр «Высоцкий»',
  'ЖК «Академический»',
  'Екатеринбург-Арена',
  'ТЦ Мега',
  'Ельцин Центр',
  'БЦ «Палладиум»',
  'ЖК «Тихвин»',
  'Аэропорт Кольцово',
  'ТРЦ «Пассаж»',
  'Плотинка',
  'Площадь 1905 года',
  'ЖК «Малевич»',
  'БЦ «Суворов»',
  'Вокзальная',
  'ТЦ «Карнавал»',
  'ЖК «Солнечный»',
  'Уралмаш',
  'Стадион «Центральный»',
  'БЦ «Онегин»',
  'ЖК «Квартал Депо»',
  'Театр оперы и балета',
  'ТЦ «Дирижабль»',
  'Парк Маяковского',
];

// [gradient from, to, stripe, card colour ARGB, title colour, number colour]
const CARD_STYLES: [string, string, string, string, string, string][] = [
  ['#1e88e5', '#0d47a1', '#ffffff', 'FF1E88E5', 'FFFFFFFF', 'FFE3F2FD'],
  ['#43a047', '#1b5e20', '#ffffff', 'FF43A047', 'FFFFFFFF', 'FFE8F5E9'],
  ['#fb8c00', '#e65100', '#ffffff', 'FFFB8C00', 'FFFFFFFF', 'FFFFF3E0'],
  ['#8e24aa', '#4a148c', '#ffffff', 'FF8E24AA', 'FFFFFFFF', 'FFF3E5F5'],
  ['#eceff1', '#b0bec5', '#37474f', 'FFECEFF1', 'FF263238', 'FF455A64'],
  ['#212121', '#000000', '#ffd54f', 'FF212121', 'FFFFD54F', 'FFFFFFFF'],
];

/**
 * The driver row must come first, since cars, messages and access cards all store its id. These
 * are plain inserts, so the function expects tables without the demo data.
 */
export function seedAccount(db: Database, seed: SeedContext): void {
  // One moment is used for every row, so the ages below stay exact relative to each other.
  const now = seed.now;
  const driver = db
    .prepare('INSERT INTO drivers (phone, name, email, balance, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(DEMO_PHONE, 'Иван Петров', 'ivan.petrov@example.ru', 350, now - 60 * DAY);
  // The driver may report the row id as a number or a bigint; Number() settles it before it is
  // used as a foreign key.
  const driverId = Number(driver.lastInsertRowid);

  const car = db.prepare(
    'INSERT INTO cars (driver_id, model, plate_number, region, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The first car dates from the same moment as the driver, the second from 30 days later, so
  // neither is older than its owner.
  car.run(driverId, 'Лада Веста', 'А123ВС', '196', now - 60 * DAY);
  car.run(driverId, 'Kia Rio', 'Е777КХ', '66', now - 30 * DAY);

  // Newest first, a few hours apart over about ten days; the newest six unread.
  const message = db.prepare('INSERT INTO messages (driver_id, title, text, sent_at, read) VALUES (?, ?, ?, ?, ?)');
  MESSAGES.forEach(([title, text], i) => {
    // Nine hours per step plus 0, 37 or 74 minutes, so the times look uneven. Index 1 gives 9 h 37
    // min and index 2 gives 19 h 14 min. Where the extra falls back to 0 the step is still 7 h 46
    // min, so the order by time never breaks.
    const age = i * 9 * HOUR + (i % 3) * 37 * 60 * 1000;
    // A further 20 minutes puts even the first message in the past. The last one, index 24, is 9
    // days and 20 minutes old.
    message.run(driverId, title, text, now - age - 20 * 60 * 1000, i < 6 ? 0 : 1);
  });

  const card = db.prepare(
    `INSERT INTO access_cards (driver_id, title, number, back_image, back_color, title_color, number_color, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One picture is written per style, not per card: six files, card-1.svg to card-6.svg, which the
  // 24 cards share. The array keeps the order of CARD_STYLES.
  const pictures = CARD_STYLES.map(([from, to, stripe], i) =>
    writePicture(seed.uploadsDir, `card-${i + 1}.svg`, cardSvg(from, to, stripe)),
  );
  CARD_TITLES.forEach((title, i) => {
    // Styles repeat every six cards, so the seventh card looks like the first. The picture index
    // below wraps at the same length, which keeps picture and colours together.
    const style = CARD_STYLES[i % CARD_STYLES.length];
    // Computed from the index, so each seeding gives the same numbers. Index 0 gives "7000 1000
    // 2000" and index 1 gives "7037 8919 2113". The remainder keeps the middle group between 1000
    // and 9999. The first group grows with the index, so no number repeats.
    const number = `${String(7000 + i * 37).padStart(4, '0')} ${String(1000 + ((i * 7919) % 9000)).padStart(4, '0')} ${String(2000 + i * 113).padStart(4, '0')}`;
    // The first three style entries went into the picture; the last three are stored as the card,
    // title and number colours. Positions count from 1.
    card.run(driverId, title, number, pictures[i % pictures.length], style[3], style[4], style[5], i + 1);
  });
}
