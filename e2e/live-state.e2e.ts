// The live picture as a driver meets it underground or on a poor link, in a real
// browser against the stand-in backend: the indicator turns red when the network
// or the socket goes and green when it is back, the backend restarting is healed
// by itself, a failed car-park list says so and heals, and the list beside the
// map asks only for the rows on screen.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, refreshEvery, returningGuest, signedInMap } from './driver';
import { freePort, settled, setupJourney, startApp } from './harness';

/**
 * Breaks the network, the broker socket, the backend or single answers, and checks what the driver
 * sees during the fault and after it. Faults are set through `dev` on the backend that the tests
 * share, so they outlive a page and have to be cleared by the test that set them; the restart test
 * runs a backend of its own instead. `msUntilIndicator` turns the indicator's colour changes into
 * times that are held against limits. The last test counts the requests made by the list beside
 * the map.
 */
const REQUEST_TIMEOUT_MS = 3000;
/**
 * The app gets the same time-out that the fault table uses, so an answer held back for
 * `REQUEST_TIMEOUT_MS + 2000`, 5 s, comes after the app has given up.
 */
const journey = setupJourney({ env: { REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) } });

/** The broker client's keep-alive period. */
const KEEP_ALIVE_MS = 20_000;
const GREEN = ' Данные синх.';
const RED = ' Данные не синх.';
const FAILED = 'Не удалось загрузить парковки';

const clearFaults = () => dev(journey.app, 'fault', {}, 'DELETE');

/** Milliseconds until the live indicator reads `text`. */
async function msUntilIndicator(page: Page, text: string, timeout = 15_000): Promise<number> {
  const start = Date.now();
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="live-indicator"]')?.textContent === wanted,
    text,
    { timeout, polling: 20 },
  );
  return Date.now() - start;
}

describe('the live indicator', () => {
  it("offline emulation: red within 1 s of the device's offline event; back online, green again at once", async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    await msUntilIndicator(page, GREEN);
    await page.context().setOffline(true);
    // The wait allows 5 s although the limit below is 1 s: a late change then fails with its
    // measured time instead of a bare time-out.
    const toRed = await msUntilIndicator(page, RED, 5000);
    await journey.screenshot(page, 'live-offline-red-phone');
    await page.context().setOffline(false);
    const toGreen = await msUntilIndicator(page, GREEN, 10_000);
    console.log(`offline event: red after ${toRed} ms; back online: green after ${toGreen} ms`);
    expect(toRed).toBeLessThanOrEqual(1000);
    expect(toGreen).toBeLessThanOrEqual(3000);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('a socket that goes silent (not closed): red within two keep-alive periods; green again once it carries', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    // Every broker socket passes through here; muted, it carries nothing either way and stays open.
    let muted = false;
    // Has to be in place before sign-in opens the socket, since a route only catches sockets
    // created after it was set.
    await page.routeWebSocket(/\/mqtt/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        if (!muted) server.send(message);
      });
      server.onMessage((message) => {
        if (!muted) ws.send(message);
      });
      // A close by the server is held back while muted too, so the page gets no event and must
      // notice the silence by itself.
      server.onClose(() => {
        if (!muted) ws.close();
      });
      ws.onClose(() => server.close());
    });
    await signedInMap(page, journey.app);
    await msUntilIndicator(page, GREEN);
    muted = true;
    // The wait runs to 45 s, but the assertion below allows 40.5 s: two keep-alive periods of 20 s
    // and half a second of slack.
    const toRed = await msUntilIndicator(page, RED, 2 * KEEP_ALIVE_MS + 5000);
    muted = false;
    const toGreen = await msUntilIndicator(page, GREEN, 30_000);
    console.log(`silent socket: red after ${toRed} ms (keep-alive ${KEEP_ALIVE_MS} ms); green ${toGreen} ms later`);
    expect(toRed).toBeLessThanOrEqual(2 * KEEP_ALIVE_MS + 500);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('the backend restarting while the map is open: connected again by itself, no reload', async () => {
    const dataDir = `${journey.app.dataDir}-live-restart`;
    // Ports and data directory are fixed once and used for both starts, so the second process
    // answers at the addresses the open page already knows and with the data the first one left.
    // Being separate, they also let this test kill a backend without disturbing the shared one.
    const env = { PORT: String(await freePort()), MQTT_PORT: String(await freePort()), DATA_DIR: dataDir };
    let app = await startApp({ env });
    try {
      const page = await journey.phone('/', returningGuest(app));
      // Moves the page to this test's own backend, which listens on another port than the shared
      // one.
      await page.goto(app.url);
      await signedInMap(page, app);
      await msUntilIndicator(page, GREEN);
      await app.kill();
      await msUntilIndicator(page, RED, 5000);
      // Assigned to the same variable, so that the `finally` block stops the process that is
      // running now.
      app = await startApp({ env });
      // The default refresh period (120 s) is not waited for: the reconnects after the loss find the backend.
      const toGreen = await msUntilIndicator(page, GREEN, 60_000);
      console.log(`backend restart: green ${toGreen} ms after it listened again`);
      expect(toGreen).toBeLessThanOrEqual(40_000);
      await page.context().close();
    } finally {
      await app.stop();
      await import('node:fs').then((fs) => fs.rmSync(dataDir, { recursive: true, force: true }));
    }
  }, 180_000);
});

