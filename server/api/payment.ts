// The account, the payment methods and opening a payment on the gateway page.
import { ApiError, badRequest, json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import type { Body } from '../core/body.ts';
import { kopecks } from '../domain/money.ts';
import { GENERAL_METHODS, methodsOf, withPictures } from '../domain/payment-methods.ts';
import { MAX_PAYMENT, openPayment } from '../domain/payments.ts';
import { readOptionalEmail } from '../domain/rules.ts';
import type { SubscriptionRequest } from '../domain/subscription-purchase.ts';
import { DEMO_PHONE } from '../store/db.ts';
import { balanceOf, driverIdByPhone } from '../store/drivers.ts';

/**
 * Answers the driver's balance and payment methods, removes saved cards and opens payments.
 * Opening a payment checks the request, looks the chosen method up in the driver's own list, hands
 * everything to openPayment and answers a gateway address that ends in the new payment's id. An
 * optional sub_pay_data object travels along as a subscription request; without it the request is
 * null, and a missing placeId inside it becomes null as well.
 */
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

export function registerPayment(app: ServerContext): void {
  const { db } = app;

  app.route('POST', 'account', { auth: 'required' }, ({ driverId }) => {
    const balance = balanceOf(db, driverId);
    if (balance === null) throw notFound('Счёт не найден');
    return json({ id: driverId, balance });
  });

  app.route('POST', 'payment_data', { auth: 'required' }, ({ driverId, origins }) =>
    json(withPictures(methodsOf(db, driverId), origins.app)),
  );

  app.route('POST', 'payment', { auth: 'required' }, ({ driverId, body, origins }) => {
    // the demo page credits without taking any money: no payment at all without a real gateway
    if (!app.settings.demoGateway) throw new ApiError(503, 503, 'Оплата временно недоступна');
    const email = readOptionalEmail(body, 'email_cheque');
    body.optString('token', '', { max: 1000 });
    const payType = body.string('pay_type', { max: 100, nonEmpty: true });
    const type = body.string('type', { max: 50 });
    const bindingId = body.optString('binding_id', undefined, { max: 200 }) ?? null;
    const saveCard = body.optBool('save_card', false);
    body.optString('os_type', '', { max: 50 });
    const debit = kopecks(body.number('debit'));
    if (!(debit > 0) || debit > MAX_PAYMENT)
      throw badRequest(`Неверный запрос: сумма должна быть от 0,01 до ${MAX_PAYMENT} ₽`);
    const subscription = readSubscription(body);

    const method = methodsOf(db, driverId).find((m) => m.id === payType);
    if (!method) throw badRequest('Не выбран способ оплаты');
    if (method.type !== type || method.binding_id !== bindingId)
      throw badRequest('Неверный запрос: способ оплаты не совпадает');

    // The app's origin as this server names it (its Host is one of the allowed hosts), never the Origin header.
    const appOrigin = origins.app;
    const id = openPayment(db, { driverId, debit, email, method, saveCard, subscription, appOrigin }, app.now());
    return json({ pay_url: `${origins.gateway}/gateway/${id}` });
  });

  // Removes a saved card: {"id", "binding_id"}. Removing the driver's own card again is answered as done:
  // the app retries after a lost answer (a time-out) while the first removal went through.
  app.route('POST', 'delete_pay_method', { auth: 'required' }, ({ driverId, body }) => {
    const id = body.string('id', { max: 100, nonEmpty: true });
    const bindingId = body.optString('binding_id', undefined, { max: 200 });
    if (GENERAL_METHODS.some((m) => m.id === id)) throw badRequest('Этот способ оплаты нельзя удалить');
    const matching = (table: string) =>
      db
        .prepare<[string, number, string | null, string | null], { binding_id: string }>(
          `SELECT binding_id FROM ${table} WHERE id = ? AND driver_id = ? AND (? IS NULL OR binding_id = ?)`,
        )
        .get(id, driverId, bindingId ?? null, bindingId ?? null);
    const card = matching('payment_methods');
    if (!card) {
      if (matching('removed_payment_methods')) return json({ deleted: id });
      throw notFound('Способ оплаты не найден');
    }
    db.transaction(() => {
      db.prepare('DELETE FROM payment_methods WHERE id = ?').run(id);
      db.prepare('INSERT OR REPLACE INTO removed_payment_methods (id, driver_id, binding_id) VALUES (?, ?, ?)').run(
        id,
        driverId,
        card.binding_id,
      );
    })();
    return json({ deleted: id });
  });

  // GET /dev/payments?phone=: the driver's payments (the demo driver's without a phone), newest first.
  app.dev('GET', 'payments', ({ body }) => {
    const driverId = driverIdByPhone(db, body.optString('phone', DEMO_PHONE, { max: 30 }));
    if (driverId === null) throw notFound('Водитель не найден');
    const payments = db
      .prepare<[number], { kind: string; amount: number; status: string }>(
        'SELECT kind, amount, status FROM payments WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC',
      )
      .all(driverId);
    return json(payments);
  });
}
