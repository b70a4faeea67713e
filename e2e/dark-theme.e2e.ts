// The dark theme, as the system's colour scheme asks for it: the app's surfaces and
// texts turn dark, the map's tiles are dimmed while the pins and their badges keep
// their colours, and the light scheme is as before. Contrast in both is checked
// screen by screen in accessibility.e2e.ts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDrawer, returningGuest, signedInLiveMap } from './driver';
import { settled, setupJourney } from './harness';

const journey = setupJourney();

const look = (page: Page) =>
  page.evaluate(() => {
    const frame = document.getElementById('app-frame');
    const tiles = document.querySelector('.leaflet-tile-pane');
    return {
      surface: frame ? getComputedStyle(frame).backgroundColor : null,
      tiles: tiles ? getComputedStyle(tiles).filter : null,
    };
  });

async function zoomIn(page: Page, steps: number) {
  for (let i = 0; i < steps; i++) {
    await page.getByRole('button', { name: 'Приблизить' }).click();
    await page.waitForTimeout(350);
  }
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await settled(page);
}

describe('the dark theme', () => {
  it('follows the system: dark surfaces and dimmed tiles, pins and badges as in the light; light as before', async () => {
    const page = await journey.phone('/', { ...returningGuest(journey.app), colorScheme: 'dark' });
    await signedInLiveMap(page, journey.app);
    await settled(page);
    expect(await look(page)).toEqual({
      surface: 'rgb(28, 31, 26)',
      tiles: 'invert(1) hue-rotate(180deg) brightness(0.85) contrast(0.9)',
    });
    await journey.screenshot(page, 'dark-map');
    await zoomIn(page, 2);
    await journey.screenshot(page, 'dark-map-free-places');
    await page.getByRole('button', { name: 'Списком' }).click();
    await page.getByTestId('parking-list-row').first().waitFor();
    await settled(page);
    await journey.screenshot(page, 'dark-list');
    await page.getByTestId('parking-list-row').first().click();
    await page.getByTestId('parking-bottom-sheet').waitFor();
    await settled(page);
    await journey.screenshot(page, 'dark-parking-sheet');
    await page.keyboard.press('Escape');
    await settled(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    await settled(page);
    await openDrawer(page);
    await journey.screenshot(page, 'dark-drawer');

    // the system switches back to light while the app runs
    await page.emulateMedia({ colorScheme: 'light' });
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await look(page)).toEqual({ surface: 'rgb(255, 255, 255)', tiles: 'none' });
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