describe('the stay without network', () => {
  it("an offline reload shows the stay's time as it ran on, not the kept answer's", async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 97 });
    const strip = page.getByTestId('parked-strip');
    await strip.waitFor({ timeout: 15_000 });
    // The stay, which came as a message, is kept with the next list read.
    await page.reload();
    await strip.waitFor({ timeout: 15_000 });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active !== null);
    // Turns a strip such as "1:37:05" into 5825 seconds and notes the clock time of the reading,
    // so that two readings can be compared by how much real time lay between them.
    const elapsed = async () => {
      const [h, m, sec] = ((await strip.getByTestId('parked-elapsed').first().textContent()) ?? '')
        .split(':')
        .map(Number);
      return { seconds: h * 3600 + m * 60 + sec, at: Date.now() };
    };
    await page.waitForTimeout(1500);
    const before = await elapsed();
    await page.context().setOffline(true);
    // The gap has to be clearly longer than the 2 s tolerance below, or a strip frozen at its
    // stored value would pass.
    await page.waitForTimeout(6000);
    await page.reload();
    await page.getByTestId('offline-line').waitFor({ timeout: 15_000 });
    await strip.waitFor({ timeout: 15_000 });
    const after = await elapsed();
    const ran = (after.at - before.at) / 1000;
    console.log(`offline reload: ${before.seconds} s, then ${after.seconds} s ${ran.toFixed(1)} s later`);
    // The strip must have advanced by as much as the clock did. From 5825 s with 8 s between the
    // readings, about 5833 s is right; a restart from 5825 s would be 8 s off and fail.
    expect(Math.abs(after.seconds - before.seconds - ran)).toBeLessThanOrEqual(2);
    await journey.screenshot(page, 'live-offline-stay-phone');
    await page.context().setOffline(false);
    // Ends the stay on the shared backend so that it does not reach later tests. A failure here is
    // ignored, as the checks are already done.
    await dev(journey.app, 'stay_end', {}).catch(() => undefined);
    await page.context().close();
  });
});

// A failed car-park list is a failure: said so above the map, retried at every tick, healed
// once an answer is good; a 4xx is the empty list it always was.
const PARKINGS_FAULTS = [
  ['status 500', { status: 500, body: 'Внутренняя ошибка' }, true],
  ['a time-out', { delayMs: REQUEST_TIMEOUT_MS + 2000 }, true],
  ['a broken body', { status: 200, body: '[{"id": 1, "title": ', contentType: 'application/json' }, true],
  ['status 401', { status: 401, body: '{}' }, false],
] as const;

describe('a failed car-park list', () => {
  it.each(PARKINGS_FAULTS)(
    '%s',
    async (name, fault, isFailure) => {
      // Makes the case name fit for a file name: "status 500" becomes "status-500".
      const slug = name.replace(/[^a-z0-9]+/gi, '-');
      // Both the short refresh period and the fault are set before the page opens, so its first
      // reads already meet them.
      await refreshEvery(journey.app, 2);
      await dev(journey.app, 'fault', { endpoint: 'parkings', ...fault });
      try {
        const page = await journey.phone('/', returningGuest(journey.app));
        await page.getByTestId('map-view').waitFor();
        const line = page.getByTestId('parkings-failure-line');
        if (isFailure) {
          await line.waitFor({ timeout: 15_000 });
          expect(await line.textContent()).toContain(FAILED);
          await settled(page);
          await journey.screenshot(page, `live-parkings-${slug}-phone`);
          await page.setViewportSize({ width: 360, height: 740 });
          await settled(page);
          const { width } = (await line.boundingBox()) ?? { width: 0 };
          // At most 284 px on the narrow screen, which leaves 76 px of its width free beside the
          // line.
          expect(width).toBeLessThanOrEqual(360 - 12 - 64);
          await journey.screenshot(page, `live-parkings-${slug}-360`);
          // "Списком" says so too, with its retry, rather than spinning.
          await page.getByRole('button', { name: 'Списком' }).click();
          await page.getByTestId('parking-list-failed').waitFor();
          if (name === 'status 500') {
            await settled(page);
            await journey.screenshot(page, 'live-list-failed-360');
          }
          await page.getByRole('button', { name: 'Назад' }).click();
        } else {
          // A refusal is the empty list: no failure line.
          await page.waitForTimeout(2500);
          expect(await line.count()).toBe(0);
        }
        await clearFaults();
        // The short period is asked for again after the clearing, so that the cases healing
        // without the button do not depend on a long one.
        await refreshEvery(journey.app, 2);
        // Healed by the ticks alone, or at once by "Повторить".
        if (isFailure && name === 'status 500') await line.getByRole('button', { name: 'Повторить' }).click();
        await page.getByRole('button', { name: 'Списком' }).click();
        await page.getByTestId('parking-list-row').first().waitFor({ timeout: 15_000 });
        expect(await page.getByTestId('parkings-failure-line').count()).toBe(0);
        expect(journey.pageErrors).toEqual([]);
        await page.context().close();
      } finally {
        // Runs also when a check above has thrown; otherwise the fault would stay on the backend
        // and break the following cases.
        await clearFaults();
      }
    },
    90_000,
  );
});

