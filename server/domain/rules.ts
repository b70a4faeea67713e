// Input rules of the account: phone display form, e-mail, names, car models, Russian plates.
import validator from 'validator';
import { ApiError, badRequest } from '../core/answer.ts';
import type { Body } from '../core/body.ts';

/** The 18-character display form "+7 (999) 000-00-00". */
export const PHONE_FORM = /^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/;

export function readPhone(body: Body, key = 'phone'): string {
  const phone = body.string(key, { max: 18 });
  if (!PHONE_FORM.test(phone)) throw badRequest('Неверный номер телефона');
  return phone;
}

/** "79990000000" or any text with 11 digits starting with 7 or 8 → the display form; null otherwise. */
export function phoneFromDigits(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  if (digits.length !== 11 || !/^[78]/.test(digits)) return null;
  return `+7 (${digits.slice(1, 4)}) ${digits.slice(4, 7)}-${digits.slice(7, 9)}-${digits.slice(9, 11)}`;
}

// Direction marks and overrides pass isEmail but make an address read as another one.
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

function checkEmail(email: string): string {
  if (!validator.isEmail(email) || BIDI.test(email)) throw badRequest('Неверный адрес эл. почты');
  return email;
}

export function readEmail(body: Body, key = 'email'): string {
  return checkEmail(body.string(key, { max: 254 }).trim());
}

/** An e-mail that may be left out: missing, null or empty gives "". */
export function readOptionalEmail(body: Body, key: string): string {
  const email = body.optString(key, '', { max: 254 }).trim();
  return email === '' ? '' : checkEmail(email);
}

/** Any text but the empty one: the app takes a name of one space as a name. */
export function readName(body: Body, key = 'name'): string {
  const name = body.string(key, { max: 100 });
  if (name === '') throw badRequest('Неверное имя');
  return name;
}

/** Make and model: letters (Latin, Cyrillic), digits, spaces and . , : ; ? ! - */
const MODEL = /^[0-9a-zA-Zа-яёА-ЯЁ .,:;?!-]+$/;

export function readModel(body: Body, key = 'model'): string {
  const model = body.string(key, { max: 60, nonEmpty: true }).trim();
  if (!MODEL.test(model)) throw new ApiError(400, 400, 'Неверная модель автомобиля');
  return model;
}

// Plates use only the twelve Cyrillic letters that have Latin twins; the twins are accepted and stored as Cyrillic.
const LATIN_TWINS: Record<string, string> = {
  A: 'А',
  B: 'В',
  E: 'Е',
  K: 'К',
  M: 'М',
  H: 'Н',
  O: 'О',
  P: 'Р',
  C: 'С',
  T: 'Т',
  Y: 'У',
  X: 'Х',
};
const PLATE = /^([АВЕКМНОРСТУХ])(\d{3})([АВЕКМНОРСТУХ]{2})$/;

export const INVALID_PLATE = 1;

function plateError(): ApiError {
  return new ApiError(400, INVALID_PLATE, 'Неверный госномер: нужна буква, три цифры и две буквы, например А111АА');
}

/** A plate without region ("а 111 аа", "A111AA") → "А111АА"; code 1 when it is not a Russian plate. */
export function normalisePlate(value: string): string {
  const plate = [...value.toUpperCase().replace(/\s+/g, '')].map((c) => LATIN_TWINS[c] ?? c).join('');
  const match = PLATE.exec(plate);
  if (!match || match[2] === '000') throw plateError();
  return plate;
}

/** A region code ("196", "1 96", "66") → "196"; two or three digits, code 1 otherwise. */
export function normaliseRegion(value: string): string {
  const region = value.replace(/\s+/g, '');
  if (!/^\d{2,3}$/.test(region) || /^0+$/.test(region)) {
    throw new ApiError(400, INVALID_PLATE, 'Неверный регион: две или три цифры, например 196');
  }
  return region;
}

/** A car's plate as stays and history show it: "А123ВС 196". */
export function plateText(car: { plate_number: string; region: string }): string {
  return `${car.plate_number} ${car.region}`;
}
