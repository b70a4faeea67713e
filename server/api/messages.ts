// The operator's messages: "messages", "read_message", "read_all", "unread_messages" (+ /dev/message).

import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { phoneFromDigits } from '../domain/rules.ts';
import { DEMO_PHONE } from '../store/db.ts';
import { driverIdByPhone } from '../store/drivers.ts';

/**
 * Lets a signed-in driver page through stored messages, list the unread ones and mark one or all
 * of them as read; a development route inserts new ones. The state they share is the read flag: an
 * insert sets it to 0, the marking routes set it to 1, and the unread list filters on 0. The
 * queries behind the signed-in routes are bound to driverId, so an id from the body cannot reach
 * another driver's message.
 */
interface MessageRow {
  id: number;
  title: string;
  text: string;
  sent_at: number;
}

export function registerMessages(app: ServerContext): void {
  const { db } = app;
  // Messages with equal sent_at are ordered by id, so the order is fixed and pages do not overlap:
  // limit 20 with offset 20 gives rows 21 to 40.
  const page = db.prepare<[number, number, number], MessageRow>(
    'SELECT id, title, text, sent_at FROM messages WHERE driver_id = ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?',
  );

  app.route('POST', 'messages', { auth: 'required' }, ({ driverId, body }) => {
    const offset = body.int('offset', { min: 0 });
    const limit = body.int('limit', { min: 1, max: 100 });
    const rows = page.all(driverId, limit, offset);
    return json(
      rows.map((m) => ({ id: m.id, title: m.title, text: m.text, send_date: new Date(m.sent_at).toISOString() })),
    );
  });

  app.route('POST', 'unread_messages', { auth: 'required' }, ({ driverId }) => {
    const rows = db
      .prepare<[number], { id: number }>(
        'SELECT id FROM messages WHERE driver_id = ? AND read = 0 ORDER BY sent_at DESC, id DESC',
      )
      .all(driverId);
    return json(rows.map((r) => r.id));
  });

  app.route('POST', 'read_message', { auth: 'required' }, ({ driverId, body }) => {
    const id = body.int('id');
    const changed = db.prepare('UPDATE messages SET read = 1 WHERE id = ? AND driver_id = ?').run(id, driverId);
    // The UPDATE also matches rows already read, so marking a message twice succeeds; zero changes
    // means that this driver has no message with the id.
    if (changed.changes === 0) throw notFound('Сообщение не найдено');
    return json({ id, read: true });
  });

  app.route('POST', 'read_all', { auth: 'required' }, ({ driverId }) => {
    // The filter on read = 0 makes the count cover newly marked messages only, so a repeated call
    // answers 0.
    const changed = db.prepare('UPDATE messages SET read = 1 WHERE driver_id = ? AND read = 0').run(driverId);
    return json({ read: changed.changes });
  });

  // POST /dev/message {"title", "text", "phone"?}: a new unread message (the demo driver's by default).
  app.dev('POST', 'message', ({ body }) => {
    const title = body.string('title', { max: 200, nonEmpty: true });
    const text = body.string('text', { max: 4000, text: 'lines' });
    const phone = body.has('phone') ? phoneFromDigits(String(body.raw('phone'))) : DEMO_PHONE;
    const driverId = phone ? driverIdByPhone(db, phone) : null;
    if (driverId === null) throw notFound('Водитель с этим номером не найден');
    const added = db
      .prepare('INSERT INTO messages (driver_id, title, text, sent_at, read) VALUES (?, ?, ?, ?, 0)')
      .run(driverId, title, text, app.now());
    // lastInsertRowid can be a bigint, which JSON cannot carry, hence the conversion.
    return json({ id: Number(added.lastInsertRowid) });
  });
}
