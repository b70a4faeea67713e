// Buying a subscription: what a payment may buy when it is opened, and what
// paying it books (a new subscription, or the same one extended, and its place).
import { ApiError, badRequest, notFound } from '../core/answer.ts';
import type { Database } from '../store/db.ts';
import { type OfferRow, offerOf } from '../store/offers.ts';

const DAY_MS = 24 * 3600 * 1000;

export const placeTaken = () => new ApiError(409, 2, 'Место уже занято');

export interface SubscriptionRequest {
  offerId: number;
  autoProlong: boolean;
  parkingId: number;
  placeId: number | null;
}

/** The driver holding the place now, or null when it is free. */
function placeHolder(db: Database, placeId: number, now: number): number | null {
  return (
    db
      .prepare<[number, number], { driver_id: number }>(
        'SELECT driver_id FROM user_subscriptions WHERE place_id = ? AND expires_at > ? LIMIT 1',
      )
      .get(placeId, now)?.driver_id ?? null
  );
}

/** Checks what a subscription payment buys; throws the refusal the app expects. */
export function checkSubscriptionPurchase(
  db: Database,
  driverId: number,
  sub: SubscriptionRequest,
  debit: number,
  now: number,
): OfferRow {
  const offer = offerOf(db, sub.offerId);
  if (!offer || offer.parking_id !== sub.parkingId) throw notFound('Абонемент не найден');
  if (offer.active !== 1) throw badRequest('Абонемент сейчас не продаётся');
  if (Math.abs(offer.price - debit) > 0.005) throw badRequest('Неверный запрос: сумма не совпадает с ценой абонемента');
  if (offer.with_place === 1) {
    if (sub.placeId === null) throw badRequest('Необходимо выбрать место');
    const place = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM subscription_places WHERE id = ? AND subscription_id = ?',
      )
      .get(sub.placeId, offer.id);
    if (!place) throw badRequest('Неверный запрос: такого места нет в абонементе');
    const holder = placeHolder(db, sub.placeId, now);
    if (holder !== null && holder !== driverId) throw placeTaken();
  } else if (sub.placeId !== null) {
    throw badRequest('Неверный запрос: этот абонемент без выбора места');
  }
  return offer;
}

export interface SubscriptionOrder {
  driverId: number;
  offerId: number;
  placeId: number | null;
  price: number;
  autoProlong: boolean;
}

/** What a paid order bought, or why it could not be booked (nothing is written then). */
export type Purchase = { offer: OfferRow; expiresAt: number } | { refused: string };

/** Books a paid subscription: a new one, or the driver's same one extended by the offer's days. */
export function purchaseSubscription(db: Database, order: SubscriptionOrder, now: number): Purchase {
  const offer = offerOf(db, order.offerId);
  if (offer?.active !== 1) return { refused: 'Абонемент больше не продаётся' };
  if (order.placeId !== null) {
    const holder = placeHolder(db, order.placeId, now);
    if (holder !== null && holder !== order.driverId) return { refused: 'Место уже занято' };
  }
  const autopay = order.autoProlong ? 1 : 0;
  const existing = db
    .prepare<[number, number, number, number | null], { id: number; expires_at: number }>(
      `SELECT id, expires_at FROM user_subscriptions
       WHERE driver_id = ? AND subscription_id = ? AND expires_at > ? AND place_id IS ?
       ORDER BY expires_at DESC LIMIT 1`,
    )
    .get(order.driverId, offer.id, now, order.placeId);
  if (existing) {
    const expiresAt = existing.expires_at + offer.days * DAY_MS;
    db.prepare('UPDATE user_subscriptions SET expires_at = ?, autopay = ?, price = ? WHERE id = ?').run(
      expiresAt,
      autopay,
      order.price,
      existing.id,
    );
    return { offer, expiresAt };
  }
  const expiresAt = now + offer.days * DAY_MS;
  db.prepare(
    `INSERT INTO user_subscriptions (driver_id, subscription_id, place_id, price, expires_at, autopay, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.driverId, offer.id, order.placeId, order.price, expiresAt, autopay, now);
  return { offer, expiresAt };
}
