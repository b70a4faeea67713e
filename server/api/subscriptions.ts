// The driver's current subscriptions and their automatic renewal.
import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { dateText } from './money.ts';

export function registerSubscriptions(app: ServerContext): void {
  const { db } = app;

  app.route('POST', 'subscriptions', { auth: 'required' }, ({ driverId }) => {
    const rows = db
      .prepare<
        [number, number],
        {
          id: number;
          offer_id: number;
          address: string;
          title: string;
          type: string;
          price: number;
          expires_at: number;
          autopay: number;
        }
      >(
        `SELECT us.id, ps.id AS offer_id, p.address, p.title, ps.type, us.price, us.expires_at, us.autopay
         FROM user_subscriptions us
         JOIN parking_subscriptions ps ON ps.id = us.subscription_id
         JOIN parkings p ON p.id = ps.parking_id
         WHERE us.driver_id = ? AND us.expires_at > ?
         ORDER BY us.expires_at, us.id`,
      )
      .all(driverId, app.now());
    return json(
      rows.map((r) => ({
        id: r.id,
        parkingSubId: r.offer_id,
        parkingAddress: r.address,
        parkingTitle: r.title,
        type: r.type,
        price: r.price,
        expiration: dateText(r.expires_at),
        autopay: r.autopay === 1,
      })),
    );
  });

  app.route('POST', 'set_sub_autopay', { auth: 'required' }, ({ driverId, body }) => {
    const id = body.int('id', { min: 1 });
    const value = body.bool('newValue');
    const changed = db
      .prepare('UPDATE user_subscriptions SET autopay = ? WHERE id = ? AND driver_id = ?')
      .run(value ? 1 : 0, id, driverId);
    if (changed.changes === 0) throw notFound('Абонемент не найден');
    return json({ id, autopay: value });
  });
}
