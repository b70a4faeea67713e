// Warm start of the installed app: a context that has opened the app before (the demo
// driver signed in through the app's screens, the service worker installed and its cache of
// the build filled), then five navigations to the app in new pages of that context, each
// with the CPU slowed 4× and 150 ms added to every round trip (CDP), timed from navigation
// start to the first map tile painted and to the live indicator green.
import { median } from './map-probe.mjs';
import { returningVisitor, signIn } from './sign-in.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ADDED_LATENCY_MS = 150;
const TARGETS = { tile: 1000, green: 2000 };

/** In the page before its scripts: the time (from navigation start) each mark first held. */
function warmStartProbe() {
  const marks = {};
  window.__warmStart = marks;
  const check = () => {
    if (!('tile' in marks) && document.querySelector('.leaflet-tile-loaded')) marks.tile = performance.now();
    if (!('green' in marks) && document.querySelector('[data-testid="live-indicator"][data-connected="true"]'))
      marks.green = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'data-connected'],
  });
}

async function install(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, appUrl);
  await page.locator('[data-testid="live-indicator"][data-connected="true"]').waitFor({ timeout: 30_000 });
  // Installed: the worker controls the page and has kept the build's files.
  await page.reload();
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated' || navigator.serviceWorker.controller === null) return false;
      const shell = (await caches.keys()).find((name) => name.startsWith('app-shell-'));
      return shell ? (await (await caches.open(shell)).keys()).length > 10 : false;
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
  await page.close();
}

async function oneStart(context, appUrl) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ADDED_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goto(appUrl);
    await page.waitForFunction(() => 'tile' in window.__warmStart && 'green' in window.__warmStart, null, {
      timeout: 30_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => window.__warmStart);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('warm start: the service worker did not control the page');
    return marks;
  } finally {
    await page.close();
  }
}

export async function benchWarmStart({ appUrl, browser, harness }) {
  const context = (await harness.newPhonePage(browser, { storageState: returningVisitor(appUrl) })).context();
  try {
    await install(context, appUrl);
    await context.addInitScript(warmStartProbe);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneStart(context, appUrl));
    const method = (key) =>
      `Chromium (phone screen), one context that has opened the app before: the demo driver signed in through ` +
      `the app's screens, the service worker active and controlling with its cache of the build filled (HTTP cache ` +
      `warm too); then ${RUNS} navigations to the app, each in a new page with the CPU slowed ${CPU_SLOWDOWN}× ` +
      `(CDP Emulation.setCPUThrottlingRate) and ${ADDED_LATENCY_MS} ms added to every round trip of the page ` +
      `(CDP Network.emulateNetworkConditions), timed from navigation start to ${key}; median of ${RUNS} ` +
      `(${runs.map((r) => Math.round(key === 'the first map tile painted' ? r.tile : r.green)).join(', ')} ms)`;
    return [
      {
        name: 'Warm start of the installed app, first map tile',
        value: Math.round(median(runs.map((r) => r.tile))),
        unit: 'ms',
        method: method('the first map tile painted'),
        target: { max: TARGETS.tile },
      },
      {
        name: 'Warm start of the installed app, live indicator green',
        value: Math.round(median(runs.map((r) => r.green))),
        unit: 'ms',
        method: method('the live indicator green (broker connected)'),
        target: { max: TARGETS.green },
      },
    ];
  } finally {
    await context.close();
  }
}
