// Frames per second of the guest map while it pans and while it zooms, in the
// system Chromium on a phone screen, with the car parks the backend holds.
import {
  BADGE_ZOOM,
  browserRendering,
  installMapProbe,
  percentile,
  waitForMapPainted,
  zoomMapTo,
} from './map-probe.mjs';

/** Panning and zooming must each keep at least this many frames a second. */
const TARGET_FPS = 50;
const PAN_MS = 4000;
const ZOOM_MS = 4000;
/** Between wheel turns: Leaflet's zoom animation takes 250 ms. */
const ZOOM_STEP_MS = 400;
const PAN_RADIUS = 120;
const MOVE_EVERY_MS = 8;

/** Frames counted while `drive()` runs: the rate, the longest gap and the 95th-percentile frame time. */
async function framesDuring(page, drive) {
  await page.evaluate(() => window.__mapProbe.startFrames());
  const paintsBefore = await page.evaluate(() => window.__mapProbe.paints.length);
  await drive();
  const { frames, paints } = await page.evaluate(() => ({
    frames: window.__mapProbe.stopFrames(),
    paints: window.__mapProbe.paints.slice(),
  }));
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = frames[frames.length - 1] - frames[0];
  const during = paints.slice(paintsBefore);
  return {
    fps: Math.round(((frames.length - 1) / span) * 1000 * 10) / 10,
    frames: frames.length,
    seconds: Math.round(span / 100) / 10,
    p95: Math.round(percentile(gaps, 0.95) * 10) / 10,
    longest: Math.round(Math.max(...gaps)),
    repaints: during.length,
    markers: Math.max(0, ...during.map((p) => p.markers)),
  };
}

/**
 * The four figures: from the opening zoom, and again from the zoom of the free-places
 * badges. `browser` is a Chromium launched by e2e/harness.ts; the car parks are seeded
 * before (`parks` is how many the backend holds).
 */
export async function benchMapFps({ appUrl, browser, harness, parks }) {
  const origin = appUrl.replace(/\/$/, '');
  // BENCH_COLOR_SCHEME=dark measures the dark theme (its tiles under a CSS filter).
  const colorScheme = process.env.BENCH_COLOR_SCHEME === 'dark' ? 'dark' : 'light';
  const page = await harness.newPhonePage(browser, {
    colorScheme,
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'parking.WAS_RUN_BEFORE', value: 'true' }] }],
    },
  });
  const context = page.context();
  try {
    const rendering = await browserRendering(context);
    await page.addInitScript(installMapProbe);
    await page.goto(appUrl);
    await waitForMapPainted(page);
    await page.evaluate(() => window.__mapProbe.watchZoom());
    // Let the first tiles and the car parks' answer settle.
    await page.waitForLoadState('networkidle');
    const run = { page, context, browser, rendering: { ...rendering, colorScheme }, parks };
    const opening = await measure(run);
    // Again from the zoom where every pin carries its free places.
    await zoomMapTo(page, BADGE_ZOOM);
    await page.waitForLoadState('networkidle');
    const badges = await measure(run, ` from zoom ${BADGE_ZOOM}, the free places drawn on every pin`);
    return [...opening, ...badges];
  } finally {
    await context.close();
  }
}

/** Pan and zoom figures from where the map stands; `where` names the start when it is not the opening view. */
async function measure({ page, context, browser, rendering, parks }, where = '') {
  const { width, height } = page.viewportSize();
  const cx = Math.round(width / 2);
  const cy = Math.round(height / 2);
  const transform = () => page.evaluate(() => document.querySelector('.leaflet-map-pane')?.style.transform ?? '');

  // Pan: the mouse held down and moved round a circle, one turn a second. The moves go
  // through CDP every 8 ms without waiting for each (Playwright's mouse waits, about 30 ms
  // a move here), so every frame has a move to show, as under a finger.
  const cdp = await context.newCDPSession(page);
  const mouse = (type, x, y) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  const paneBefore = await transform();
  let moves = 0;
  const pan = await framesDuring(page, async () => {
    await mouse('mousePressed', cx + PAN_RADIUS, cy);
    const sent = [];
    const start = Date.now();
    while (Date.now() - start < PAN_MS) {
      const angle = ((Date.now() - start) / 1000) * 2 * Math.PI;
      sent.push(mouse('mouseMoved', cx + PAN_RADIUS * Math.cos(angle), cy + PAN_RADIUS * Math.sin(angle)));
      moves += 1;
      await new Promise((done) => setTimeout(done, MOVE_EVERY_MS));
    }
    await Promise.all(sent);
    await mouse('mouseReleased', cx + PAN_RADIUS, cy);
  });
  if ((await transform()) === paneBefore) throw new Error('the map did not move under the mouse drag');
  await page.waitForTimeout(1000); // inertia and the tiles it asked for

  // Zoom: wheel turns at the centre, in, in, out, out, …
  let turns = 0;
  const zoomAnimationsBefore = await page.evaluate(() => window.__mapProbe.zoomAnimations);
  const zoom = await framesDuring(page, async () => {
    await page.mouse.move(cx, cy);
    const start = Date.now();
    while (Date.now() - start < ZOOM_MS) {
      await page.mouse.wheel(0, turns % 4 < 2 ? -100 : 100);
      turns += 1;
      await page.waitForTimeout(ZOOM_STEP_MS);
    }
  });
  const zoomAnimations = (await page.evaluate(() => window.__mapProbe.zoomAnimations)) - zoomAnimationsBefore;
  if (zoomAnimations === 0) throw new Error('the wheel turns started no zoom animation');

  const browserLine =
    `Chromium ${browser.version()} via Playwright, headless (${rendering.flags}), WebGL renderer "${rendering.renderer}"; ` +
    `phone page ${width}×${height} at 2×, ${rendering.colorScheme} theme, guest map${where}, ${parks} car parks held by the backend`;
  const frames = (m) =>
    `${m.frames} requestAnimationFrame callbacks over ${m.seconds} s counted in the page; ` +
    `95th-percentile frame ${m.p95} ms, longest ${m.longest} ms; ` +
    `the car-park canvas repainted ${m.repaints} times, up to ${m.markers} sprites a repaint (markers and their badges)`;
  return [
    {
      name: `map pan frame rate${where ? ` (zoom ${BADGE_ZOOM}+, free places drawn)` : ''}`,
      value: pan.fps,
      unit: 'fps',
      method: `${browserLine}; a mouse drag (CDP Input.dispatchMouseEvent, ${moves} moves, one every ${MOVE_EVERY_MS} ms) round a ${PAN_RADIUS} px circle for ${PAN_MS / 1000} s; ${frames(pan)}`,
      target: { min: TARGET_FPS },
    },
    {
      name: `map zoom frame rate${where ? ` (zoom ${BADGE_ZOOM}+, free places drawn)` : ''}`,
      value: zoom.fps,
      unit: 'fps',
      method:
        `${browserLine}; ${turns} mouse-wheel turns (±100 px) at the centre every ${ZOOM_STEP_MS} ms, in, in, out, out, ` +
        `for ${ZOOM_MS / 1000} s (${zoomAnimations} zoom animations seen); ${frames(zoom)}`,
      target: { min: TARGET_FPS },
    },
  ];
}
