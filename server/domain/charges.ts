// What a stay costs under the rate card a car park shows ("Первые 15 минут 0 ₽",
// "Каждый час 100 ₽", "Сутки 800 ₽"): the card is the price list, so the charge is
// read from it rather than from a rate kept beside it.
import { kopecks } from './money.ts';

/** One line of a rate card: `timeInterval` "HH:MM" (hours may exceed 24), `price` in roubles. */
export interface RateLine {
  timeInterval: string;
  price: number;
}

/** "01:00" → 3,600,000 ms; null for anything else. */
export function intervalMs(text: string): number | null {
  const match = /^(\d{1,3}):([0-5]\d)$/.exec(text);
  if (!match) return null;
  return (Number(match[1]) * 60 + Number(match[2])) * 60 * 1000;
}

/**
 * The charge, in roubles (to the kopeck), of a stay of `durationMs` under the card, its lines read in
 * turn as the time they price:
 * - a free line ("Первые 15 минут 0 ₽") comes first: a stay no longer than it costs nothing;
 * - the time after it is charged by the shortest priced line for every interval begun ("Каждый час":
 *   1 h 35 min is 15 free minutes and two hours begun);
 * - a longer priced line ("Сутки") caps each whole interval of its length within that time, and the part
 *   of one left over.
 * A card without a priced line charges nothing.
 */
export function stayCharge(durationMs: number, card: readonly RateLine[]): number {
  const lines = card.flatMap((line) => {
    const ms = intervalMs(line.timeInterval);
    return ms !== null && ms > 0 && line.price >= 0 ? [{ ms, price: line.price }] : [];
  });
  const grace = Math.max(0, ...lines.filter((l) => l.price === 0).map((l) => l.ms));
  const priced = lines.filter((l) => l.price > 0).sort((a, b) => a.ms - b.ms || a.price - b.price);
  if (durationMs <= grace || priced.length === 0) return 0;
  const charged = durationMs - grace;
  const unit = priced[0];
  const byUnits = (ms: number) => Math.ceil(ms / unit.ms) * unit.price;
  const cap = priced.filter((l) => l.ms > unit.ms && l.price < byUnits(l.ms)).at(-1);
  if (!cap) return kopecks(byUnits(charged));
  const whole = Math.floor(charged / cap.ms);
  const rest = charged - whole * cap.ms;
  return kopecks(whole * cap.price + (rest > 0 ? Math.min(cap.price, byUnits(rest)) : 0));
}
