// Buying a subscription end to end in a real browser against the stand-in backend: the demo
// driver taps a car park, buys "Месяц с местом" with a free place, pays on the framed gateway
// page, leaves it by Back, and finds the new subscription under "Мои абонементы".
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, dev, openDrawer, returningGuest, signedInLiveMap, tapPin } from './driver';
import { box, settled, setupJourney } from './harness';

const journey = setupJourney();

const FRAME = 'iframe[title="Платежный шлюз"]';
/**
 * A car park the demo driver holds nothing at (the seeded subscription is at the first one), so the
 * new card is the only one of its name: "Месяц с местом" at 4500 ₽ for 30 days, places A-1 … A-12.
 */
const SQUARE = {
  latitude: 56.83641,
  longitude: 60.60452,
  title: 'Паркинг «Исторический сквер»',
  address: 'ул. Горького, 4',
  price: 4500,
};
const DAY_MS = 24 * 3600 * 1000;

/** "05.03.2024" in the operator's zone (the journeys run in Asia/Yekaterinburg, as the stand-in does). */
const dateText = (ms: number) =>
  new Intl.DateTimeFormat('ru-RU', { timeZone: 'Asia/Yekaterinburg', dateStyle: 'short' }).format(ms);

/** Whether everything in the card stays inside its padding (a long name wraps to a second line). */
const contentInside = (card: Locator) =>
  card.evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(el).paddingBottom);
    return [...el.children].every((child) => child.getBoundingClientRect().bottom <= bottom + 0.5);
  });

const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { parkingNav?: { index: number } } | null)?.parkingNav?.index);

describe('subscription purchase', () => {
  it('"Месяц с местом" with a free place, paid on the gateway page, is listed under "Мои абонементы"', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInLiveMap(page, journey.app);
    const before = await dev(journey.app, `payments?phone=${encodeURIComponent(DEMO_PHONE)}`);

    await tapPin(page, SQUARE);
    const sheet = page.getByTestId('parking-bottom-sheet');
    await sheet.getByText(SQUARE.title).waitFor();
    await sheet.getByRole('button', { name: 'Купить абонемент' }).click();
    const subscriptionPage = page.getByTestId('subscription-page');
    await subscriptionPage.getByRole('heading', { name: 'Абонемент' }).waitFor();
    await subscriptionPage.getByRole('radio', { name: 'Месяц с местом' }).check();
    await subscriptionPage.getByText('Выбор места').waitFor();
    await subscriptionPage.getByRole('combobox').click();
    await page.getByRole('option', { name: 'A-7', exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await subscriptionPage.getByRole('switch', { name: 'Автопродление' }).check();

    await subscriptionPage.getByRole('button', { name: 'Купить абонемент' }).click();
    const payment = page.getByTestId('payment-sheet');
    await page.locator('[data-testid="payment-sheet"][data-status="initial"]').waitFor();
    await payment.getByTestId('payment-method-row').click();
    await page.getByTestId('payments-method-page').waitFor();
    await page.getByTestId('method-row').filter({ hasText: 'Новая банковская карта' }).click();
    await page.getByTestId('payments-method-page').waitFor({ state: 'detached' });
    await payment.getByRole('button', { name: `Оплатить ${SQUARE.price}` }).click();

    await page.getByTestId('web-view-app').waitFor();
    const gatewayIndex = await historyIndex(page);
    const frame = page.frameLocator(FRAME);
    // what the gateway is paying for: this car park's offer and the chosen place
    await frame.getByText(`Абонемент «Месяц с местом»`).waitFor();
    await frame.getByText(`${SQUARE.title}, ${SQUARE.address}`).waitFor();
    await frame.getByText('A-7', { exact: true }).waitFor();
    await frame.getByRole('button', { name: 'Оплатить' }).click();
    await frame.getByText('Оплата прошла успешно').waitFor();
    const paidAt = Date.now();
    await settled(page);
    await journey.screenshot(page, 'purchase-gateway-paid-phone');
    // The frame's own entry has one of ours above it; Back then leaves the gateway page only.
    await page.waitForFunction(
      (index) => (history.state as { parkingNav?: { index: number } } | null)?.parkingNav?.index === index,
      (gatewayIndex ?? 0) + 1,
    );
    await page.evaluate(() => history.back());
    await page.getByTestId('web-view-app').waitFor({ state: 'detached' });
    await subscriptionPage.waitFor();
    // the re-read subscriptions show it bought, with the day it runs to
    const months = [
      'января',
      'февраля',
      'марта',
      'апреля',
      'мая',
      'июня',
      'июля',
      'августа',
      'сентября',
      'октября',
      'ноября',
      'декабря',
    ];
    const [day, month] = dateText(paidAt + 30 * DAY_MS)
      .split('.')
      .map(Number);
    await subscriptionPage
      .getByTestId('payment-outcome')
      .filter({ hasText: `Абонемент оформлен до ${day} ${months[(month ?? 1) - 1]}` })
      .waitFor();
    await settled(page);
    await journey.screenshot(page, 'purchase-outcome-phone');

    const payments = (await dev(journey.app, `payments?phone=${encodeURIComponent(DEMO_PHONE)}`)) as unknown[];
    expect(payments.slice(0, payments.length - (before as unknown[]).length)).toEqual([
      { kind: 'subscription', amount: SQUARE.price, status: 'paid' },
    ]);

    // Back past the subscription page and the sheet to the map, then the drawer.
    await subscriptionPage.getByRole('button', { name: 'Назад' }).click();
    await subscriptionPage.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Мои абонементы' }).click();
    await page.getByTestId('user-subs-page').waitFor();
    const bought = page.getByTestId('user-sub').filter({ hasText: SQUARE.title });
    await bought.waitFor();
    expect(await page.getByTestId('user-sub').count()).toBe(2);
    expect(await bought.getByText(SQUARE.address).count()).toBe(1);
    expect(await bought.getByText(`${SQUARE.price} ₽`).count()).toBe(1);
    expect(await bought.getByText(`оплачен до ${dateText(paidAt + 30 * DAY_MS)}`).count()).toBe(1);
    expect(await bought.getByRole('switch').isChecked()).toBe(true);
    expect(await contentInside(bought)).toBe(true);

    await settled(page);
    await journey.screenshot(page, 'purchase-user-subs-phone');
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    const card = await box(bought);
    const list = await box(page.getByTestId('user-subs-page'));
    expect(card.x >= list.x && card.x + card.width <= list.x + list.width).toBe(true);
    expect(await contentInside(bought)).toBe(true);
    await journey.screenshot(page, 'purchase-user-subs-360');
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
