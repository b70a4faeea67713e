// The map screen in a real browser against the stand-in backend: pins, the live
// indicator, the guest sheet, and for a signed-in driver the badge, a stay and a debt.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, refreshEvery, returningGuest, signedInMap } from './driver';
import { settled, setupJourney } from './harness';

/**
 * Checks the map screen by what it paints and by the elements laid over it. Pins are pixels on a
 * canvas with no elements of their own, so `scanPins` reads the canvas and `pinsPainted` repeats
 * that until there is something to click. The shared backend is put into each state through `dev`
 * and `refreshEvery`: a stay, a debt, a refusing broker, a failing answer. States that would
 * hinder later tests are undone in `finally` or set to happen once. The barrier-link test builds
 * its own browser context, because it must listen before the first load.
 */
const journey = setupJourney();

/**
 * The two counts are in canvas pixels, while `inside` is in CSS pixels, ready for `page.mouse`.
 * `inside` stays null while no marker lies in the part of the map that is free of controls, even
 * if `painted` is above zero.
 */
interface PinScan {
  /** Pixels painted by any marker, and by the car marker (the primary colour). */
  painted: number;
  car: number;
  /** A point inside a marker, in page coordinates. */
  inside: { x: number; y: number } | null;
}

/** Reads the pins canvas: how much is painted, how much of it in the car marker's colour, and where a marker is. */
function scanPins(page: Page): Promise<PinScan> {
  // This function runs inside the page, so it cannot use anything from the test module; all it
  // needs is defined within it.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.parking-pins');
    const ctx = canvas?.getContext('2d');
    // A canvas that is not there yet counts as an empty scan, not an error, so that callers can
    // simply scan again.
    if (!canvas || !ctx) return { painted: 0, car: 0, inside: null };
    const { width, height } = canvas;
    const data = ctx.getImageData(0, 0, width, height).data;
    const rect = canvas.getBoundingClientRect();
    // Canvas pixels per CSS pixel: a canvas 780 pixels wide shown at 390 px gives 2.
    const ratio = width / rect.width;
    const view = document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
    let painted = 0;
    let car = 0;
    let inside: { x: number; y: number } | null = null;
    // The image data holds four bytes per pixel, red, green, blue and alpha, row by row from the
    // top left.
    for (let i = 0; i < data.length; i += 4) {
      // Skips everything that is not nearly opaque, such as blank canvas and the soft edges of the
      // markers, whose blended colours would blur the count.
      if (data[i + 3] < 250) continue;
      painted++;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Each channel may be off by up to 5, so red counts from 78 to 88, which tolerates small
      // differences in how the browser renders the colour.
      if (Math.abs(r - 0x53) < 6 && Math.abs(g - 0x7a) < 6 && Math.abs(b - 0x2c) < 6) car++;
      if (inside) continue;
      // Turns the byte index back into a position. On a canvas 780 wide, i = 624400 is pixel
      // 156100, so px = 100 and py = 200; at a ratio of 2 that lies 50 px right of and 100 px
      // below the canvas corner.
      const px = (i / 4) % width;
      const py = Math.floor(i / 4 / width);
      // 8 px below the top of a pin is inside its round head; keep clear of the overlay controls
      const x = rect.left + px / ratio;
      const y = rect.top + py / ratio + 8;
      // The first pixel that passes is kept. As the scan runs downwards, it usually lies on a
      // marker's upper edge, which is why 8 px were added to y.
      if (x > view.left + 20 && x < view.right - 70 && y > view.top + 120 && y < view.bottom - 150) inside = { x, y };
    }
    return { painted, car, inside };
  });
}

/** The paths of the scripts and other resources the page has loaded so far. */
const scriptsLoaded = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
/**
 * The middle part of the file name may be anything but a slash, so the match does not depend on
 * the name a particular build gives the chunk.
 */
const isBrokerClient = (path: string) => /\/mqtt-client-manager-[^/]+\.js$/.test(path);

/**
 * Scans again up to 50 times with 100 ms between, about 5 s in all. It does not throw when time
 * runs out but returns the last scan, so callers must check `painted` or `inside` themselves.
 */
async function pinsPainted(page: Page): Promise<PinScan> {
  let scan = await scanPins(page);
  for (let i = 0; i < 50 && (scan.painted === 0 || !scan.inside); i++) {
    await page.waitForTimeout(100);
    scan = await scanPins(page);
  }
  return scan;
}

