// The driver's profile: "user", "save_user", "save_user_img" (+ /uploads/), "delete_account".
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiError, badRequest, bytes, errorBody, json } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { readEmail, readName } from '../domain/rules.ts';
import { uploadsDirOf } from '../store/db.ts';

/**
 * Serves and edits the driver's profile, stores uploaded pictures and deletes accounts 14 days
 * after the request. The drivers row holds only a picture's name while the file lies in the
 * uploads directory, so a new file is in place before the row names it, and the old file goes
 * last. Upload names start with the driver's id, which is how save_user recognises the driver's
 * own pictures. Deleting an account sets delete_at and revokes the tokens; a periodic purge later
 * removes the rows that are due.
 */
export const DELETION_GRACE_MS = 14 * 24 * 3600 * 1000;
const PURGE_PERIOD_MS = 3600 * 1000;

interface DriverRow {
  name: string;
  phone: string;
  email: string;
  image: string;
}

/**
 * The pattern allows no slash and just one dot, so a matching name stays inside the uploads
 * directory when joined to it. Its group is the extension that selects the content type in TYPES,
 * so a new format needs an entry in both. SVG can be served but not uploaded, since imageKind
 * never answers it.
 */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp|svg)$/;
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', svg: 'image/svg+xml' };

/** The picture format from its first bytes, or null when it is none of JPEG, PNG, WebP. */
export function imageKind(data: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  // Bytes 4 to 7 hold the container's size and are skipped. Other RIFF files, such as WAV, differ
  // at bytes 8 to 11 and end up as null.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

/** An address on this server for a stored path ("/uploads/x.svg") or upload name. */
export function uploadUrl(origin: string, nameOrPath: string): string {
  // A driver without a picture gets an empty address rather than one that points at the bare
  // directory.
  if (nameOrPath === '') return '';
  return `${origin}${nameOrPath.startsWith('/') ? nameOrPath : `/uploads/${nameOrPath}`}`;
}

export function registerUser(app: ServerContext): void {
  const { db } = app;
  const uploads = uploadsDirOf(app.settings);
  const getDriver = db.prepare<[number], DriverRow>('SELECT name, phone, email, image FROM drivers WHERE id = ?');
  const setImage = db.prepare('UPDATE drivers SET image = ? WHERE id = ?');

  const userJson = (row: DriverRow, origin: string) => ({
    name: row.name,
    phone: row.phone,
    email: row.email,
    imageUrl: uploadUrl(origin, row.image),
  });

  // A token whose driver row is gone gets 401, just like a request without a token.
  const driverOf = (id: number): DriverRow => {
    const row = getDriver.get(id);
    if (!row) throw new ApiError(401, 401, 'Требуется вход в приложение');
    return row;
  };

  const removeFile = (name: string) => {
    // An empty name or a stored path such as "/uploads/x.svg" fails the pattern and is left alone.
    // Nobody waits for the removal and its errors are dropped, because a leftover file should not
    // fail a request whose row is already updated.
    if (UPLOAD_NAME.test(name)) rm(join(uploads, name), { force: true }).catch(() => {});
  };

  app.route('POST', 'user', { auth: 'required' }, ({ driverId, origins }) =>
    json(userJson(driverOf(driverId), origins.app)),
  );

  app.route('POST', 'save_user', { auth: 'required' }, ({ driverId, body, origins }) => {
    const name = readName(body);
    const email = readEmail(body);
    // The phone is the sign-in identity and is not changed here; it must still be a string.
    body.string('phone', { max: 40 });
    const imageUrl = body.string('imageUrl', { max: 2000 });
    const row = driverOf(driverId);
    let image = row.image;
    if (imageUrl === '') image = '';
    else {
      // Only a picture this driver uploaded can become the profile picture; any other address keeps the current one.
      const name = /\/uploads\/([^/?#]+)$/.exec(imageUrl)?.[1];
      // The hyphen in the prefix matters: without it driver 1 would also match "u12-...". The
      // existence check turns away a picture whose file has already been removed.
      if (name?.startsWith(`u${driverId}-`) && UPLOAD_NAME.test(name) && existsSync(join(uploads, name))) image = name;
    }
    db.prepare('UPDATE drivers SET name = ?, email = ?, image = ? WHERE id = ?').run(name, email, image, driverId);
    // Runs after the UPDATE, so the row never names a file that is being removed, and only on a
    // change, since otherwise saving just a new name would delete the current picture.
    if (image !== row.image) removeFile(row.image);
    return json(userJson({ ...row, name, email, image }, origins.app));
  });

  app.route('POST', 'save_user_img', { auth: 'required', body: 'multipart' }, async ({ driverId, parts, origins }) => {
    const part = parts.find((p) => p.name === 'img');
    if (!part) throw badRequest('Неверный запрос: нет файла "img"');
    if (part.data.length > app.settings.imageLimitBytes) throw badRequest('Картинка слишком большая');
    // The format comes from the bytes alone; the part's file name and declared type are not
    // consulted.
    const kind = imageKind(part.data);
    if (!kind) throw badRequest('Файл не является картинкой JPEG, PNG или WebP');
    const row = driverOf(driverId);
    // A fresh random name gives each upload its own address, so a browser that keeps the old
    // picture for a day (max-age=86400) still loads the new one.
    const name = `u${driverId}-${randomBytes(12).toString('hex')}.${kind}`;
    // Writing comes first: if it fails, the row and the old picture remain as they were.
    await writeFile(join(uploads, name), part.data);
    setImage.run(name, driverId);
    removeFile(row.image);
    return json({ imageUrl: uploadUrl(origins.app, name) });
  });

  app.route('POST', 'delete_account', { auth: 'required' }, ({ driverId }) => {
    const deleteAt = app.now() + DELETION_GRACE_MS;
    // If revoking the tokens throws, the deletion date is rolled back with it. The event follows
    // only after the commit.
    db.transaction(() => {
      db.prepare('UPDATE drivers SET delete_at = ? WHERE id = ?').run(deleteAt, driverId);
      app.tokens.revokeAll(driverId);
    })();
    app.events.emit('driverSignedOut', driverId);
    return json({ delete_at: new Date(deleteAt).toISOString() });
  });

  app.page('GET', '/uploads/', async ({ path }) => {
    const name = path.slice('/uploads/'.length);
    // A plain slash and a percent sign both fail the pattern, so neither form of a nested path
    // gets as far as the file read.
    const kind = UPLOAD_NAME.exec(name)?.[1];
    if (!kind) return errorBody(404, 404, 'Не найдено');
    let data: Buffer;
    try {
      data = await readFile(join(uploads, name));
    } catch {
      return errorBody(404, 404, 'Не найдено');
    }
    return bytes(data, TYPES[kind], 200, {
      'Cache-Control': 'public, max-age=86400',
      // A picture is shown, never run: no scripts even in an SVG opened on its own.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
  });

  // Accounts whose grace period ended are removed with everything that belongs to them.
  const purge = () => {
    const due = db
      .prepare<[number], { id: number; image: string }>(
        'SELECT id, image FROM drivers WHERE delete_at IS NOT NULL AND delete_at <= ?',
      )
      .all(app.now());
    for (const { id, image } of due) {
      // Each account has its own try, so one failure does not stop the others. The failed row
      // keeps its delete_at and is picked up again by the next run.
      try {
        db.prepare('DELETE FROM drivers WHERE id = ?').run(id);
        removeFile(image);
        app.log(`Deleted the account ${id} at its owner's request`);
      } catch (error) {
        app.log(`Could not delete the account ${id}: ${String(error)}`);
      }
    }
  };
  // The first run happens at registration and catches accounts that fell due while the server was
  // down; later runs follow hourly.
  purge();
  const timer = setInterval(purge, PURGE_PERIOD_MS);
  // An unreferenced timer does not keep the process alive by itself.
  timer.unref();
  app.onClose(() => clearInterval(timer));
}
