// The demo driver's money: history over the last two weeks, saved cards, one
// subscription; and the promo codes.

import { rub, signedRub } from '../domain/money.ts';
import { dateText } from '../domain/operator-time.ts';
import { SBP_PICTURE } from '../domain/payment-methods.ts';
import { plateText } from '../domain/rules.ts';
import { addStayHistory } from '../domain/stays.ts';
import { carsOf } from '../store/cars.ts';
import type { Database, SeedContext } from '../store/db.ts';
import { addHistory } from '../store/history.ts';
import { PARKINGS } from './parking.ts';
import { sbpSvg, writePicture } from './pictures.ts';

/**
 * Milliseconds, the unit of seed.now, so a day is 86,400,000.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * PARKING500 is also written out by hand in the history loop below, as a top-up of 500, so change
 * its code or amount in both places. Date.UTC counts months from 0: 11 is December.
 */
export const PROMO_CODES = [
  { code: 'START100', amount: 100, validUntil: null, usesLeft: null },
  { code: 'PARKING500', amount: 500, validUntil: null, usesLeft: 100 },
  { code: 'OLD2023', amount: 300, validUntil: Date.UTC(2023, 11, 31), usesLeft: null },
] as const;

/** A small deterministic generator, so every fresh database gets the same demo. */
function sequence(seed: number): () => number {
  // The whole state is one unsigned 32-bit number, private to each generator.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes the sum unsigned, so the quotient is at
    // least 0 and below 1, and Math.floor(random() * n) never reaches n.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * Relies on earlier seeds: the demo driver, the cars and the first car park's offers are read, not
 * created here. All times count back from seed.now.
 */
export function seedPayment(db: Database, seed: SeedContext): void {
  const driverId = seed.demoDriverId();
  const now = seed.now;

  const promo = db.prepare('INSERT INTO promo_codes (code, amount, valid_until, uses_left) VALUES (?, ?, ?, ?)');
  for (const p of PROMO_CODES) promo.run(p.code, p.amount, p.validUntil, p.usesLeft);

  writePicture(seed.uploadsDir, SBP_PICTURE, sbpSvg());

  const card = db.prepare(
    'INSERT INTO payment_methods (id, driver_id, binding_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The history below repeats these card names as plain text, so a renamed card needs the same
  // change there.
  card.run('card-demo-visa', driverId, '5b1d0c1e-7c7a-4c44-9d57-3a0f6f1c4242', 'Visa •••• 4242', now - 40 * DAY);
  card.run('card-demo-mir', driverId, 'a2f3e8b4-1c2d-4e5f-8a9b-0c1d2e3f1234', 'МИР •••• 1234', now - 20 * DAY);

  // One subscription: the first car park's offer with a place, place A-3.
  const offer = db
    .prepare<[], { id: number; title: string; price: number; parking_id: number; days: number }>(
      'SELECT id, title, price, parking_id, days FROM parking_subscriptions WHERE parking_id = 1 AND with_place = 1 ORDER BY id LIMIT 1',
    )
    .get();
  // Without such an offer both the subscription and its purchase entry are left out, and the rest
  // goes on.
  if (offer) {
    const place = db
      .prepare<[number], { id: number; name: string }>(
        "SELECT id, name FROM subscription_places WHERE subscription_id = ? AND name = 'A-3'",
      )
      .get(offer.id);
    // A 30-day offer bought 12 days ago has 18 days left.
    const boughtAt = now - 12 * DAY;
    const expiresAt = boughtAt + offer.days * DAY;
    db.prepare(
      'INSERT INTO user_subscriptions (driver_id, subscription_id, place_id, price, expires_at, autopay, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    ).run(driverId, offer.id, place?.id ?? null, offer.price, expiresAt, boughtAt);
    addHistory(db, {
      driverId,
      type: 'outflow',
      title: 'Покупка абонемента',
      subtitle: PARKINGS[0].title,
      sum: signedRub(-offer.price),
      at: boughtAt,
      details: [
        ['Парковка', `${PARKINGS[0].title}, ${PARKINGS[0].address}`],
        ['Срок', `${offer.days} дней`],
        ['Место', place?.name ?? '—'],
        ['Автопродление', 'включено'],
        ['Способ оплаты', 'Visa •••• 4242'],
        ['Оплачен до', dateText(expiresAt)],
        ['Сумма', rub(offer.price)],
      ],
    });
  }

  const cars = carsOf(db, driverId);
  const carList = cars.length > 0 ? cars : [{ model: 'Автомобиль', plate_number: 'А001АА', region: '196' }];

  // 44 more operations over the last 14 days: parking charges, top-ups, a promo code.
  const random = sequence(20240305);
  // All iterations share one generator, so an added or removed random() call changes every later
  // operation.
  for (let i = 0; i < 44; i++) {
    // Steps back 14 days / 45, about 7.5 hours, plus under 2 hours of jitter. The last one, i =
    // 43, lands about 13.7 days back, so entries stay in order and within two weeks.
    const at = now - Math.floor(((i + 1) / 45) * 14 * DAY) - Math.floor(random() * 2 * HOUR);
    // Matches i = 3, 10, 17, 24, 31 and 38, so six top-ups; 30 is not among them and reaches the
    // promo branch.
    if (i % 7 === 3) {
      const amount = [300, 500, 1000, 200][Math.floor(random() * 4)];
      const method = random() < 0.6 ? 'Visa •••• 4242' : 'МИР •••• 1234';
      addHistory(db, {
        driverId,
        type: 'inflow',
        title: 'Пополнение баланса',
        subtitle: method,
        sum: signedRub(amount),
        at,
        details: [
          ['Способ оплаты', method],
          ['Сумма', rub(amount)],
        ],
      });
      continue;
    }
    if (i === 30) {
      addHistory(db, {
        driverId,
        type: 'inflow',
        title: 'Промокод',
        subtitle: 'PARKING500',
        sum: signedRub(500),
        at,
        details: [
          ['Промокод', 'PARKING500'],
          ['Начислено на баланс', rub(500)],
        ],
      });
      // Uses the same time as the history entry, so the two records agree.
      db.prepare('INSERT INTO promo_uses (code, driver_id, used_at) VALUES (?, ?, ?)').run('PARKING500', driverId, at);
      continue;
    }
    const parkingIndex = Math.floor(random() * PARKINGS.length);
    const parking = PARKINGS[parkingIndex];
    const car = carList[i % carList.length];
    // From 10 minutes to just under 5 hours 10 minutes, shorter than the smallest gap between
    // operations (about 5.5 hours), so stays do not overlap.
    const seconds = 600 + Math.floor(random() * 5 * 3600);
    const hours = Math.floor(seconds / 3600);
    const cost = hours * parking.hourlyRate;
    const start = at - seconds * 1000;
    addStayHistory(db, {
      driverId,
      parking,
      carModel: car.model,
      carPlate: plateText(car),
      place: `B-${1 + Math.floor(random() * 40)}`,
      startedAt: start,
      endedAt: at,
      seconds,
      rate: parking.hourlyRate,
      cost,
    });
  }
}
