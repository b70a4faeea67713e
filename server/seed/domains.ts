// Every domain's schema and seed, in order: schemas are applied and seeds run in this order.
// Append a line for a new domain; keep "core" and "account" first (others' seeds use the demo driver).
import { readFileSync } from 'node:fs';
import { type Domain, ensureColumn, schemaFile } from '../store/db.ts';
import { seedAccount } from './account.ts';
import { seedInfo } from './info.ts';
import { seedParking } from './parking.ts';
import { seedPayment } from './payment.ts';

export const domains: Domain[] = [
  {
    name: 'core',
    schema: (db) => {
      db.exec(readFileSync(schemaFile('core'), 'utf8'));
      ensureColumn(db, 'tokens', 'last_used_at', 'INTEGER');
    },
  },
  { name: 'account', schema: schemaFile('account'), seed: seedAccount },
  { name: 'info', schema: schemaFile('info'), seed: seedInfo },
  { name: 'parking', schema: schemaFile('parking'), seed: seedParking },
  { name: 'payment', schema: schemaFile('payment'), seed: seedPayment },
];
