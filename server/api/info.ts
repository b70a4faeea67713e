// Information pages: "slides", "about", "support".
import { badRequest, json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { uploadUrl } from './user.ts';

/**
 * The slide sets a client may ask for. A new set needs an entry here as well as rows in the table,
 * or the request is refused.
 */
const SLIDE_TYPES = new Set(['onboarding', 'qrSlides']);

export function registerInfo(app: ServerContext): void {
  const { db } = app;
  const pageText = (key: string) =>
    db.prepare<[string], { html: string }>('SELECT html FROM info_pages WHERE key = ?').get(key)?.html ?? '';

  app.route('POST', 'slides', { auth: 'none' }, ({ body, origins }) => {
    const type = body.string('type', { max: 40 });
    if (!SLIDE_TYPES.has(type)) throw badRequest('Неизвестный набор слайдов');
    const rows = db
      .prepare<[string], { name: string; description: string; image: string }>(
        'SELECT name, description, image FROM slides WHERE type = ? ORDER BY position, id',
      )
      .all(type);
    return json(
      rows.map((s) => ({ name: s.name, description: s.description, imageUrl: uploadUrl(origins.app, s.image) })),
    );
  });

  // A link to a page of this backend (the rules, when it stands in for the maker's site) is
  // stored as a path and answered on the address the app reached it by.
  app.route('GET', 'about', { auth: 'none' }, ({ origins }) =>
    json({ message: pageText('about').replaceAll('href="/', `href="${origins.app}/`) }),
  );
  app.route('POST', 'support', { auth: 'none', body: 'none' }, () => json({ message: pageText('support') }));
}
