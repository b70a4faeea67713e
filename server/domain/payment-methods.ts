// The payment methods a driver is offered: saved cards, then a new card and СБП.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Database } from '../store/db.ts';

export interface PaymentMethodJson {
  id: string;
  type: string;
  binding_id: string | null;
  gateway: string;
  merchant: string;
  public_key: string;
  image: string;
  name: string;
  description: string;
  limit: number;
  amount: number;
}

function method(
  fields: Pick<PaymentMethodJson, 'id' | 'type' | 'binding_id' | 'name' | 'description'>,
): PaymentMethodJson {
  const { id, type, binding_id, name, description } = fields;
  return {
    id,
    type,
    binding_id,
    gateway: 'demo',
    merchant: 'parking-ekb',
    public_key: '',
    image: '',
    name,
    description,
    limit: 0,
    amount: 0,
  };
}

/** Methods every driver is offered besides saved cards. */
export const GENERAL_METHODS: readonly PaymentMethodJson[] = [
  method({
    id: 'card',
    type: 'CARD',
    binding_id: null,
    name: 'Новая банковская карта',
    description: 'Visa, Mastercard, МИР',
  }),
  method({ id: 'sbp', type: 'SBP', binding_id: null, name: 'СБП', description: 'Система быстрых платежей' }),
];

/** The picture of "СБП" in the uploads folder (seeded); the other methods show the app's card picture. */
export const SBP_PICTURE = 'sbp.svg';

/** The methods as the app gets them: "СБП" with the address of its picture on `origin`. */
export function withPictures(methods: PaymentMethodJson[], origin: string): PaymentMethodJson[] {
  return methods.map((m) => (m.id === 'sbp' ? { ...m, image: `${origin}/uploads/${SBP_PICTURE}` } : m));
}

export function methodsOf(db: Database, driverId: number): PaymentMethodJson[] {
  const saved = db
    .prepare<[number], { id: string; binding_id: string; name: string }>(
      'SELECT id, binding_id, name FROM payment_methods WHERE driver_id = ? ORDER BY created_at, id',
    )
    .all(driverId)
    .map((r) =>
      method({ id: r.id, type: 'CARD', binding_id: r.binding_id, name: r.name, description: 'Сохранённая карта' }),
    );
  return [...saved, ...GENERAL_METHODS];
}

/** Only a new card can be saved (a saved one already is, СБП is no card). */
export function canBeSaved(chosen: PaymentMethodJson): boolean {
  return chosen.type === 'CARD' && chosen.binding_id === null;
}

/** Saves the new card a payment was made with, as "Карта •••• NNNN". */
export function saveNewCard(db: Database, driverId: number, now: number): void {
  const last4 = String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0');
  db.prepare('INSERT INTO payment_methods (id, driver_id, binding_id, name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    `card-${randomBytes(6).toString('hex')}`,
    driverId,
    randomUUID(),
    `Карта •••• ${last4}`,
    now,
  );
}
