// Access cards: "card_exists", "card_list".
import { json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { uploadUrl } from './user.ts';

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
  // The id breaks ties between equal positions, which keeps the order fixed from page to page.
  // Parameters are bound as driver, limit, offset, the reverse of the order in which the request's
  // fields are read.
  const page = db.prepare<[number, number, number], CardRow>(
    `SELECT id, title, number, back_image, back_color, title_color, number_color
     FROM access_cards WHERE driver_id = ? ORDER BY position, id LIMIT ? OFFSET ?`,
  );

  app.route('GET', 'card_exists', { auth: 'required' }, ({ driverId }) => {
    // get() returns undefined when there is no row, so the selected value itself does not matter.
    const any = db.prepare('SELECT 1 FROM access_cards WHERE driver_id = ? LIMIT 1').get(driverId);
    return json({ exists: any !== undefined });
  });

  app.route('POST', 'card_list', { auth: 'required' }, ({ driverId, body, origins }) => {
    // Counts cards to skip, not pages: offset 20 with limit 10 returns the 21st to the 30th.
    const offset = body.int('offset', { min: 0 });
    const limit = body.int('limit', { min: 1, max: 100 });
    return json(
      page.all(driverId, limit, offset).map((c) => ({
        id: c.id,
        title: c.title,
        number: c.number,
        backImage: uploadUrl(origins.app, c.back_image),
        backColor: c.back_color,
        titleColor: c.title_color,
        numberColor: c.number_color,
      })),
    );
  });
}
