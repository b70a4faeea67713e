// Money as the operator writes it: roubles and kopecks.

/** Rounds to kopecks, so sums of roubles do not drift in binary fractions. */
export function kopecks(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** "500 ₽", "120,50 ₽" (no sign). */
export function rub(amount: number): string {
  const value = Math.abs(kopecks(amount));
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',');
  return `${text} ₽`;
}

/** A balance as text: "-120,50 ₽" for a debt, "500 ₽" otherwise. */
export function balanceText(amount: number): string {
  return `${kopecks(amount) < 0 ? '-' : ''}${rub(amount)}`;
}

/** "+500 ₽" for money in, "-120 ₽" for money out, "0 ₽" for nothing. */
export function signedRub(amount: number): string {
  const value = kopecks(amount);
  if (value === 0) return rub(0);
  return `${value > 0 ? '+' : '-'}${rub(value)}`;
}
