// The car-park details sheet and the subscription purchase in a real browser against the
// stand-in backend: a signed-in pin tap, live free places, prices, support, directions, and
// the purchase of a subscription with a place up to the payment sheet.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, returningGuest, signedInLiveMap, tapPin } from './driver';
import { saveScreenshot, settled, setupJourney } from './harness';

const journey = setupJourney();

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';
/** The first demo car park: rates 0, 100 and 800 ₽, a support number and "Месяц с местом" (places A-1 … A-12). */
const PLOTINKA = { id: 1, latitude: 56.83802, longitude: 60.60337, title: 'Паркинг «Плотинка»' };

/** The driver, 1.6 km due north of the first car park. */
const DRIVER = { latitude: PLOTINKA.latitude + 1.6 / 111.4, longitude: PLOTINKA.longitude };

/** A phone page of an Android phone (which offers its own maps app beside the maps sites) that knows where it is. */
async function androidPhone(): Promise<Page> {
  return journey.phone('/', {
    ...returningGuest(journey.app),
    userAgent: ANDROID_UA,
    geolocation: DRIVER,
    permissions: ['geolocation'],
  });
}

/** The details sheet of the first car park for the signed-in demo driver. */
async function plotinkaSheet(page: Page) {
  await signedInLiveMap(page, journey.app);
  await tapPin(page, PLOTINKA);
  const sheet = page.getByTestId('parking-bottom-sheet');
  await sheet.getByText(PLOTINKA.title).waitFor();
  return sheet;
}

