import { roundRoubles } from './money';

// How amounts in roubles are written on screens (without the " ₽").

/** A real with its fraction, as the amount is held: 150 → "150.0", 120.5 → "120.5". */
function withFraction(value: number): string {
  if (value === 0) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

/** Whole roubles, halves away from zero: 120.5 → "121", −120.5 → "−121" (written "-121"), −0.4 → "0". */
function rounded(value: number): string {
  return String(roundRoubles(value));
}

/** Whole roubles with the fraction cut off: 149.9 → "149", −0.5 → "0". */
function cut(value: number): string {
  const whole = Math.trunc(value);
  return String(whole === 0 ? 0 : whole);
}

export const MoneyText = { withFraction, rounded, cut } as const;
