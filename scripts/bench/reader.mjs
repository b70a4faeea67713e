// The strict JSON reader against JSON.parse on a "parkings" answer of 2,000
// car parks, shaped like the stand-in backend's (written by JSON.stringify).
//
//   node scripts/bench/reader.mjs        prints the figures
//   import { benchReader } from './bench/reader.mjs'
//
// The app's TypeScript is loaded through tsx, so no build is needed.
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const PARKS = 2000;
const WARM_UP_ROUNDS = 15;
const ROUNDS = 61;
const PARSES_PER_SAMPLE = 2;
/** The strict reader may take at most this many times as long as JSON.parse. */
const TARGET_RATIO = 2;

const TITLES = ['Паркинг «Плотинка»', 'Парковка у Дома Севастьянова', 'Паркинг «Вайнера»', 'Парковка на Малышева'];
const STREETS = ['пр. Ленина', 'ул. Горького', 'ул. Малышева', 'ул. 8 Марта', 'ул. Бориса Ельцина'];
const COLOURS = [['ff58A6EF', 'ff0C8AFF'], ['ffFFB74D', 'ffF39200'], ['ff81C784', 'ff2E7D32'], null];

/** A deterministic stream of numbers in [0, 1), so every run reads the same answer. */
function randomStream(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The records of "parkings" (ids, title, address, lat/lon reals, free places,
 * colours, the driver's marks), each with its rates list as "parking_by_id"
 * gives it, written by JSON.stringify as the stand-in backend writes answers.
 */
export function parkingsAnswer(parks = PARKS) {
  const random = randomStream(66);
  const records = [];
  for (let id = 1; id <= parks; id++) {
    const hourly = 10 * (3 + Math.floor(random() * 12));
    const colours = COLOURS[id % COLOURS.length];
    records.push({
      id,
      title: `${TITLES[id % TITLES.length]} № ${id}`,
      address: `${STREETS[id % STREETS.length]}, ${1 + Math.floor(random() * 120)}`,
      free_space: Math.floor(random() * 300),
      latitude: Math.round((56.75 + random() * 0.2) * 1e5) / 1e5,
      longitude: Math.round((60.5 + random() * 0.3) * 1e5) / 1e5,
      ...(colours ? { color1: colours[0], color2: colours[1] } : {}),
      subs: id % 17 === 0,
      parked: id === 42,
      parkingRates: [
        { id: 3 * id - 2, title: 'Первые 15 минут', timeInterval: '00:15', price: 0 },
        { id: 3 * id - 1, title: 'Каждый час', timeInterval: '01:00', price: hourly },
        { id: 3 * id, title: 'Ночь', timeInterval: '12:00', price: hourly * 4 + 0.5 },
      ],
    });
  }
  return JSON.stringify(records);
}

// Per-parse time of one sample: a few parses in a row, so the timer's grain does not count.
function sample(parse, text) {
  let keep = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < PARSES_PER_SAMPLE; i++) keep += parse(text).length;
  const ns = Number(process.hrtime.bigint() - start);
  if (keep === 0) throw new Error('nothing parsed');
  return ns / PARSES_PER_SAMPLE / 1e6;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Median milliseconds per parse of each contestant, taking turns round by round. */
function race(contestants, text) {
  const times = contestants.map(() => []);
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    contestants.forEach((parse, i) => {
      const ms = sample(parse, text);
      if (round >= WARM_UP_ROUNDS) times[i].push(ms);
    });
  }
  return times.map(median);
}

/**
 * The figures: `{ name, value, unit, method, target }`; `target` is the bound
 * the value must stay within (`{ max }`), or null for a figure shown for comparison.
 */
export async function benchReader() {
  const json = await tsImport('../../src/repositories/json.ts', import.meta.url);
  const text = parkingsAnswer();
  // The same car parks as a backend that writes whole reals as "120.0" sends them: the lossless path.
  const wholeReals = text.replace(/"price":(\d+)(?=[,}])/g, '"price":$1.0');
  if (!json.hasOnlyPlainNumbers(text) || json.hasOnlyPlainNumbers(wholeReals)) {
    throw new Error('the bench answers do not take the paths they are meant to');
  }
  const [native, strict, lossless] = race([JSON.parse, json.parseJson, json.parseJsonLossless], text);
  const [nativeWhole, strictWhole] = race([JSON.parse, json.parseJson], wholeReals);
  const kb = Math.round(Buffer.byteLength(text) / 1024);
  const method =
    `"parkings" answer of ${PARKS} car parks (${kb} KB, rates included) as JSON.stringify writes it; ` +
    `median of ${ROUNDS} samples of ${PARSES_PER_SAMPLE} parses each after ${WARM_UP_ROUNDS} warm-up rounds, ` +
    `contestants taking turns; Node ${process.versions.node}`;
  const ratio = (a, b) => Math.round((a / b) * 100) / 100;
  const ms = (v) => Math.round(v * 1000) / 1000;
  return [
    {
      name: 'strict JSON reader / JSON.parse',
      value: ratio(strict, native),
      unit: '×',
      method: `${method}; strict reader ${ms(strict)} ms, JSON.parse ${ms(native)} ms`,
      target: { max: TARGET_RATIO },
    },
    {
      name: 'lossless parse / JSON.parse',
      value: ratio(lossless, native),
      unit: '×',
      method: `${method}; the lossless parse alone, for comparison (${ms(lossless)} ms)`,
      target: null,
    },
    {
      name: 'strict JSON reader / JSON.parse, whole reals written "120.0"',
      value: ratio(strictWhole, nativeWhole),
      unit: '×',
      method: `${method}, with every price written with ".0", so the reader takes the lossless path (${ms(strictWhole)} ms)`,
      target: null,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await benchReader()) {
    const bound = figure.target ? ` (target ≤ ${figure.target.max})` : '';
    console.log(`${figure.name}: ${figure.value} ${figure.unit}${bound}\n  ${figure.method}`);
  }
}
