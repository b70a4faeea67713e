// The operation history, newest first, in pages.
import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { rub, signedRub } from '../domain/money.ts';
import { dayIso } from '../domain/operator-time.ts';
import { phoneFromDigits } from '../domain/rules.ts';
import { DEMO_PHONE } from '../store/db.ts';
import { driverIdByPhone } from '../store/drivers.ts';
import { addHistory } from '../store/history.ts';

interface HistoryRow {
  id: number;
  /**
   * The sum is kept as ready text such as "-90 ₽", and details as JSON text holding an ordered
   * list of key and value pairs.
   */
  type: string;
  title: string;
  subtitle: string;
  sum: string;
  at: number;
  details: string;
}

export function registerHistory(app: ServerContext): void {
  const { db } = app;
  // The id settles the order of operations with equal times; without it, rows could repeat or go
  // missing between pages. The query takes limit before offset.
  const page = db.prepare<[number, number, number], HistoryRow>(
    `SELECT id, type, title, subtitle, sum, at, details FROM history
     WHERE driver_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
  );

  app.route('POST', 'history', { auth: 'required' }, ({ driverId, body }) => {
    const offset = body.int('offset', { min: 0, max: 1_000_000 });
    const limit = body.int('limit', { min: 1, max: 100 });
    return json(
      page.all(driverId, limit, offset).map((r) => ({
        id: r.id,
        type: r.type,
        title: r.title,
        subtitle: r.subtitle,
        sum: r.sum,
        date: dayIso(r.at),
        time: new Date(r.at).toISOString(),
        details: (JSON.parse(r.details) as [string, string][]).map(([key, value], i) => ({
          sequence: i + 1,
          key,
          value,
        })),
      })),
    );
  });

  // POST /dev/history {"n" | "total", "phone"?}: n parking charges (or as many as make
  // `total` operations) older than the driver's oldest operation, three hours apart (the
  // demo driver's by default), for long lists.
  app.dev('POST', 'history', ({ body }) => {
    // String() lets the phone arrive as a JSON number too. A phone that cannot be read skips the
    // lookup and ends in the same 404 as an unknown one.
    const phone = body.has('phone') ? phoneFromDigits(String(body.raw('phone'))) : DEMO_PHONE;
    const driverId = phone ? driverIdByPhone(db, phone) : null;
    if (driverId === null) throw notFound('Водитель с этим номером не найден');
    // An aggregate without GROUP BY gives one row even for a driver with no history: a null time
    // and a count of 0.
    const oldest = db
      .prepare<[number], { at: number | null; count: number }>(
        'SELECT MIN(at) AS at, COUNT(*) AS count FROM history WHERE driver_id = ?',
      )
      .get(driverId);
    // "total" wins when both are sent. With 45 operations, a total of 200 gives n = 155; with 200
    // operations, a total of 150 gives 0.
    const n = body.has('total')
      ? Math.max(0, body.int('total', { min: 1, max: 10_000 }) - (oldest?.count ?? 0))
      : body.int('n', { min: 1, max: 5000 });
    const parkings = db.prepare<[], { title: string }>('SELECT title FROM parkings ORDER BY id LIMIT 10').all();
    // With no history the charges count back from now, the first being three hours old.
    const start = oldest?.at ?? app.now();
    // One transaction writes all the charges or none of them.
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        // Titles repeat in turn. With no car parks the index is i % 1 = 0, which finds nothing and
        // takes the fallback.
        const title = parkings[i % Math.max(1, parkings.length)]?.title ?? 'Парковка';
        // Costs run 60, 90, 120, 150, 180 and then start again.
        const cost = 60 + (i % 5) * 30;
        // i + 1 puts even the first charge three hours before the oldest operation, so existing
        // entries keep their places at the front.
        addHistory(db, {
          driverId,
          type: 'outflow',
          title: 'Оплата парковки',
          subtitle: title,
          sum: signedRub(-cost),
          at: start - (i + 1) * 3 * 3_600_000,
          details: [
            ['Парковка', title],
            ['Списано с баланса', rub(cost)],
          ],
        });
      }
    })();
    return json({ added: n, total: (oldest?.count ?? 0) + n });
  });
}
