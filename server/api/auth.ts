// Sign-in by phone and SMS code: "login", "signup", "send_code", "resend_code".
// There is no SMS gateway: codes go to the console, and in demo/test mode to /dev/sms.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { addressKey } from '../core/addresses.ts';
import { ApiError, conflict, json, notFound } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import {
  normalisePlate,
  normaliseRegion,
  phoneFromDigits,
  readEmail,
  readModel,
  readName,
  readPhone,
} from '../domain/rules.ts';
import { DAY_MS } from '../settings.ts';
import { carWithPlate } from '../store/cars.ts';
import { driverIdByPhone } from '../store/drivers.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Wrong codes allowed for one sent code. The fifth is already answered with 429, and a new code
 * starts again from five.
 */
export const CODE_TRIES = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;

/**
 * One row per phone. Times are in milliseconds on the app.now() clock; code_hash is hex.
 */
interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries_left: number;
  sent_at: number;
}

/**
 * The phone is part of the hashed text, so equal codes of two phones give different hashes.
 * Sending and checking must therefore use the phone in the same form, which is what readPhone
 * returns.
 */
const codeHash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();

const unknownPhone = () => new ApiError(401, 401, 'Номер телефона не зарегистрирован');

const tooMany = (waitMs: number, message = 'Слишком много запросов, попробуйте позже') => {
  const error = new ApiError(429, 429, message);
  const answer = error.toAnswer();
  return Object.assign(error, {
    toAnswer: () => ({ ...answer, headers: { ...answer.headers, 'Retry-After': String(Math.ceil(waitMs / 1000)) } }),
  });
};

