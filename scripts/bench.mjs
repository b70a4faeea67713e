// npm run bench: the app's speed figures, each with its method, its target and
// whether it is met. Starts the app as the journeys do (scripts/start.mjs in test
// mode on free ports, which builds the app first when its sources changed),
// fills the backend up to 2,000 car parks (POST /dev/seed-parkings) and drives
// the system Chromium; a measurement, not a test (npm test leaves it out).
//
//   JS before the first screen (gzip) for a first visit, a returning guest and a
//   signed-in driver (scripts/bench/first-screen.mjs);
//   the map's frame rate while panning and while zooming (scripts/bench/map-fps.mjs);
//   from a "parkings" message for every car park to the repainted map
//   (scripts/bench/parkings-repaint.mjs);
//   the strict JSON reader against JSON.parse (scripts/bench/reader.mjs);
//   broker messages a second through the live-data path (scripts/bench/broker-throughput.mjs);
//   a pin tap to its sheet and a drawer entry to its page with the CPU throttled 4×
//   (scripts/bench/interaction.mjs);
//   the "parking_by_id" requests of opening "Списком" (scripts/bench/parking-list-requests.mjs);
//   from going offline to the red live indicator, with the device's offline event and
//   with a silent socket (scripts/bench/offline-indicator.mjs);
//   the backend under load: 200 broker clients and 50 HTTP requests a second for 60 s,
//   on a backend of its own (scripts/bench/load.mjs);
//   a warm start of the installed app (service worker and cache filled, CPU 4× slower, 150 ms
//   added to each round trip) to the first map tile and to the live indicator green
//   (scripts/bench/warm-start.mjs);
//   Lighthouse's mobile performance score of the start page, the guest map and the
//   signed-in map, when Lighthouse is installed beside it (npm run bench:setup;
//   scripts/bench/lighthouse.mjs).
//
// Names on the command line measure only those parts, e.g.
// `npm run bench -- first-screen parkings-repaint` (names as the files in scripts/bench/).
import { tsImport } from 'tsx/esm/api';
import { benchBrokerThroughput } from './bench/broker-throughput.mjs';
import { benchFirstScreen } from './bench/first-screen.mjs';
import { benchInteraction } from './bench/interaction.mjs';
import { benchLighthouse, lighthouseInstalled } from './bench/lighthouse.mjs';
import { benchLoadOwnBackend } from './bench/load.mjs';
import { benchMapFps } from './bench/map-fps.mjs';
import { benchOfflineIndicator } from './bench/offline-indicator.mjs';
import { benchParkingListRequests } from './bench/parking-list-requests.mjs';
import { benchParkingsRepaint } from './bench/parkings-repaint.mjs';
import { benchReader } from './bench/reader.mjs';
import { benchWarmStart } from './bench/warm-start.mjs';

const PARKS = 2000;
const PARTS = [
  'first-screen',
  'map-fps',
  'parkings-repaint',
  'interaction',
  'parking-list-requests',
  'offline-indicator',
  'reader',
  'broker-throughput',
  'lighthouse',
  'warm-start',
  'load',
];
const asked = process.argv.slice(2);
for (const name of asked)
  if (!PARTS.includes(name)) throw new Error(`no bench part "${name}" (parts: ${PARTS.join(', ')})`);
const wanted = (name) => asked.length === 0 || asked.includes(name);

const harness = await tsImport('../e2e/harness.ts', import.meta.url);

/** "met" / "NOT met" against `{ max }` or `{ min }`; null for a figure shown for comparison. */
function verdict(figure) {
  const { target, value } = figure;
  if (!target) return 'for comparison, no target';
  if (target.max !== undefined)
    return `target ≤ ${target.max} ${figure.unit}: ${value <= target.max ? 'met' : 'NOT met'}`;
  return `target ≥ ${target.min} ${figure.unit}: ${value >= target.min ? 'met' : 'NOT met'}`;
}

const figures = [];
function print(list) {
  for (const figure of list) {
    console.log(`${figure.name}: ${figure.value} ${figure.unit} — ${verdict(figure)}`);
    console.log(`  method: ${figure.method}`);
    figures.push(figure);
  }
}

const chromePath = harness.findChromium();
console.log(`Bench: ${new Date().toISOString()}, Node ${process.versions.node}, Chromium at ${chromePath}`);
const app = await harness.startApp();
try {
  const seeded = await fetch(new URL('dev/seed-parkings', app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ n: PARKS }),
  });
  if (!seeded.ok) throw new Error(`/dev/seed-parkings answered ${seeded.status}`);
  const { added, total } = await seeded.json();
  console.log(`Car parks: ${total} held by the backend (POST /dev/seed-parkings {"n": ${PARKS}} added ${added})`);

  const browser = await harness.launchChromium();
  try {
    const context = { appUrl: app.url, browser, harness, parks: total };
    if (wanted('first-screen')) print(await benchFirstScreen(context));
    if (wanted('map-fps')) print(await benchMapFps(context));
    if (wanted('parkings-repaint')) print(await benchParkingsRepaint(context));
    if (wanted('interaction')) print(await benchInteraction(context));
    if (wanted('parking-list-requests')) print(await benchParkingListRequests(context));
    if (wanted('offline-indicator')) print(await benchOfflineIndicator(context));
    if (wanted('warm-start')) print(await benchWarmStart(context));
  } finally {
    await browser.close();
  }

  if (wanted('reader')) print(await benchReader());
  if (wanted('broker-throughput')) print(await benchBrokerThroughput());

  if (wanted('lighthouse') && lighthouseInstalled()) {
    print(await benchLighthouse({ appUrl: app.url, chromePath }));
  } else if (wanted('lighthouse')) {
    console.log(
      'Lighthouse performance, start page, guest map and signed-in map: not measured (Lighthouse is not installed: ' +
        'npm run bench:setup) — targets ≥ 98, ≥ 95 and ≥ 95: not checked',
    );
  }
} finally {
  await app.stop();
}

// On a backend of its own: it publishes the free places itself and needs the broker password.
if (wanted('load')) print(await benchLoadOwnBackend(harness, PARKS));

const targets = figures.filter((f) => f.target);
const met = targets.filter((f) => verdict(f).endsWith(': met'));
console.log(`Targets met: ${met.length} of ${targets.length}`);
