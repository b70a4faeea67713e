// Payments through the gateway page: opening one, what it buys, and booking or
// declining it. A payment is paid at most once; a refusal at booking writes nothing.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/app.ts';
import type { Database } from '../store/db.ts';
import { changeBalance } from '../store/drivers.ts';
import { addHistory } from '../store/history.ts';
import { offerOf } from '../store/offers.ts';
import { parkingOf } from '../store/parkings.ts';
import { type PaymentRow, paymentOf } from '../store/payments.ts';
import { balanceText, rub, signedRub } from './money.ts';
import { dateText } from './operator-time.ts';
import { canBeSaved, type PaymentMethodJson, saveNewCard } from './payment-methods.ts';
import { checkSubscriptionPurchase, purchaseSubscription, type SubscriptionRequest } from './subscription-purchase.ts';

/** How long an opened payment can be paid on the gateway page. */
export const PAYMENT_TTL_MS = 30 * 60 * 1000;
/** The largest single payment. */
export const MAX_PAYMENT = 100_000;
const ALREADY_DONE = 'Платёж уже обработан';

/** An unguessable identifier (192 random bits, URL-safe). */
function secretId(): string {
  return randomBytes(24).toString('base64url');
}

export interface PaymentOrder {
  driverId: number;
  /** Roubles, already rounded to kopecks and within 0.01…MAX_PAYMENT. */
  debit: number;
  email: string;
  method: PaymentMethodJson;
  saveCard: boolean;
  subscription: SubscriptionRequest | null;
  /** The origin that may frame the gateway page. */
  appOrigin: string;
}

/**
 * Opens a pending payment; throws the refusal when the subscription cannot be bought. Answers its id.
 * The same order again while its payment is pending and unexpired (a retry after a lost answer)
 * gets that payment back, with the full time to pay from now, rather than a second one.
 */
