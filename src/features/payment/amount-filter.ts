// Only whole roubles without leading zeros can be typed: every other character is dropped.
const WHOLE = /[1-9][0-9]*/g;

/** Keeps every part of `text` that reads as a whole number without a leading zero, joined: "01.5" → "15". */
export function filterAmount(text: string): string {
  return (text.match(WHOLE) ?? []).join('');
}

/** The amount a filtered text stands for: "" is 0. */
export function amountOf(filtered: string): number {
  return filtered === '' ? 0 : Number(filtered);
}
