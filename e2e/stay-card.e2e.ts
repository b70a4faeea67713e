// The stay's detail card under a thumb: laid out without overlap from 320 px up (long names, a
// two-line confirmation included), and closed by Escape and by a tap on the map outside it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, refreshEvery, returningGuest, signedInMap } from './driver';
import { box, settled, setupJourney } from './harness';

const journey = setupJourney();

const LONG_TITLE = 'Многоуровневый паркинг торгово-развлекательного центра «Гринвич»';
const LONG_ADDRESS = 'ул. Восьмого Марта, 46, корпус 3, въезд со стороны улицы Радищева';
const LONG_MODEL = 'Mercedes-Benz GLE Coupe 450 4MATIC';

/** Pairs of the card's text boxes that overlap, or that stick out of the card: none is the aim. */
function overlaps(page: Page) {
  return page.getByTestId('parked-detail-card').evaluate((card) => {
    const outer = card.getBoundingClientRect();
    const leaves = [...card.querySelectorAll<HTMLElement>('span, button, [data-testid]')].filter(
      (el) => el.getClientRects().length > 0 && ![...el.children].some((child) => child.matches('span, button')),
    );
    const name = (el: HTMLElement) => el.dataset.testid ?? el.textContent?.slice(0, 24) ?? el.tagName;
    const found: string[] = [];
    const rects = leaves.map((el) => [el, el.getBoundingClientRect()] as const);
    for (const [el, r] of rects) {
      if (r.left < outer.left - 0.5 || r.right > outer.right + 0.5 || r.bottom > outer.bottom + 0.5)
        found.push(`${name(el)} outside the card`);
    }
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const [a, ra] = rects[i]!;
        const [b, rb] = rects[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 0.5 && y > 0.5) found.push(`${name(a)} × ${name(b)}`);
      }
    }
    return found;
  });
}

describe('the stay card', () => {
  it('fits 390, 360 and 320 px with long names and a two-line confirmation; Escape and a tap on the map close it', async () => {
    await dev(journey.app, 'reset', {});
    await refreshEvery(journey.app, 2);
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    const db = new Database(join(journey.app.dataDir, 'parking.db'));
    try {
      db.prepare('UPDATE parkings SET title = ?, address = ? WHERE id = 1').run(LONG_TITLE, LONG_ADDRESS);
      db.prepare('UPDATE cars SET model = ?').run(LONG_MODEL);
    } finally {
      db.close();
    }
    await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 61 });
    // and a second car parked for over a day: a long clock and a four-digit cost in the strip
    await dev(journey.app, 'stay_start', { parking_id: 2, minutes_ago: 26 * 60 });
    const strip = page.getByTestId('parked-card').filter({ hasText: 'Многоуровневый' });
    await strip.waitFor({ timeout: 10_000 });
    await page.getByTestId('parked-card').nth(1).waitFor({ timeout: 10_000 });
    await page.setViewportSize({ width: 320, height: 740 });
    await settled(page);
    await journey.screenshot(page, 'stay-strip-320');
    // each strip card holds its lines, the running cost beside the clock
    for (const one of await page.getByTestId('parked-card').all()) {
      const fits = await one.evaluate((card) => {
        const outer = card.getBoundingClientRect();
        return [...card.querySelectorAll('span')].every((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= outer.left && r.right <= outer.right + 0.5 && r.bottom <= outer.bottom + 0.5;
        });
      });
      expect(fits).toBe(true);
      expect(await one.getByTestId('parked-cost').textContent()).toMatch(/^\d+ ₽$/);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await strip.click();
    const card = page.getByTestId('parked-detail-card');
    await card.waitFor();
    await card.getByText(LONG_TITLE).waitFor();
    await card.getByTestId('parked-confirmation').waitFor();

    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 740 });
      await settled(page);
      await journey.screenshot(page, `stay-card-${width}`);
      expect(await overlaps(page), `at ${width} px`).toEqual([]);
    }

    // The backend stops answering: the warning, two lines at 320 px, still clear of the buttons.
    await dev(journey.app, 'fault', { endpoint: 'parking_state', status: 500, times: 1000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="parked-confirmation"]')?.getAttribute('data-stale') === 'true',
      null,
      { timeout: 10_000 },
    );
    await page.evaluate(() => {
      // The longest confirmation the card may show, as a narrow screen wraps it.
      const line = document.querySelector('[data-testid="parked-confirmation"]');
      if (line) line.textContent = `${line.textContent} (последний ответ сервера)`;
    });
    await settled(page);
    await journey.screenshot(page, 'stay-card-320-warning');
    expect(await overlaps(page), 'two-line confirmation at 320 px').toEqual([]);
    // The map's position button stays clear of the card at its tallest.
    const button = await box(page.getByRole('button', { name: 'Моё местоположение' }));
    expect(button.y + button.height).toBeLessThanOrEqual((await box(card)).y);
    await fetch(new URL('dev/fault', journey.app.url), {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'parking_state' }),
    });

    await page.setViewportSize({ width: 360, height: 740 });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await strip.click();
    await card.waitFor();
    // A drag of the map leaves the card; a tap on the map well above it closes it.
    const map = await page.locator('.leaflet-container').boundingBox();
    if (!map) throw new Error('no map');
    await page.mouse.move(map.x + 100, map.y + 200);
    await page.mouse.down();
    await page.mouse.move(map.x + 160, map.y + 260, { steps: 5 });
    await page.mouse.up();
    await settled(page);
    expect(await card.isVisible()).toBe(true);
    await page.mouse.click(map.x + map.width / 2, map.y + 160);
    await card.waitFor({ state: 'detached' });
    await strip.waitFor();

    // This phone gives no position: the car-park sheet shows no distance (from the open sea).
    await page.getByRole('button', { name: 'Списком' }).click();
    await page.getByTestId('parking-list-row').filter({ hasText: 'Парковка у Дома Севастьянова' }).click();
    const title = page.getByTestId('parking-sheet').getByTestId('parking-title');
    await title.waitFor();
    await settled(page);
    await journey.screenshot(page, 'stay-card-sheet-no-position-360');
    expect(await title.getByTestId('parking-distance').count()).toBe(0);
    expect(await title.textContent()).not.toMatch(/Км/);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
