// The operation history, newest first, in pages.
import { json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { dayIso } from '../domain/operator-time.ts';

interface HistoryRow {
  id: number;
  type: string;
  title: string;
  subtitle: string;
  sum: string;
  at: number;
  details: string;
}

export function registerHistory(app: ServerContext): void {
  const { db } = app;
  // Operations with the same time are ordered by id, newest first, so neighbouring pages neither
  // repeat nor lose them while the data stays the same.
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
}