describe('map screen', () => {
  it('guest: pins, the red indicator, no badge, and the guest sheet on a pin', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await page.getByTestId('map-view').waitFor();
    const indicator = page.getByTestId('live-indicator');
    await expect(indicator.textContent()).resolves.toBe(' Данные не синх.');
    const scan = await pinsPainted(page);
    expect(scan.painted).toBeGreaterThan(1000);
    // No stay exists for a guest, so no pin may carry the car marker's colour.
    expect(scan.car).toBe(0);
    expect(await page.getByTestId('balance-badge').count()).toBe(0);
    // The map came as a chunk of its own.
    expect((await scriptsLoaded(page)).some((path) => /\/map-view-[^/]+\.js$/.test(path))).toBe(true);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await settled(page);
    await journey.screenshot(page, 'map-guest-phone');

    if (!scan.inside) throw new Error('no marker in the open part of the map');
    // A click at page coordinates, since there is no element for a pin that a locator could find.
    await page.mouse.click(scan.inside.x, scan.inside.y);
    const sheet = page.getByTestId('guest-parking-sheet');
    await sheet.waitFor();
    await sheet.getByText('Авторизуйтесь для возможности использовать функции сервиса.').waitFor();
    await sheet.getByRole('button', { name: 'Что умеет сервис?' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'map-guest-sheet-phone');
    await sheet.getByRole('button', { name: 'Авторизация' }).click();
    await page.getByLabel('Номер телефона').waitFor();
    // A guest has no live data: the broker client never loads.
    expect((await scriptsLoaded(page)).filter(isBrokerClient)).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the broker client comes as a chunk of its own, for a signed-in driver only, after the map has first painted', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    // Opened again signed in: when the first tile was shown, against when the chunk was asked for.
    await page.addInitScript(() => {
      const w = window as unknown as { firstTileAt: number | null };
      w.firstTileAt = null;
      // Leaflet adds this class to a tile element that is already in the document, so watching for
      // new nodes would not be enough. The observer disconnects after the first hit, which keeps
      // the time from being overwritten by later tiles.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.leaflet-tile-loaded')) return;
        w.firstTileAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-indicator"]')?.textContent === ' Данные синх.',
      null,
      { timeout: 15_000 },
    );
    // `performance.now()` and `startTime` count from the same origin, the start of this load, so
    // the two values can be compared directly.
    const { firstTileAt, brokerAskedAt } = await page.evaluate(() => ({
      firstTileAt: (window as unknown as { firstTileAt: number | null }).firstTileAt,
      brokerAskedAt: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/mqtt-client-manager-[^/]+\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
    }));
    expect(brokerAskedAt).toHaveLength(1);
    expect(firstTileAt).not.toBeNull();
    // Should no tile time exist, the comparison is with Infinity and fails, so a missing
    // measurement cannot pass for a good one.
    expect(brokerAskedAt[0]).toBeGreaterThan(firstTileAt ?? Infinity);
    expect(journey.pageErrors).toEqual([]);
  });

  it('signed in: green indicator and balance; a stay turns its pin into the car pin with a ticking strip; a debt shows without reload', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    const indicator = page.getByTestId('live-indicator');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-indicator"]')?.textContent === ' Данные синх.',
      null,
      { timeout: 15_000 },
    );
    expect(await indicator.getAttribute('data-connected')).toBe('true');
    const badge = page.getByTestId('balance-badge');
    await badge.waitFor();
    // Anchored at both ends: a whole number of roubles, possibly negative, and nothing after the
    // currency sign.
    expect(await badge.textContent()).toMatch(/^Баланс: -?\d+ ₽$/);
    await pinsPainted(page);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await settled(page);
    await journey.screenshot(page, 'map-signed-in-phone');

    await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 61 });
    const card = page.getByTestId('parked-card').first();
    await card.waitFor({ timeout: 10_000 });
    const before = await card.textContent();
    // Longer than one second, so a strip that counts seconds must show a different text at the
    // next reading.
    await page.waitForTimeout(1500);
    expect(await card.textContent()).not.toBe(before);
    await card.click();
    // the map moved to the stay: its pin is the car pin now
    await page.waitForFunction(() => true);
    let scan = await scanPins(page);
    // Moving the map and repainting the pins take time, so the scan is repeated for about 3 s. The
    // threshold of 100 pixels keeps a few similar pixels from passing for a car pin.
    for (let i = 0; i < 30 && scan.car < 100; i++) {
      await page.waitForTimeout(100);
      scan = await scanPins(page);
    }
    expect(scan.car).toBeGreaterThan(100);
    await settled(page);
    await journey.screenshot(page, 'map-stay-detail-phone');
    // Leaves the stay's detail view, opened by the click on the card, so that the strip is shown
    // again.
    await page.goBack();
    await card.waitFor();
    await settled(page);
    await journey.screenshot(page, 'map-stay-strip-phone');

    // The half rouble tests the rounding: 121 is expected, which is 120.5 without its sign rounded
    // up. Rounding -120.5 with `Math.round` would give -120.
    await dev(journey.app, 'balance', { balance: -120.5 });
    const debt = page.getByTestId('debt-badge');
    await debt.waitFor({ timeout: 10_000 });
    expect(await debt.textContent()).toContain('Долг');
    expect(await debt.textContent()).toContain('121 ₽');
    await settled(page);
    await journey.screenshot(page, 'map-debt-phone');

    // The narrowest phone: the indicator and the wider debt badge stay apart.
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    const right = await page.getByTestId('live-indicator').evaluate((el) => el.getBoundingClientRect().right);
    const left = await debt.evaluate((el) => el.getBoundingClientRect().left);
    // The indicator's right edge must lie left of the badge's left edge; seeing both elements
    // would not rule out an overlap.
    expect(right).toBeLessThan(left);
    await journey.screenshot(page, 'map-debt-360');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a broker that refuses: red, with the car parks read over HTTP; once it accepts, a tick connects: green', async () => {
    // Settings with a short refresh period, so that the tick comes soon.
    await refreshEvery(journey.app, 2);
    // Set before the page opens, so that the very first connection is refused and the pins can
    // only have come over HTTP.
    await dev(journey.app, 'broker', { refuse: true });
    try {
      const page = await journey.phone('/', returningGuest(journey.app));
      await signedInMap(page, journey.app);
      const scan = await pinsPainted(page);
      expect(scan.painted).toBeGreaterThan(1000);
      expect(await page.getByTestId('live-indicator').textContent()).toBe(' Данные не синх.');
      await settled(page);
      await journey.screenshot(page, 'map-broker-refused-phone');
      // There is no reload after this: the page that was refused has to connect on its own.
      await dev(journey.app, 'broker', { refuse: false });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-indicator"]')?.textContent === ' Данные синх.',
        null,
        { timeout: 15_000 },
      );
      expect((await scanPins(page)).painted).toBeGreaterThan(1000);
      expect(journey.pageErrors).toEqual([]);
    } finally {
      // Repeated here for the case that a check failed before the broker was set to accept; the
      // refusal would otherwise last into the next tests.
      await dev(journey.app, 'broker', { refuse: false });
      const cleared = await fetch(new URL('dev/fault', journey.app.url), {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint: 'parking_map' }),
      });
      expect(cleared.status).toBe(200);
    }
  });

  it('"parking_map" failing: the failure screen; its button loads the map', async () => {
    // With `times: 1` only one answer fails, so the request made by the button succeeds and
    // nothing has to be cleared afterwards.
    await dev(journey.app, 'fault', { endpoint: 'parking_map', status: 500, body: 'Внутренняя ошибка', times: 1 });
    const page = await journey.phone('/', returningGuest(journey.app));
    await page.getByText('Что-то пошло не так :(').waitFor();
    await settled(page);
    await journey.screenshot(page, 'map-failure-phone');
    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByTestId('map-view').waitFor();
    await pinsPainted(page);
    expect(journey.pageErrors).toEqual([]);
  });

  it('location granted: the position marker; the position button brings the map to it', async () => {
    const here = { latitude: 56.8431, longitude: 60.6454 };
    const page = await journey.phone('/', {
      ...returningGuest(journey.app),
      geolocation: here,
      permissions: ['geolocation'],
    });
    const marker = page.getByTestId('position-marker');
    await marker.waitFor();
    await page.locator('[data-tag="locationLiveUpdateButton"]').click();
    const view = await page.getByTestId('map-view').boundingBox();
    const dot = await marker.boundingBox();
    if (!view || !dot) throw new Error('map or marker not shown');
    // `boundingBox` gives the top left corner, so half the size is added to compare centres. Up to
    // 2 px of difference is allowed for rounding.
    expect(Math.abs(dot.x + dot.width / 2 - (view.x + view.width / 2))).toBeLessThan(2);
    expect(Math.abs(dot.y + dot.height / 2 - (view.y + view.height / 2))).toBeLessThan(2);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await settled(page);
    await journey.screenshot(page, 'map-location-phone');
    expect(journey.pageErrors).toEqual([]);
  });

  it('location refused: the map at the settings centre without a marker, and a console line only', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByTestId('map-view').waitFor();
    await page.waitForFunction(() => document.querySelector('canvas.parking-pins') !== null);
    // Either wording is accepted; the refusal has to show up in the console, while the page itself
    // raises no error.
    await expect
      .poll(() => lines.some((l) => l.includes('location permission denied') || l.includes('PERMISSION_DENIED')))
      .toBe(true);
    expect(await page.getByTestId('position-marker').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('a start by a barrier link hands the link on once and takes it out of the address bar', async () => {
    const context = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      ...returningGuest(journey.app),
    });
    const page = await context.newPage();
    const lines: string[] = [];
    // Attached before the page goes anywhere, because the lines about the initial link are written
    // while the app starts.
    page.on('console', (message) => lines.push(message.text()));
    const link = new URL('?openBarrier=EKB-01-IN', journey.app.url).href;
    await page.goto(link);
    // The map is there, under the scanner page the link opens.
    await page.getByTestId('map-view').waitFor({ state: 'attached' });
    await expect.poll(() => lines).toContain(`QrReaderPage: LinkAcquired(${link}, 0, 0)`);
    expect(lines).toContain(`got initial uri: ${link}`);
    // The query is gone from the address, so the reload below does not hand the same link on
    // again.
    expect(page.url()).toBe(journey.app.url);
    // Emptied in place because the listener goes on writing to this very array; what it holds from
    // here on belongs to the reload.
    lines.length = 0;
    await page.reload();
    await page.getByTestId('map-view').waitFor();
    await expect.poll(() => lines).toContain('no initial uri');
    expect(lines.some((l) => l.startsWith('QrReaderPage'))).toBe(false);
    await context.close();
  });
});
