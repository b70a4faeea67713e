// Promo codes: a valid code credits the balance once per driver.
import { ApiError, json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { rub, signedRub } from '../domain/money.ts';
import { changeBalance } from '../store/drivers.ts';
import { addHistory } from '../store/history.ts';

/**
 * Redeems a promo code for the signed-in driver. After a check of the code's form, one transaction
 * finds the code, refuses a second use, records this one, lowers the remaining count, credits the
 * balance and writes the history, so a failure at any step undoes them all. Malformed, unknown,
 * expired and used-up codes share one error, and the answer does not tell them apart.
 */
const invalid = () => new ApiError(400, 1, 'Промокод недействителен');

export function registerPromo(app: ServerContext): void {
  const { db } = app;

  app.route('POST', 'submit_promo', { auth: 'required' }, ({ driverId, body }) => {
    // Typing " ab-1 " finds the code "AB-1"; the lookup uses this upper-case form, so codes must
    // be stored that way.
    const code = body.string('code', { max: 64 }).trim().toUpperCase();
    if (!/^[A-ZА-ЯЁ0-9-]{1,64}$/.test(code)) throw invalid();
    const now = app.now();
    const amount = db.transaction((): number => {
      const promo = db
        .prepare<[string], { code: string; amount: number; valid_until: number | null; uses_left: number | null }>(
          'SELECT code, amount, valid_until, uses_left FROM promo_codes WHERE code = ?',
        )
        .get(code);
      // Null in valid_until means no expiry and null in uses_left means no limit. A code still
      // works at the exact moment of valid_until.
      if (!promo || (promo.valid_until !== null && promo.valid_until < now) || promo.uses_left === 0) throw invalid();
      const used = db.prepare('SELECT 1 FROM promo_uses WHERE code = ? AND driver_id = ?').get(code, driverId);
      if (used) throw new ApiError(409, 409, 'Промокод уже использован');
      db.prepare('INSERT INTO promo_uses (code, driver_id, used_at) VALUES (?, ?, ?)').run(code, driverId, now);
      if (promo.uses_left !== null)
        db.prepare('UPDATE promo_codes SET uses_left = uses_left - 1 WHERE code = ?').run(code);
      changeBalance(db, driverId, promo.amount);
      addHistory(db, {
        driverId,
        type: 'inflow',
        title: 'Промокод',
        subtitle: code,
        sum: signedRub(promo.amount),
        at: now,
        details: [
          ['Промокод', code],
          ['Начислено на баланс', rub(promo.amount)],
        ],
      });
      return promo.amount;
    })();
    // Sent after the commit, so listeners can read the new balance and a rolled-back attempt
    // announces nothing.
    app.events.emit('balance', driverId);
    return json({ message: 'Промокод активирован', amount });
  });
}
