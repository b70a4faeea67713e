// Whole roubles only: a decimal separator ends the number (kopecks are never paid),
// every other non-digit is dropped, and so are leading zeros.
const SEPARATOR = /[.,]/;

/** The whole roubles in `text`: "1500,50" → "1500", "01.5" → "1", "1 500" → "1500", "0" → "". */
export function filterAmount(text: string): string {
  const whole = text.split(SEPARATOR, 1)[0] ?? '';
  return whole.replace(/[^0-9]/g, '').replace(/^0+/, '');
}

/** The amount a filtered text stands for: "" is 0. */
export function amountOf(filtered: string): number {
  return filtered === '' ? 0 : Number(filtered);
}

/** The amount field as typed: its kept text, and whether a separator has ended the number. */
export interface AmountInput {
  readonly text: string;
  readonly ended: boolean;
}

/**
 * The field after a change to `raw`. A separator typed one key at a time is dropped by the filter,
 * so the number is marked ended and digits typed after it are dropped as they come ("1500", ",",
 * "5", "0" stays "1500"); any other edit, an empty field, or leaving the field starts afresh.
 */
export function enterAmount(previous: AmountInput, raw: string): AmountInput {
  if (SEPARATOR.test(raw)) return { text: filterAmount(raw), ended: true };
  const appended = raw.length > previous.text.length && raw.startsWith(previous.text);
  if (previous.ended && previous.text !== '' && appended) return previous;
  return { text: filterAmount(raw), ended: false };
}
