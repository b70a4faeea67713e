// Every domain's schema and seed, in order: schemas are applied and seeds run in this order.
// Append a line for a new domain; keep "core" and "account" first (others' seeds use the demo driver).
import { type Domain, schemaFile } from './db.ts';

export const domains: Domain[] = [
  { name: 'core', schema: schemaFile('core') },
];
