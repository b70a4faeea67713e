// Every screen a driver reaches, checked with axe-core as it is shown.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { DEMO_PHONE, returningGuest, signedInMap } from './driver';
import { setupJourney } from './harness';

const journey = setupJourney();

/** Waits until transitions end (a caret that blinks for ever does not count). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function check(page: Page, screen: string) {
  await settled(page);
  await expectAccessible(page, screen);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await settled(page);
}

describe('accessibility of every screen', () => {
  it('guest: map, drawer, the pages of the drawer, login and code', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await page.getByTestId('map-view').waitFor();
    await check(page, 'guest map');
    await page.getByRole('button', { name: 'Меню' }).click();
    await check(page, 'guest drawer');
    for (const entry of ['Как это работает?', 'Поддержка', 'О приложении']) {
      await page.getByRole('button', { name: entry }).click();
      await page.waitForTimeout(300);
      await check(page, entry);
      await page.goBack();
      await settled(page);
    }
    await page.getByRole('button', { name: 'Авторизоваться' }).click();
    await page.getByText('Добро пожаловать!').waitFor();
    await check(page, 'login');
    await page.getByLabel('Номер телефона').pressSequentially(DEMO_PHONE.replace(/\D/g, '').slice(1));
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText(/код/i).first().waitFor();
    await check(page, 'code');
    await page.context().close();
  });

  it('signed in: map, drawer and the list', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    await page.getByTestId('balance-badge').waitFor();
    await check(page, 'signed-in map');
    await page.getByRole('button', { name: 'Списком' }).click();
    await page.getByTestId('parking-list-row').first().waitFor();
    await check(page, 'list of car parks');
    await back(page);
    await page.getByRole('button', { name: 'Меню' }).click();
    await check(page, 'signed-in drawer');
    await page.context().close();
  });
});
