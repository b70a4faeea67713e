// The money rules every screen applies to a balance in roubles.

/**
 * Rounds to whole roubles, halves away from zero: 120.5 → 121, −120.5 → −121
 * (`Math.round` gives −120). Never answers −0, so a text never reads "-0".
 */
export function roundRoubles(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A balance below 0 is a debt; 0 is a balance. */
export function isDebt(balance: number): boolean {
  return balance < 0;
}

/** What the driver owes: the negated balance for a debt, otherwise 0. */
export function debtOf(balance: number): number {
  return isDebt(balance) ? -balance : 0;
}
