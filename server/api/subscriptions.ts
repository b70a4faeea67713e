// The driver's current subscriptions and their automatic renewal.
import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { dateText } from '../domain/operator-time.ts';
import { currentSubscriptionsOf } from '../store/subscriptions.ts';

/**
 * Lists the driver's current subscriptions and switches automatic renewal on or off for one of
 * them. The switch only stores the autopay flag, which the list then reports as a boolean; no
 * renewal or charge happens here.
 */
export function registerSubscriptions(app: ServerContext): void {
  const { db } = app;

  app.route('POST', 'subscriptions', { auth: 'required' }, ({ driverId }) => {
    return json(
      currentSubscriptionsOf(db, driverId, app.now()).map((r) => ({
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
    // Storing the value a subscription already has still counts as a change, so repeats succeed.
    // Zero changes means that the driver has no subscription with this id.
    if (changed.changes === 0) throw notFound('Абонемент не найден');
    return json({ id, autopay: value });
  });
}