/** From the sheet: "Месяц с местом" with `place` on the subscription page, then "Купить абонемент". */
async function buyWithPlace(page: Page, place: string) {
  await page.getByTestId('parking-bottom-sheet').getByRole('button', { name: 'Купить абонемент' }).click();
  const subscriptionPage = page.getByTestId('subscription-page');
  await subscriptionPage.getByRole('heading', { name: 'Абонемент' }).waitFor();
  // a tap on the offer's title, not on its radio, chooses it
  await subscriptionPage
    .getByTestId('subscription-row')
    .filter({ hasText: 'Месяц с местом' })
    .getByText('Месяц с местом')
    .click();
  expect(await subscriptionPage.getByRole('radio', { name: 'Месяц с местом' }).isChecked()).toBe(true);
  await subscriptionPage.getByText('Выбор места').waitFor();
  // No place yet: the snack bar stands above "Купить абонемент", which stays free to tap.
  const buy = subscriptionPage.getByRole('button', { name: 'Купить абонемент' });
  await buy.click();
  const alert = page.getByRole('alert').filter({ hasText: 'Необходимо выбрать место' });
  await alert.waitFor();
  await settled(page);
  const [bar, button] = [await alert.boundingBox(), await buy.boundingBox()];
  expect(bar && button && bar.y + bar.height <= button.y).toBe(true);
  await saveScreenshot(page, 'parking-subscription-no-place-snack-phone');
  await subscriptionPage.getByRole('combobox').click();
  await page.getByRole('option', { name: place, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  return subscriptionPage;
}

describe('car-park details', () => {
  it('a signed-in pin tap: live free places, prices, support, and directions through the maps chooser', async () => {
    await dev(journey.app, 'free_places', { parking_id: PLOTINKA.id, free_space: 37 });
    const page = await androidPhone();
    const context: BrowserContext = page.context();
    // The maps site is outside; its answer here is a stand-in page.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    const sheet = await plotinkaSheet(page);
    await expect(sheet.getByTestId('free-places').textContent()).resolves.toBe('37');
    expect(await sheet.getByText('Свободных мест').count()).toBe(1);
    expect(await sheet.getByTestId('parking-distance').textContent()).toBe('2.0 Км');
    const rates = await sheet.getByTestId('parking-rates').locator('li').allTextContents();
    expect(rates).toEqual(['Первые 15 минут0 ₽', 'Каждый час100 ₽', 'Сутки800 ₽']);
    expect(await sheet.getByRole('button', { name: 'Позвонить в поддержку' }).isEnabled()).toBe(true);
    await settled(page);
    await journey.screenshot(page, 'parking-sheet-phone');

    // a free-places message while the sheet is open
    await dev(journey.app, 'free_places', { parking_id: PLOTINKA.id, free_space: 12 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="free-places"]')?.textContent === '12',
      null,
      {
        timeout: 10_000,
      },
    );

    await sheet.getByRole('button', { name: 'Маршрут' }).click();
    const chooser = page.getByTestId('maps-sheet');
    await chooser.waitFor();
    expect(await chooser.getByRole('button').allTextContents()).toEqual(['Приложение карт', 'OpenStreetMap']);
    await settled(page);
    await journey.screenshot(page, 'parking-maps-chooser-phone');
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      chooser.getByRole('button', { name: 'OpenStreetMap' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(
      `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B${PLOTINKA.latitude}%2C${PLOTINKA.longitude}`,
    );
    await popup.close();
    await page.goBack();
    await chooser.waitFor({ state: 'detached' });

    // the narrowest phone and a desktop window: the three actions keep their labels whole
    for (const [name, size] of [
      ['parking-sheet-360', { width: 360, height: 740 }],
      ['parking-sheet-desktop', { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(size);
      await settled(page);
      const support = sheet.getByRole('button', { name: 'Позвонить в поддержку' });
      const label = support.locator('.parking-button-label');
      expect(await label.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      await journey.screenshot(page, name);
    }

    // Last, as headless Chromium takes no more input after handing "tel:" on: the dialler is
    // outside the page, which stays where it was.
    await sheet.getByRole('button', { name: 'Позвонить в поддержку' }).click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(journey.app.url);
    expect(await sheet.isVisible()).toBe(true);
    expect(journey.pageErrors).toEqual([]);
    await context.close();
  });

  it('"Месяц с местом" with a place reaches the payment sheet; a place taken meanwhile ends in "Место уже занято"', async () => {
    const page = await androidPhone();
    await plotinkaSheet(page);
    const subscriptionPage = await buyWithPlace(page, 'A-5');
    // the chosen card grows to show the place
    const chosen = subscriptionPage.getByTestId('subscription-card').filter({ hasText: 'Месяц с местом' });
    expect((await chosen.boundingBox())?.height).toBe(100);
    await subscriptionPage.getByRole('switch', { name: 'Автопродление' }).check();
    await settled(page);
    await journey.screenshot(page, 'parking-subscription-phone');
    // the narrowest phone: the place's field stays inside its card
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    const card = await chosen.boundingBox();
    const field = await chosen.getByRole('combobox').boundingBox();
    expect(field && card && field.x + field.width <= card.x + card.width).toBe(true);
    await journey.screenshot(page, 'parking-subscription-360');
    await page.setViewportSize({ width: 390, height: 844 });

    await subscriptionPage.getByRole('button', { name: 'Купить абонемент' }).click();
    const payment = page.getByTestId('payment-sheet');
    await page.locator('[data-testid="payment-sheet"][data-status="initial"]').waitFor();
    await payment.getByText('Оплата').waitFor();
    await settled(page);
    await journey.screenshot(page, 'parking-payment-sheet-phone');

    // another driver takes the place before this one pays
    await dev(journey.app, 'take_place', { parking_id: PLOTINKA.id, place: 'A-5' });
    await payment.getByTestId('payment-method-row').click();
    await page.getByTestId('method-row').filter({ hasText: '4242' }).click();
    await page.locator('[data-testid="payment-sheet"][data-status="initial"]').waitFor();
    await payment.getByRole('button', { name: /^Оплатить/ }).click();
    await page.locator('[data-testid="payment-sheet"][data-status="placeFailure"]').waitFor();
    await payment.getByText('Место уже занято').waitFor();
    await settled(page);
    await journey.screenshot(page, 'parking-place-taken-phone');
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
