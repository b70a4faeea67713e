// From the arrival of one "parkings" message that changes every car park to
// the frame that shows the repainted markers, on the signed-in map in the
// system Chromium, with the car parks the backend holds.
import { BADGE_ZOOM, installMapProbe, median, percentile, waitForMapPainted, zoomMapTo } from './map-probe.mjs';
import { returningVisitor, signIn } from './sign-in.mjs';

const WARM_UP = 3;
const SAMPLES = 25;
/** The median from arrival to the frame after the repaint may be at most this. */
const TARGET_MS = 16;
/** Between messages, so each is measured on an idle page. */
const PAUSE_MS = 300;
/** The free places drifting on their own go out a few car parks at a time; a message for all of them is longer. */
const LONG_MESSAGE_BYTES = 10_000;

const round1 = (ms) => Math.round(ms * 10) / 10;

/** Publishes new free places for every car park; waits for the message's arrival and the repaint after it. */
async function oneMessage(page, appUrl) {
  const before = await page.evaluate(() => window.__mapProbe.arrivals.length);
  const answer = await fetch(new URL('dev/free_places', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ all: true }),
  });
  if (!answer.ok) throw new Error(`/dev/free_places answered ${answer.status}`);
  const changed = (await answer.json()).parkings.length;
  const handle = await page.waitForFunction(
    ({ before, long }) => {
      const probe = window.__mapProbe;
      const arrival = probe.arrivals.slice(before).find((a) => a.topic === 'parkings' && a.length > long);
      if (!arrival) return null;
      const paint = probe.paints.find((p) => p.at > arrival.complete && p.nextFrame > 0 && p.painted > 0);
      return paint ? { arrival: arrival.at, complete: arrival.complete, bytes: arrival.length, ...paint } : null;
    },
    { before, long: LONG_MESSAGE_BYTES },
    { timeout: 10_000 },
  );
  const m = await handle.jsonValue();
  return {
    changed,
    bytes: m.bytes,
    markers: m.markers,
    toRepaint: m.at - m.arrival,
    toRepainted: m.end - m.arrival,
    toFrame: m.nextFrame - m.arrival,
    lastByteToFrame: m.nextFrame - m.complete,
    toPainted: m.painted - m.arrival,
  };
}

/** The figure; `browser` is a Chromium launched by e2e/harness.ts, `parks` how many car parks the backend holds. */
export async function benchParkingsRepaint({ appUrl, browser, harness, parks }) {
  const page = await harness.newPhonePage(browser, { storageState: returningVisitor(appUrl) });
  const context = page.context();
  try {
    await page.goto(appUrl);
    await signIn(page, appUrl);
    // A fresh start of the signed-in map, as a driver opening the app finds it.
    await page.addInitScript(installMapProbe);
    await page.goto(appUrl);
    await waitForMapPainted(page);
    await page.locator('[data-testid="live-indicator"][data-connected="true"]').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const opening = await figures(page, appUrl, browser, parks, '');
    // Again where every pin carries its free places.
    await zoomMapTo(page, BADGE_ZOOM);
    await page.waitForLoadState('networkidle');
    const badges = await figures(
      page,
      appUrl,
      browser,
      parks,
      ` at zoom ${BADGE_ZOOM}, the free places drawn on every pin`,
    );
    return [...opening, ...badges];
  } finally {
    await context.close();
  }
}

/** The samples of one series of messages and its two figures; `where` names the zoom when it is not the opening one. */
async function figures(page, appUrl, browser, parks, where) {
  const samples = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const sample = await oneMessage(page, appUrl);
    if (i >= WARM_UP) samples.push(sample);
    await page.waitForTimeout(PAUSE_MS);
  }
  const last = samples[samples.length - 1];
  const med = (key) => round1(median(samples.map((s) => s[key])));
  const spread = (key) => {
    const values = samples.map((s) => s[key]);
    return `90th percentile ${round1(percentile(values, 0.9))} ms, min ${round1(Math.min(...values))}, max ${round1(Math.max(...values))}`;
  };
  const common =
    `Chromium ${browser.version()} via Playwright, headless, phone page 390×844 at 2×, signed in as the demo driver ` +
    `through the app's screens, then the map opened afresh${where}; ${SAMPLES} messages after ${WARM_UP} warm-up ones, ` +
    `${PAUSE_MS} ms apart, each from POST /dev/free_places {"all": true} (${last.changed} car parks changed, ` +
    `one MQTT PUBLISH of ${Math.round(last.bytes / 1000)} KB on "parkings"); timed in the page from the first byte of ` +
    `that packet in the broker's WebSocket message events (a listener added before the client's, by an init script; ` +
    `the packet came in several messages) to the repaint of the car-park canvas (its clearRect, wrapped; ` +
    `${markersLine(samples)})`;
  const parts =
    `medians: last byte of the packet → next frame ${med('lastByteToFrame')} ms; first byte → repaint starts ` +
    `${med('toRepaint')} ms, → repaint ends ${med('toRepainted')} ms`;
  return [
    {
      name: `"parkings" message for ${parks} car parks → next frame after the repaint${where ? ` (zoom ${BADGE_ZOOM})` : ''}`,
      value: med('toFrame'),
      unit: 'ms median',
      method:
        `${common}, then to the first requestAnimationFrame callback after it; the app repaints in the task that ` +
        `handles the message (in the next frame when it painted less than 16 ms before), so this includes the wait ` +
        `for the next frame, 0–16.7 ms at 60 Hz; ` +
        `${spread('toFrame')}; ${parts}`,
      target: { max: TARGET_MS },
    },
    {
      name: `"parkings" message for ${parks} car parks → repaint's frame rendered${where ? ` (zoom ${BADGE_ZOOM})` : ''}`,
      value: med('toPainted'),
      unit: 'ms median',
      method:
        `${common}, then to a MessageChannel message posted during the repaint, which runs once the frame holding ` +
        `the repaint has been rendered (style, layout, paint) on the main thread; ${spread('toPainted')}`,
      target: null,
    },
  ];
}

function markersLine(samples) {
  const markers = samples.map((s) => s.markers);
  return `${Math.min(...markers)}–${Math.max(...markers)} sprites (markers and their badges) painted per repaint`;
}
