// Without network: the service worker starts the app from its kept shell (the settings
// from the app's encrypted copy), and
// the manifest makes the app installable.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, returningGuest, signedInMap } from './driver';
import { setupJourney } from './harness';

const journey = setupJourney();

/** Pixels painted on the pins canvas. */
function paintedPins(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.parking-pins');
    const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    for (let i = 3; data && i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });
}

describe('offline start', () => {
  it('reloads without network from the kept shell and settings', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await page.getByLabel('Меню').waitFor();
    // The worker takes the page once it has kept the shell.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });
    const kept = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const shell = names.find((name) => name.startsWith('app-shell-'));
        return shell ? (await (await caches.open(shell)).keys()).length : 0;
      });
    await expect.poll(kept, { timeout: 10_000 }).toBeGreaterThan(10);
    // The worker's cache is plain files: the settings (with the broker password) are never in it.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.filter((url) => url.includes('config.json'))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    // The app itself starts (not the browser's offline page) with the kept map and car parks, marked as kept.
    const line = page.getByTestId('offline-line');
    await expect.poll(() => line.textContent(), { timeout: 15_000 }).toMatch(/^Нет связи\. Данные на \d\d:\d\d$/);
    await page.getByTestId('map-view').waitFor();
    expect(await page.getByTestId('live-indicator').getAttribute('data-connected')).toBe('false');
    await expect.poll(() => paintedPins(page)).toBeGreaterThan(0);
    await journey.screenshot(page, 'offline-start');

    // Back online: the line goes and the car parks are asked for again at once.
    const reloaded = page.waitForRequest((request) => request.url().endsWith('/parkings'), { timeout: 5_000 });
    await page.context().setOffline(false);
    await line.waitFor({ state: 'detached' });
    await reloaded;
    await page.context().close();
  });

  it('offers an installable manifest', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await fetch(new URL(href ?? '', journey.app.url));
    expect(answer.headers.get('content-type')).toMatch(/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { sizes: string }[] };
    expect(manifest).toMatchObject({ name: 'Парковки', start_url: '/', display: 'standalone', theme_color: '#537A2C' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as unknown as { src: string }[]) {
      expect((await fetch(new URL(icon.src, journey.app.url))).status).toBe(200);
    }
    // Chromium's own installability check, once the worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A fresh test context counts as incognito, where Chromium never installs; that is the browser's, not the app's.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await page.context().close();
  });

  it('a signed-in driver keeps balance and stay without network; actions that need the backend say why', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 61 });
    const badge = page.getByTestId('balance-badge');
    await badge.waitFor();
    const strip = page.getByTestId('parked-strip');
    await strip.waitFor({ timeout: 15_000 });
    // Kept are the answers of the calls: the stay, which came as a message, is kept with the next list read.
    await page.reload();
    await strip.waitFor({ timeout: 15_000 });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active !== null);

    const clock = () =>
      page.evaluate(() =>
        new Date().toLocaleTimeString('ru', { hour: '2-digit', minute: '2-digit', second: '2-digit' }),
      );
    await page.waitForTimeout(1_100);
    const wentOffline = await clock();
    await page.waitForTimeout(1_100);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('offline-line').waitFor({ timeout: 15_000 });
    await badge.waitFor();
    const before = await strip.textContent();
    await expect.poll(() => strip.textContent(), { timeout: 5_000 }).not.toBe(before);
    // The stay was confirmed when the kept answer arrived, before the network went, not since.
    await strip.click();
    const confirmation = page.getByTestId('parked-confirmation');
    await confirmation.waitFor();
    const confirmedAt = (await confirmation.textContent())?.match(/\d\d:\d\d:\d\d$/)?.[0] ?? '';
    expect(confirmedAt <= wentOffline, `${confirmedAt} after ${wentOffline}`).toBe(true);
    await page.getByTestId('parked-detail-card').getByRole('button', { name: 'Оплатить' }).click();
    await page.getByText('Нет связи. Это действие заработает, когда связь вернётся').waitFor();
    expect(await page.getByText('Пополнение баланса').count()).toBe(0);
    await page.keyboard.press('Escape');
    await badge.click();
    await page.getByText('Нет связи. Это действие заработает, когда связь вернётся').waitFor();
    expect(await page.getByText('Пополнение баланса').count()).toBe(0);
    await journey.screenshot(page, 'offline-signed-in');
    await page.context().setOffline(false);
    await page.getByTestId('offline-line').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
