// The account, the payment methods and opening a payment on the gateway page.
import { randomBytes } from 'node:crypto';
import { ApiError, badRequest, json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import type { Body } from '../core/body.ts';
import type { Database } from '../store/db.ts';
import { balanceOf, kopecks } from './money.ts';

/** How long an opened payment can be paid on the gateway page. */
export const PAYMENT_TTL_MS = 30 * 60 * 1000;
/** The largest single payment. */
export const MAX_PAYMENT = 100_000;

export const placeTaken = () => new ApiError(409, 2, 'Место уже занято');

export interface PaymentMethodJson {
  id: string;
  type: string;
  binding_id: string | null;
  gateway: string;
  merchant: string;
  public_key: string;
  image: string;
  name: string;
  description: string;
  limit: number;
  amount: number;
}

function method(
  fields: Pick<PaymentMethodJson, 'id' | 'type' | 'binding_id' | 'name' | 'description'>,
): PaymentMethodJson {
  const { id, type, binding_id, name, description } = fields;
  return {
    id,
    type,
    binding_id,
    gateway: 'demo',
    merchant: 'parking-ekb',
    public_key: '',
    image: '',
    name,
    description,
    limit: 0,
    amount: 0,
  };
}

/** Methods every driver is offered besides saved cards. */
export const GENERAL_METHODS: readonly PaymentMethodJson[] = [
  method({
    id: 'card',
    type: 'CARD',
    binding_id: null,
    name: 'Новая банковская карта',
    description: 'Visa, Mastercard, МИР',
  }),
  method({ id: 'sbp', type: 'SBP', binding_id: null, name: 'СБП', description: 'Система быстрых платежей' }),
];

export function methodsOf(db: Database, driverId: number): PaymentMethodJson[] {
  const saved = db
    .prepare<[number], { id: string; binding_id: string; name: string }>(
      'SELECT id, binding_id, name FROM payment_methods WHERE driver_id = ? ORDER BY created_at, id',
    )
    .all(driverId)
    .map((r) =>
      method({ id: r.id, type: 'CARD', binding_id: r.binding_id, name: r.name, description: 'Сохранённая карта' }),
    );
  return [...saved, ...GENERAL_METHODS];
}

/** An unguessable identifier (192 random bits, URL-safe). */
export function secretId(): string {
  return randomBytes(24).toString('base64url');
}

const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the app runs under, which may frame the gateway page. */
function appOriginOf(origin: string | string[] | undefined, fallback: string): string {
  return typeof origin === 'string' && ORIGIN.test(origin) ? origin.toLowerCase() : fallback;
}

interface SubscriptionRequest {
  offerId: number;
  autoProlong: boolean;
  parkingId: number;
  placeId: number | null;
}

function readSubscription(body: Body): SubscriptionRequest | null {
  if (!body.has('sub_pay_data')) return null;
  const sub = body.object('sub_pay_data');
  return {
    offerId: sub.int('id', { min: 1 }),
    autoProlong: sub.bool('autoProlong'),
    parkingId: sub.int('parkingId', { min: 1 }),
    placeId: sub.has('placeId') ? sub.int('placeId', { min: 1 }) : null,
  };
}

export interface OfferRow {
  id: number;
  parking_id: number;
  title: string;
  price: number;
  type: string;
  active: number;
  with_place: number;
  days: number;
}

export function offerOf(db: Database, offerId: number): OfferRow | null {
  return (
    db
      .prepare<[number], OfferRow>(
        'SELECT id, parking_id, title, price, type, active, with_place, days FROM parking_subscriptions WHERE id = ?',
      )
      .get(offerId) ?? null
  );
}

/** The driver holding the place now, or null when it is free. */
export function placeHolder(db: Database, placeId: number, now: number): number | null {
  return (
    db
      .prepare<[number, number], { driver_id: number }>(
        'SELECT driver_id FROM user_subscriptions WHERE place_id = ? AND expires_at > ? LIMIT 1',
      )
      .get(placeId, now)?.driver_id ?? null
  );
}

/** Checks what a subscription payment buys; throws the refusal the app expects. */
function checkSubscription(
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

export function registerPayment(app: ServerContext): void {
  const { db } = app;

  app.route('POST', 'account', { auth: 'required' }, ({ driverId }) => {
    const balance = balanceOf(db, driverId);
    if (balance === null) throw notFound('Счёт не найден');
    return json({ id: driverId, balance });
  });

  app.route('POST', 'payment_data', { auth: 'required' }, ({ driverId }) => json(methodsOf(db, driverId)));

  app.route('POST', 'payment', { auth: 'required' }, ({ driverId, body, origins, headers }) => {
    const email = body.optString('email_cheque', '', { max: 254 }).trim();
    body.optString('token', '', { max: 1000 });
    const payType = body.string('pay_type', { max: 100, nonEmpty: true });
    const type = body.string('type', { max: 50 });
    const bindingId = body.optString('binding_id', undefined, { max: 200 }) ?? null;
    const saveCard = body.optBool('save_card', false);
    body.optString('os_type', '', { max: 50 });
    const debit = kopecks(body.number('debit'));
    if (!(debit > 0) || debit > MAX_PAYMENT)
      throw badRequest(`Неверный запрос: сумма должна быть от 0,01 до ${MAX_PAYMENT} ₽`);
    const sub = readSubscription(body);

    const chosen = methodsOf(db, driverId).find((m) => m.id === payType);
    if (!chosen) throw badRequest('Не выбран способ оплаты');
    if (chosen.type !== type || chosen.binding_id !== bindingId)
      throw badRequest('Неверный запрос: способ оплаты не совпадает');

    const now = app.now();
    const id = secretId();
    db.transaction(() => {
      if (sub) checkSubscription(db, driverId, sub, debit, now);
      db.prepare(
        `INSERT INTO payments (id, form_token, driver_id, kind, amount, email, method_id, method_name, method_type, binding_id,
                               save_card, subscription_id, place_id, auto_prolong, app_origin, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(
        id,
        secretId(),
        driverId,
        sub ? 'subscription' : 'topup',
        debit,
        email,
        chosen.id,
        chosen.name,
        chosen.type,
        chosen.binding_id,
        // only a new card can be saved
        saveCard && chosen.type === 'CARD' && chosen.binding_id === null ? 1 : 0,
        sub?.offerId ?? null,
        sub?.placeId ?? null,
        sub ? (sub.autoProlong ? 1 : 0) : null,
        appOriginOf(headers.origin, origins.app),
        now,
      );
    })();
    return json({ pay_url: `${origins.gateway}/gateway/${id}` });
  });

  // Removes a saved card: {"id", "binding_id"}.
  app.route('POST', 'delete_pay_method', { auth: 'required' }, ({ driverId, body }) => {
    const id = body.string('id', { max: 100, nonEmpty: true });
    const bindingId = body.optString('binding_id', undefined, { max: 200 });
    if (GENERAL_METHODS.some((m) => m.id === id)) throw badRequest('Этот способ оплаты нельзя удалить');
    const removed =
      bindingId === undefined
        ? db.prepare('DELETE FROM payment_methods WHERE id = ? AND driver_id = ?').run(id, driverId)
        : db
            .prepare('DELETE FROM payment_methods WHERE id = ? AND driver_id = ? AND binding_id = ?')
            .run(id, driverId, bindingId);
    if (removed.changes === 0) throw notFound('Способ оплаты не найден');
    return json({ deleted: id });
  });
}
