// Access cards: "card_exists", "card_list" (+ /dev/access_card, /dev/access_cards).
import { json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import type { Body } from '../core/body.ts';
import { phoneFromDigits } from '../domain/rules.ts';
import { DEMO_PHONE } from '../store/db.ts';
import { driverIdByPhone } from '../store/drivers.ts';
import { uploadUrl } from './user.ts';

// An address with a scheme goes out as it is; a name or path is a file of this server.
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

interface CardRow {
  id: number;
  title: string;
  number: string;
  back_image: string;
  back_color: string;
  title_color: string;
  number_color: string;
}

export function registerCards(app: ServerContext): void {
  const { db } = app;
  const page = db.prepare<[number, number, number], CardRow>(
    `SELECT id, title, number, back_image, back_color, title_color, number_color
     FROM access_cards WHERE driver_id = ? ORDER BY position, id LIMIT ? OFFSET ?`,
  );

  app.route('GET', 'card_exists', { auth: 'required' }, ({ driverId }) => {
    const any = db.prepare('SELECT 1 FROM access_cards WHERE driver_id = ? LIMIT 1').get(driverId);
    return json({ exists: any !== undefined });
  });

  app.route('POST', 'card_list', { auth: 'required' }, ({ driverId, body, origins }) => {
    const offset = body.int('offset', { min: 0 });
    const limit = body.int('limit', { min: 1, max: 100 });
    return json(
      page.all(driverId, limit, offset).map((c) => ({
        id: c.id,
        title: c.title,
        number: c.number,
        backImage: ABSOLUTE.test(c.back_image) ? c.back_image : uploadUrl(origins.app, c.back_image),
        backColor: c.back_color,
        titleColor: c.title_color,
        numberColor: c.number_color,
      })),
    );
  });

  const driverOf = (body: Body): number => {
    const phone = body.has('phone') ? phoneFromDigits(String(body.raw('phone'))) : DEMO_PHONE;
    const driverId = phone ? driverIdByPhone(db, phone) : null;
    if (driverId === null) throw notFound('Водитель с этим номером не найден');
    return driverId;
  };

  // POST /dev/access_card {"title", "number", "backImage", "backColor", "titleColor", "numberColor", "phone"?}:
  // a card after the driver's others (the demo driver's by default). The strings are kept as
  // given, unreadable colours and broken addresses included, so journeys can show them.
  app.dev('POST', 'access_card', ({ body }) => {
    const field = (key: string) => body.string(key, { max: 2000, text: 'lines' });
    const card = {
      title: field('title'),
      number: field('number'),
      backImage: field('backImage'),
      backColor: field('backColor'),
      titleColor: field('titleColor'),
      numberColor: field('numberColor'),
    };
    const driverId = driverOf(body);
    const last = db
      .prepare<[number], { position: number | null }>(
        'SELECT MAX(position) AS position FROM access_cards WHERE driver_id = ?',
      )
      .get(driverId);
    const added = db
      .prepare(
        `INSERT INTO access_cards (driver_id, title, number, back_image, back_color, title_color, number_color, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        driverId,
        card.title,
        card.number,
        card.backImage,
        card.backColor,
        card.titleColor,
        card.numberColor,
        (last?.position ?? 0) + 1,
      );
    return json({ id: Number(added.lastInsertRowid) });
  });

  // DELETE /dev/access_cards {"phone"?}: every card of the driver (the demo driver's by default).
  app.dev('DELETE', 'access_cards', ({ body }) => {
    const driverId = driverOf(body);
    const removed = db.prepare('DELETE FROM access_cards WHERE driver_id = ?').run(driverId);
    return json({ deleted: removed.changes });
  });
}
