// Response to a tap with Chromium's CPU throttled 4× (CDP Emulation.setCPUThrottlingRate):
// a car-park pin to the open sheet, and a drawer entry to its page, each the
// median of ten, on the guest map at 390×844.
//
//   node scripts/bench/interaction.mjs     starts its own backend and Chromium and prints the figures
//   import { benchInteraction } from './bench/interaction.mjs'
import { pathToFileURL } from 'node:url';
import { installMapProbe, median, waitForMapPainted } from './map-probe.mjs';
import { returningVisitor } from './sign-in.mjs';

const TARGET_MS = 100;
const RUNS = 10;
const THROTTLE = 4;

// In the page: from the input event's time stamp to the first frame after
// `selector` is in the document.
function armMeasure(selector) {
  window.__response = new Promise((resolve) => {
    let input = null;
    const onInput = (event) => {
      input ??= event.timeStamp;
    };
    window.addEventListener('pointerdown', onInput, { capture: true, once: true });
    const check = () => {
      if (input === null || !document.querySelector(selector)) return false;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - input));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

// A point inside the painted pin nearest the map's centre (page coordinates):
// the opaque pixel nearest the centre, then down its column to the pin's lower end, 6 px in.
function pinPoint() {
  const canvas = document.querySelector('canvas.parking-pins');
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return null;
  const { width, height } = canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  const rect = canvas.getBoundingClientRect();
  const ratio = width / rect.width;
  const view = document.querySelector('[data-testid="map-view"]').getBoundingClientRect();
  const cx = ((view.left + view.right) / 2 - rect.left) * ratio;
  const cy = ((view.top + view.bottom) / 2 - rect.top) * ratio;
  const opaque = (px, py) => data[(py * width + px) * 4 + 3] >= 250;
  let best = null;
  for (let py = 0; py < height; py += 2) {
    for (let px = 0; px < width; px += 2) {
      if (!opaque(px, py)) continue;
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      if (!best || d < best.d) best = { px, py, d };
    }
  }
  if (!best) return null;
  let bottom = best.py;
  while (bottom < height - 1 && opaque(best.px, bottom + 1)) bottom++;
  return { x: rect.left + best.px / ratio, y: rect.top + bottom / ratio - 6 };
}

async function measured(page, selector, act) {
  await page.evaluate(armMeasure, selector);
  await act();
  await page.locator(selector).waitFor({ state: 'attached', timeout: 10_000 });
  return page.evaluate(() => window.__response);
}

/** The two figures; `browser` is a Chromium launched by e2e/harness.ts. */
export async function benchInteraction({ appUrl, browser, harness }) {
  const page = await harness.newPhonePage(browser, { storageState: returningVisitor(appUrl) });
  const context = page.context();
  try {
    await page.addInitScript(installMapProbe);
    await page.goto(appUrl);
    await waitForMapPainted(page);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const pinTimes = [];
    for (let i = 0; i < RUNS; i++) {
      const point = await page.evaluate(pinPoint);
      if (!point) throw new Error('no pin on the map to tap');
      const sheet = '[data-testid="guest-parking-sheet"]';
      pinTimes.push(await measured(page, sheet, () => page.touchscreen.tap(point.x, point.y)));
      await page.keyboard.press('Escape');
      await page.locator(sheet).waitFor({ state: 'detached', timeout: 10_000 });
      // The map moved to the tapped pin: let it come to rest before the next point is read.
      await page.waitForTimeout(1000);
    }

    const drawerTimes = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'Меню' }).click();
      const entry = page.locator('.MuiDrawer-paper').getByRole('button', { name: 'О приложении' });
      await entry.waitFor();
      await page.waitForTimeout(400);
      drawerTimes.push(await measured(page, '[data-route="app-info"]', () => entry.click()));
      await page.goBack();
      await page.locator('[data-route="app-info"]').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    }
    const round = (v) => Math.round(v * 10) / 10;
    const common = `Chromium at 390×844 with the CPU throttled ${THROTTLE}× (CDP Emulation.setCPUThrottlingRate), guest map with the car parks the backend holds`;
    return [
      {
        name: 'Interaction: pin tap to the open sheet',
        value: round(median(pinTimes)),
        unit: 'ms',
        target: { max: TARGET_MS },
        method: `${common}; a touch tap on the pin nearest the map's centre, from the pointerdown's time stamp to the first frame after the car-park sheet is in the page, median of ${RUNS} (all: ${pinTimes.map(round).join(', ')} ms)`,
      },
      {
        name: 'Interaction: drawer entry to its page',
        value: round(median(drawerTimes)),
        unit: 'ms',
        target: { max: TARGET_MS },
        method: `${common}; "О приложении" in the open drawer, from the pointerdown's time stamp to the first frame after its page is in the page, median of ${RUNS} (all: ${drawerTimes.map(round).join(', ')} ms)`,
      },
    ];
  } finally {
    await context.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { tsImport } = await import('tsx/esm/api');
  const harness = await tsImport('../../e2e/harness.ts', import.meta.url);
  const app = await harness.startApp();
  const browser = await harness.launchChromium();
  try {
    // As in npm run bench: 2,000 car parks.
    const seeded = await fetch(new URL('dev/seed-parkings', app.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ n: 2000 }),
    });
    if (!seeded.ok) throw new Error(`/dev/seed-parkings answered ${seeded.status}`);
    for (const f of await benchInteraction({ appUrl: app.url, browser, harness })) {
      console.log(`${f.name}: ${f.value} ${f.unit} (target ≤ ${f.target.max})\n  method: ${f.method}`);
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}
