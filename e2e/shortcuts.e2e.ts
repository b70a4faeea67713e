// The shortcuts of the home-screen icon (the manifest's "shortcuts"): each starts
// the app at its address; a signed-in driver lands on the scanner or the top-up
// page, a guest on the login, and the address is left clean for a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { returningGuest, signedInMap } from './driver';
import { settled, setupJourney } from './harness';

const journey = setupJourney();

interface Shortcut {
  name: string;
  short_name: string;
  url: string;
  icons: { src: string; sizes: string; type: string }[];
}

/**
 * Reads the query of the page's current address, so an empty string means the shortcut parameter
 * has been removed.
 */
const search = (page: Page) => page.evaluate(() => window.location.search);

describe('home-screen shortcuts', () => {
  it('the manifest offers both, inside the app, with icons that load', async () => {
    const manifest = (await (await fetch(new URL('manifest.webmanifest', journey.app.url))).json()) as {
      scope: string;
      shortcuts: Shortcut[];
    };
    // Compares the whole list, so an extra, missing or reordered shortcut fails too.
    expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Открыть шлагбаум', '/?shortcut=scanner'],
      ['Пополнить баланс', '/?shortcut=top-up'],
    ]);
    for (const shortcut of manifest.shortcuts) {
      // Browsers ignore a shortcut whose address falls outside the manifest's scope.
      expect(shortcut.url.startsWith(manifest.scope)).toBe(true);
      const icon = await fetch(new URL(shortcut.icons[0].src, journey.app.url));
      // The type is checked with the status because an HTML page served in the icon's place could
      // also answer 200.
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it('a guest gets the login from either', async () => {
    for (const name of ['scanner', 'top-up']) {
      const page = await journey.phone(`/?shortcut=${name}`, returningGuest(journey.app));
      await page.getByText('Добро пожаловать!').waitFor();
      // Read once, without polling: the parameter must already be gone when the login text shows.
      expect(await search(page)).toBe('');
      if (name === 'scanner') {
        await settled(page);
        await journey.screenshot(page, 'shortcut-guest-login');
      }
      await page.context().close();
    }
  });

  it('a signed-in driver: "Открыть шлагбаум" opens the scanner, "Пополнить баланс" the top-up page; a reload only the map', async () => {
    // Signing in comes first, at the plain address; the later visits reuse this page and its
    // browser context, so they start the app as a signed-in driver.
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);

    await page.goto(new URL('?shortcut=scanner', journey.app.url).href);
    await page.getByRole('heading', { level: 1, name: 'Отсканируйте код' }).waitFor();
    expect(await search(page)).toBe('');
    await settled(page);
    await journey.screenshot(page, 'shortcut-scanner');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('map-view').waitFor();

    await page.goto(new URL('?shortcut=top-up', journey.app.url).href);
    await page.getByRole('heading', { level: 1, name: 'Пополнение баланса' }).waitFor();
    // Polled because the heading may show before the balance does. textContent joins neighbouring
    // elements without a space, hence "₽Текущий".
    await expect.poll(() => page.getByTestId('payment-header').textContent()).toBe('350 ₽Текущий баланс');
    expect(await search(page)).toBe('');
    await settled(page);
    await journey.screenshot(page, 'shortcut-top-up');

    // The reload repeats the address as it now stands, which the check above found without a
    // query.
    await page.reload();
    await page.getByTestId('balance-badge').waitFor();
    // count() does not wait, so without this pause a top-up page that opened late would be missed
    // and zero would pass too early.
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { level: 1, name: 'Пополнение баланса' }).count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