describe('the list beside the map over 2,000 car parks', () => {
  it('asks "parking_by_id" for the rows on screen and one screen below, at most 4 at a time, none after it closes', async () => {
    const seeded = await fetch(new URL('dev/seed-parkings?n=2000', journey.app.url), { method: 'POST' });
    expect(seeded.status).toBe(200);
    const page = await journey.phone('/', returningGuest(journey.app));
    await page.getByTestId('map-view').waitFor();
    // Keeps every id in the order asked, repeats included, so that comparing its length with the
    // size of a set reveals a car park asked for twice.
    const asked: number[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const isDetails = (request: Request) => request.url().endsWith('/parking_by_id');
    page.on('request', (request) => {
      if (!isDetails(request)) return;
      asked.push((request.postDataJSON() as { id: number }).id);
      // The counter is raised before the comparison, so the peak includes the request that is just
      // starting.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
    });
    // Bound to both outcomes below: a failed request that was not subtracted would raise every
    // later peak by one.
    const done = (request: Request) => {
      if (isDetails(request)) inFlight -= 1;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    await page.getByRole('button', { name: 'Списком' }).click();
    const rows = page.getByTestId('parking-list-row');
    await rows.first().waitFor({ timeout: 15_000 });
    // At least 2000 and not exactly, because the backend may hold car parks besides the seeded
    // ones.
    expect(await rows.count()).toBeGreaterThanOrEqual(2000);
    // Accepts a price such as "от 50 ₽" but not "от 0 ₽", so a row without a real price keeps the
    // poll waiting.
    await expect.poll(() => rows.first().textContent()).toMatch(/от [1-9]\d* ₽/);
    await page.waitForTimeout(1000);
    const list = page.getByRole('list', { name: 'Парковки списком' });
    const { rowHeight, listHeight } = await list.evaluate((el) => ({
      rowHeight: (el.querySelector('[data-parking-id]') as HTMLElement).getBoundingClientRect().height,
      listHeight: el.getBoundingClientRect().height,
    }));
    // One row is added because a scrolled list can show parts of rows at both edges. With a list
    // of 700 px and rows of 80 px this is ceil(8.75) + 1 = 10, which makes the limits below 20 and
    // 30 requests.
    const perScreen = Math.ceil(listHeight / rowHeight) + 1;
    const first = asked.length;
    console.log(
      `list over 2,000 car parks: ${first} requests at opening (${perScreen} rows a screen), ${mostInFlight} at once`,
    );
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(2 * perScreen);
    expect(new Set(asked).size).toBe(asked.length);
    await journey.screenshot(page, 'live-list-2000-phone');

    // A screen down asks for the next screen's rows; back up asks nothing again.
    await list.evaluate((el, height) => el.scrollBy(0, height), listHeight);
    await page.waitForTimeout(1500);
    const afterScroll = asked.length;
    // More than before shows that scrolling asks at all; three screens is the ceiling because two
    // were covered at opening and one more came within reach.
    expect(afterScroll).toBeGreaterThan(first);
    expect(afterScroll).toBeLessThanOrEqual(3 * perScreen);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(800);
    // Back at the top the rows were all asked for earlier, so an unchanged count shows that their
    // answers are reused.
    expect(asked.length).toBe(afterScroll);
    expect(new Set(asked).size).toBe(asked.length);

    // Flung to the end and closed at once: what waited is never asked.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('map-view').waitFor();
    // Counted once the map is back. The pause after it gives requests still queued at the closing
    // time to show up, if the list failed to drop them.
    const atClose = asked.length;
    await page.waitForTimeout(1500);
    expect(asked.length).toBeLessThanOrEqual(atClose);
    // Checked last so that the peak covers the opening, the scrolling and the jump to the end,
    // where most rows pass by at once.
    expect(mostInFlight).toBeLessThanOrEqual(4);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
