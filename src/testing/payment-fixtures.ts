// Answers of the payment calls as the backend writes them, every key present,
// in writer order.
import { AccountTransaction, PaymentMethod } from '../repositories/payment';

export const CARD_JSON = {
  id: 'card-1',
  type: 'CARD',
  binding_id: 'bind-77',
  gateway: 'sber',
  merchant: 'parking-ekb',
  public_key: 'pk-1',
  image: 'https://cdn.example/visa.png',
  name: 'Visa •• 4242',
  description: 'Сохранённая карта',
  limit: 15000,
  amount: 0,
} as const;

export const SBP_JSON = {
  id: 'sbp',
  type: 'SBP',
  binding_id: null,
  gateway: '',
  merchant: '',
  public_key: '',
  image: '',
  name: 'СБП',
  description: '',
  limit: 0,
  amount: 0,
} as const;

export const card = (): PaymentMethod => PaymentMethod.fromJson(CARD_JSON);
export const sbp = (): PaymentMethod => PaymentMethod.fromJson(SBP_JSON);
/** A second saved card. */
export const card2 = (): PaymentMethod =>
  PaymentMethod.fromJson({ ...CARD_JSON, id: 'card-2', binding_id: 'bind-78', name: 'Mir •• 0001' });

export const FIELD_JSON = { sequence: 1, key: 'Парковка', value: 'Плотинка' } as const;

/** An operation with "date" in local time and "time" in UTC, as they are written back. */
export const TRANSACTION_JSON = {
  id: 501,
  type: 'inflow',
  title: 'Пополнение баланса',
  subtitle: 'Visa •• 4242',
  sum: '+150 ₽',
  date: '2024-03-05T00:00:00.000',
  time: '2024-03-05T04:05:00.000Z',
  details: [FIELD_JSON, { sequence: 2, key: 'Способ оплаты', value: 'Карта' }],
} as const;

/** `n` operations with ids from `first` on. */
export function transactions(n: number, first = 1): AccountTransaction[] {
  return Array.from({ length: n }, (_, i) => AccountTransaction.fromJson({ ...TRANSACTION_JSON, id: first + i }));
}