export function registerAuth(app: ServerContext): void {
  const { db } = app;
  const limits = app.settings.signInLimits;
  // Calls per address in fixed windows, and SMS times per phone over the last day; in memory, as a
  // restart is nothing a stranger can cause.
  const windows = new Map<string, { start: number; count: number }>();
  const sentTo = new Map<string, number[]>();
  let lastSweep = 0;
  app.events.on('reset', () => {
    windows.clear();
    sentTo.clear();
  });

  /** Counts a call of `kind` from the request's address; throws 429 once the window's share is used. */
  function countCall(kind: 'sms' | 'code', raw: { socket: { remoteAddress?: string } }, max: number): void {
    const now = app.now();
    const key = `${kind} ${addressKey(raw.socket.remoteAddress)}`;
    let window = windows.get(key);
    if (!window || now - window.start >= limits.windowMs) {
      // Ended windows go at most once a window, so a flood of new addresses is no scan per call.
      if (windows.size > 10_000 && now - lastSweep >= limits.windowMs) {
        lastSweep = now;
        for (const [k, w] of windows) if (now - w.start >= limits.windowMs) windows.delete(k);
      }
      window = { start: now, count: 0 };
      windows.set(key, window);
    }
    window.count += 1;
    if (window.count > max) throw tooMany(window.start + limits.windowMs - now);
  }

  /** The SMS sent to the phone within the last day. */
  function sentToday(phone: string): number[] {
    const now = app.now();
    const times = (sentTo.get(phone) ?? []).filter((t) => now - t < DAY_MS);
    // A phone without an SMS in the last day is forgotten, so the map holds only the day's.
    if (times.length === 0) sentTo.delete(phone);
    else sentTo.set(phone, times);
    return times;
  }
  // The plain codes live only in memory, for the /dev/sms control.
  const lastCodes = new Map<string, { code: string; sentAt: number; expiresAt: number }>();
  app.events.on('reset', () => lastCodes.clear());

  const getCode = db.prepare<[string], CodeRow>(
    'SELECT code_hash, expires_at, tries_left, sent_at FROM sms_codes WHERE phone = ?',
  );
  const putCode = db.prepare(
    'INSERT OR REPLACE INTO sms_codes (phone, code_hash, expires_at, tries_left, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const useTry = db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ?');
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ?');
  const keepAccount = db.prepare('UPDATE drivers SET delete_at = NULL WHERE id = ?');

  /** Sends a new code, unless the phone had its day's share (429). */
  function sendSms(phone: string): void {
    const today = sentToday(phone);
    if (today.length >= limits.smsPerPhonePerDay) {
      throw tooMany(today[0] + DAY_MS - app.now(), 'Слишком много кодов на этот номер за сутки, попробуйте завтра');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = app.now();
    today.push(now);
    sentTo.set(phone, today);
    putCode.run(phone, codeHash(phone, code).toString('hex'), now + CODE_TTL_MS, CODE_TRIES, now);
    lastCodes.set(phone, { code, sentAt: now, expiresAt: now + CODE_TTL_MS });
    app.log(`SMS code for ${phone}: ${code}`);
  }

  /** Sends a code unless one was sent within the resend interval (that one stays in force). */
  function sendUnlessRecent(phone: string): void {
    const row = getCode.get(phone);
    if (row && app.now() - row.sent_at < RESEND_INTERVAL_MS) return;
    sendSms(phone);
  }

  app.route('POST', 'login', { auth: 'none' }, ({ body, raw }) => {
    countCall('sms', raw, limits.smsPerAddress);
    const phone = readPhone(body);
    if (driverIdByPhone(db, phone) === null) throw unknownPhone();
    sendUnlessRecent(phone);
    return json({});
  });

  app.route('POST', 'signup', { auth: 'none' }, ({ body, raw }) => {
    countCall('sms', raw, limits.smsPerAddress);
    const name = readName(body);
    const phone = readPhone(body);
    const email = readEmail(body);
    const model = readModel(body, 'carModel');
    const plate = normalisePlate(body.string('plateNumber', { max: 20 }));
    const region = normaliseRegion(body.string('plateRegion', { max: 10 }));
    db.transaction(() => {
      if (driverIdByPhone(db, phone) !== null) throw conflict('Этот номер телефона уже зарегистрирован');
      if (carWithPlate(db, plate, region)) {
        throw new ApiError(409, 4, 'Автомобиль с таким госномером уже зарегистрирован');
      }
      const now = app.now();
      const driver = db
        .prepare('INSERT INTO drivers (phone, name, email, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, name, email, now);
      db.prepare('INSERT INTO cars (driver_id, model, plate_number, region, created_at) VALUES (?, ?, ?, ?, ?)').run(
        driver.lastInsertRowid,
        model,
        plate,
        region,
        now,
      );
    })();
    sendSms(phone);
    return json({});
  });

  app.route('POST', 'send_code', { auth: 'none' }, ({ body, raw }) => {
    countCall('code', raw, limits.codeChecksPerAddress);
    const phone = readPhone(body);
    const code = body.string('code', { max: 20 }).trim();
    const driverId = driverIdByPhone(db, phone);
    const row = getCode.get(phone);
    if (driverId === null || !row) throw new ApiError(401, 401, 'Код не запрашивался или устарел, запросите новый');
    if (row.expires_at <= app.now()) {
      dropCode.run(phone);
      throw new ApiError(401, 401, 'Код устарел, запросите новый');
    }
    if (row.tries_left <= 0) throw new ApiError(429, 429, 'Слишком много попыток, запросите новый код');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = codeHash(phone, code);
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
      useTry.run(phone);
      const left = row.tries_left - 1;
      if (left <= 0) throw new ApiError(429, 429, 'Слишком много попыток, запросите новый код');
      throw new ApiError(401, 401, `Неверный код, осталось попыток: ${left}`);
    }
    const token = db.transaction(() => {
      dropCode.run(phone);
      // Signing in again during the grace period keeps the account.
      keepAccount.run(driverId);
      return app.tokens.issue(driverId);
    })();
    lastCodes.delete(phone);
    return json({ token });
  });

  app.route('POST', 'resend_code', { auth: 'none' }, ({ body, raw }) => {
    countCall('sms', raw, limits.smsPerAddress);
    const phone = readPhone(body);
    if (driverIdByPhone(db, phone) === null) throw unknownPhone();
    const row = getCode.get(phone);
    const wait = row ? row.sent_at + RESEND_INTERVAL_MS - app.now() : 0;
    if (wait > 0) throw new ApiError(429, 429, `Повторно отправить код можно через ${Math.ceil(wait / 1000)} с`);
    sendSms(phone);
    return json({});
  });

  // GET /dev/sms?phone=… (the display form, or just its 11 digits): the last code sent to the phone.
  app.dev('GET', 'sms', ({ body }) => {
    const asked = body.has('phone') ? String(body.raw('phone')) : '';
    const phone = phoneFromDigits(asked);
    const last = phone ? lastCodes.get(phone) : undefined;
    if (!phone || !last) throw notFound('Код для этого номера не отправлялся');
    return json({ phone, code: last.code, sentAt: last.sentAt, expiresAt: last.expiresAt });
  });
}
