// Free places on the pins: from zoom 15 each pin carries a badge with its live
// free places, painted on the pins canvas; read here from the canvas's own pixels
// at 2× and 3× pixel ratios.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, pagePointOf, returningGuest, signedInLiveMap } from './driver';
import { settled, setupJourney } from './harness';

const journey = setupJourney();

const PLOTINKA = { id: 1, latitude: 56.83802, longitude: 60.60337 };

/** The pins canvas's pixel (RGBA) at a page point, read from the canvas itself (the tiles are not in it). */
function pinsPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.parking-pins');
      if (!canvas) throw new Error('no pins canvas');
      const rect = canvas.getBoundingClientRect();
      const k = canvas.width / rect.width;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no context');
      return Array.from(ctx.getImageData(Math.round((x - rect.left) * k), Math.round((y - rect.top) * k), 1, 1).data);
    },
    { x, y },
  );
}

/** The fill of Plotinka's badge (left of its text, inside the round end), once the map has repainted. */
async function badgeFill(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  await settled(page);
  const point = await pagePointOf(page, PLOTINKA.latitude, PLOTINKA.longitude);
  // The pin's box is centred on the car park; the badge starts 19 px right of its left edge, 8 px above it.
  return pinsPixel(page, point.x - 15 + 19 + 3, point.y - 20 - 8 + 9);
}

const RED = [0xd3, 0x2f, 0x2f, 255];
const WHITE = [255, 255, 255, 255];

async function zoomBy(page: Page, steps: number) {
  const button = page.getByRole('button', { name: steps > 0 ? 'Приблизить' : 'Отдалить' });
  for (let i = 0; i < Math.abs(steps); i++) {
    await button.click();
    await page.waitForTimeout(350);
  }
  await page.locator('.leaflet-tile-loaded').first().waitFor();
}

describe('free places on the pins', () => {
  it.each([2, 3])('at %i× the badges follow the free-places messages from zoom 15, and go below it', async (ratio) => {
    await dev(journey.app, 'free_places', { parking_id: PLOTINKA.id, free_space: 0 });
    const page = await journey.phone('/', { ...returningGuest(journey.app), deviceScaleFactor: ratio });
    await signedInLiveMap(page, journey.app);
    // The map opens at zoom 13: no badges (where the badge would be, pins at most).
    expect(await badgeFill(page)).not.toEqual(RED);
    await zoomBy(page, 1);
    expect(await badgeFill(page)).not.toEqual(RED);
    await zoomBy(page, 1);
    await expect.poll(() => badgeFill(page), { timeout: 5000 }).toEqual(RED);
    await journey.screenshot(page, `free-places-pins-none-${ratio}x`);

    // a message changes the badge as it changes the sheet
    await dev(journey.app, 'free_places', { parking_id: PLOTINKA.id, free_space: 110 });
    await expect.poll(() => badgeFill(page), { timeout: 10_000 }).toEqual(WHITE);
    await zoomBy(page, 1);
    await expect.poll(() => badgeFill(page), { timeout: 5000 }).toEqual(WHITE);
    await journey.screenshot(page, `free-places-pins-${ratio}x`);
    // the badge is part of its pin: a tap on the number opens the car park
    const point = await pagePointOf(page, PLOTINKA.latitude, PLOTINKA.longitude);
    await page.mouse.click(point.x - 15 + 19 + 22, point.y - 20 - 8 + 9);
    const sheet = page.getByTestId('parking-bottom-sheet');
    await sheet.getByText('Паркинг «Плотинка»').waitFor();
    expect(await sheet.getByTestId('free-places').textContent()).toBe('110');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await settled(page);

    await dev(journey.app, 'free_places', { parking_id: PLOTINKA.id, free_space: 0 });
    await expect.poll(() => badgeFill(page), { timeout: 10_000 }).toEqual(RED);
    await zoomBy(page, -2);
    await expect.poll(() => badgeFill(page), { timeout: 5000 }).not.toEqual(RED);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
