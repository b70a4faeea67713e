// Payments opened by "payment" and finished on the gateway page.
import type { Database } from 'better-sqlite3';

/**
 * `save_card` and `auto_prolong` are numbers, not booleans; a null `auto_prolong` is distinct from
 * 0.
 */
export interface PaymentRow {
  id: string;
  form_token: string;
  driver_id: number;
  kind: 'topup' | 'subscription';
  amount: number;
  email: string;
  method_id: string;
  method_name: string;
  method_type: string;
  binding_id: string | null;
  save_card: number;
  subscription_id: number | null;
  place_id: number | null;
  auto_prolong: number | null;
  app_origin: string;
  status: 'pending' | 'paid' | 'declined' | 'failed';
  failure: string | null;
  created_at: number;
}

/**
 * `SELECT *` returns whatever columns the table has, and `PaymentRow` is not checked at run time,
 * so keep the two in step.
 */
export function paymentOf(db: Database, id: string): PaymentRow | null {
  return db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id) ?? null;
}
