// npm run bench: the app's speed figures, each with its method, its target and
// whether it is met. Starts the app as the journeys do (scripts/start.mjs in test
// mode on free ports, which builds the app first when its sources changed) and
// drives the system Chromium; a measurement, not a test (npm test leaves it out).
//
//   JS before the first screen (gzip) for a first visit, a returning guest and a
//   signed-in driver (scripts/bench/first-screen.mjs);
//   the strict JSON reader against JSON.parse (scripts/bench/reader.mjs);
//   Lighthouse's mobile performance score of the start page, when Lighthouse is
//   installed beside it (npm run bench:setup; scripts/bench/lighthouse.mjs).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { benchFirstScreen } from './bench/first-screen.mjs';
import { benchLighthouse, lighthouseInstalled } from './bench/lighthouse.mjs';

const harness = await tsImport('../e2e/harness.ts', import.meta.url);

/** "met" / "NOT met" against `{ max }` or `{ min }`; null for a figure shown for comparison. */
function verdict(figure) {
  const { target, value } = figure;
  if (!target) return 'for comparison, no target';
  if (target.max !== undefined)
    return `target ≤ ${target.max} ${figure.unit}: ${value <= target.max ? 'met' : 'NOT met'}`;
  return `target ≥ ${target.min} ${figure.unit}: ${value >= target.min ? 'met' : 'NOT met'}`;
}

function print(figure) {
  console.log(`${figure.name}: ${figure.value} ${figure.unit} — ${verdict(figure)}`);
  console.log(`  method: ${figure.method}`);
}

async function readerFigures() {
  const path = join(import.meta.dirname, 'bench', 'reader.mjs');
  if (!existsSync(path)) return { missing: 'scripts/bench/reader.mjs is not there' };
  const { benchReader } = await import('./bench/reader.mjs');
  return { figures: await benchReader() };
}

const chromePath = harness.findChromium();
console.log(`Bench: ${new Date().toISOString()}, Node ${process.versions.node}, Chromium at ${chromePath}`);
const app = await harness.startApp();
const figures = [];
try {
  const browser = await harness.launchChromium();
  try {
    for (const figure of await benchFirstScreen({ appUrl: app.url, browser, harness })) {
      print(figure);
      figures.push(figure);
    }
  } finally {
    await browser.close();
  }

  const reader = await readerFigures();
  if (reader.missing)
    console.log(`Strict JSON reader / JSON.parse: not measured (${reader.missing}) — target ≤ 2 ×: not checked`);
  for (const figure of reader.figures ?? []) {
    print(figure);
    figures.push(figure);
  }

  if (lighthouseInstalled()) {
    for (const figure of await benchLighthouse({ appUrl: app.url, chromePath })) {
      print(figure);
      figures.push(figure);
    }
  } else {
    console.log(
      'Lighthouse performance, start page: not measured (Lighthouse is not installed: npm run bench:setup) — target ≥ 98: not checked',
    );
  }
} finally {
  await app.stop();
}

const targets = figures.filter((f) => f.target);
const met = targets.filter((f) => verdict(f).endsWith(': met'));
console.log(`Targets met: ${met.length} of ${targets.length}`);