export function openPayment(db: Database, order: PaymentOrder, now: number): string {
  const { method, subscription: sub } = order;
  const kind = sub ? 'subscription' : 'topup';
  const saveCard = order.saveCard && canBeSaved(method) ? 1 : 0;
  const autoProlong = sub ? (sub.autoProlong ? 1 : 0) : null;
  return db.transaction((): string => {
    if (sub) checkSubscriptionPurchase(db, order.driverId, sub, order.debit, now);
    const same = db
      .prepare<unknown[], { id: string }>(
        `SELECT id FROM payments
         WHERE driver_id = ? AND status = 'pending' AND created_at >= ? AND kind = ? AND amount = ? AND method_id = ?
           AND binding_id IS ? AND save_card = ? AND email = ? AND subscription_id IS ? AND place_id IS ?
           AND auto_prolong IS ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(
        order.driverId,
        now - PAYMENT_TTL_MS,
        kind,
        order.debit,
        method.id,
        method.binding_id,
        saveCard,
        order.email,
        sub?.offerId ?? null,
        sub?.placeId ?? null,
        autoProlong,
      );
    if (same) {
      db.prepare('UPDATE payments SET created_at = ? WHERE id = ?').run(now, same.id);
      return same.id;
    }
    const id = secretId();
    db.prepare(
      `INSERT INTO payments (id, form_token, driver_id, kind, amount, email, method_id, method_name, method_type, binding_id,
                             save_card, subscription_id, place_id, auto_prolong, app_origin, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(
      id,
      secretId(),
      order.driverId,
      kind,
      order.debit,
      order.email,
      method.id,
      method.name,
      method.type,
      method.binding_id,
      saveCard,
      sub?.offerId ?? null,
      sub?.placeId ?? null,
      autoProlong,
      order.appOrigin,
      now,
    );
    return id;
  })();
}

export function paymentExpired(payment: PaymentRow, now: number): boolean {
  return now - payment.created_at > PAYMENT_TTL_MS;
}

/** What the payment buys, as the page and the history word it. */
export interface Purpose {
  title: string;
  lines: [string, string][];
  parkingTitle: string | null;
}

export function purposeOf(db: Database, payment: PaymentRow): Purpose {
  if (payment.kind === 'topup') {
    return { title: 'Пополнение баланса', lines: [], parkingTitle: null };
  }
  const offer = offerOf(db, payment.subscription_id ?? 0);
  const parking = offer ? parkingOf(db, offer.parking_id) : null;
  const place =
    payment.place_id === null
      ? undefined
      : db
          .prepare<[number], { name: string }>('SELECT name FROM subscription_places WHERE id = ?')
          .get(payment.place_id);
  const lines: [string, string][] = [];
  if (parking) lines.push(['Парковка', `${parking.title}, ${parking.address}`]);
  if (offer) lines.push(['Срок', `${offer.days} дней`]);
  if (place) lines.push(['Место', place.name]);
  lines.push(['Автопродление', payment.auto_prolong === 1 ? 'включено' : 'выключено']);
  return { title: `Абонемент «${offer?.title ?? '—'}»`, lines, parkingTitle: parking?.title ?? null };
}

/** Books a paid payment; answers the reason when it cannot be booked (nothing is written then). */
function book(db: Database, payment: PaymentRow, now: number): string | null {
  const purpose = purposeOf(db, payment);
  return db.transaction((): string | null => {
    // re-read inside the transaction: two presses must not book twice
    if (paymentOf(db, payment.id)?.status !== 'pending') return ALREADY_DONE;
    const details: [string, string][] = [...purpose.lines, ['Способ оплаты', payment.method_name]];
    if (payment.kind === 'topup') {
      const balance = changeBalance(db, payment.driver_id, payment.amount);
      addHistory(db, {
        driverId: payment.driver_id,
        type: 'inflow',
        title: 'Пополнение баланса',
        subtitle: payment.method_name,
        sum: signedRub(payment.amount),
        at: now,
        details: [...details, ['Сумма', rub(payment.amount)], ['Баланс после пополнения', balanceText(balance)]],
      });
    } else {
      const purchase = purchaseSubscription(
        db,
        {
          driverId: payment.driver_id,
          offerId: payment.subscription_id ?? 0,
          placeId: payment.place_id,
          price: payment.amount,
          autoProlong: payment.auto_prolong === 1,
        },
        now,
      );
      if ('refused' in purchase) return purchase.refused;
      addHistory(db, {
        driverId: payment.driver_id,
        type: 'outflow',
        title: 'Покупка абонемента',
        subtitle: purpose.parkingTitle ?? purpose.title,
        sum: signedRub(-payment.amount),
        at: now,
        details: [...details, ['Оплачен до', dateText(purchase.expiresAt)], ['Сумма', rub(payment.amount)]],
      });
    }
    if (payment.save_card === 1) saveNewCard(db, payment.driver_id, now);
    db.prepare("UPDATE payments SET status = 'paid', finished_at = ? WHERE id = ?").run(now, payment.id);
    return null;
  })();
}

/**
 * "Оплатить" on the gateway page: credits the balance or books the subscription, saves the card
 * when asked, writes history and publishes the balance. A booking refused meanwhile (the place
 * taken, the offer withdrawn) fails the payment with that reason.
 */
export function payPayment(app: ServerContext, payment: PaymentRow): void {
  const failure = book(app.db, payment, app.now());
  if (failure === null) {
    app.log(`payment paid: ${payment.kind} ${rub(payment.amount)} by driver ${payment.driver_id}`);
    app.events.emit('balance', payment.driver_id);
  } else if (failure !== ALREADY_DONE) {
    app.db
      .prepare(
        "UPDATE payments SET status = 'failed', failure = ?, finished_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(failure, app.now(), payment.id);
  }
}

/** "Отказаться" on the gateway page: nothing is paid. */
export function declinePayment(app: ServerContext, payment: PaymentRow): void {
  app.db
    .prepare("UPDATE payments SET status = 'declined', finished_at = ? WHERE id = ? AND status = 'pending'")
    .run(app.now(), payment.id);
}
