// A newcomer's first start: splash, the slides from the backend, sign-in with the
// demo driver's phone and the code the backend sent, the signed-in home; and the
// sign-in survives a reload, and a token the backend refuses falls back to the slides.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, dev, smsCode } from './driver';
import { setupJourney } from './harness';

const journey = setupJourney();

describe('first start', () => {
  it('slides → sign-in with the SMS code → signed-in home with the drawer, kept after a reload', async () => {
    const page = await journey.phone('/');
    await page.getByTestId('slides-pager').waitFor();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByRole('button', { name: 'Войти/Зарегистрироваться' }).click();

    await page.getByText('Добро пожаловать!').waitFor();
    await page.getByRole('textbox', { name: 'Номер телефона' }).click();
    await page.keyboard.type('9990000000');
    await expect.poll(() => page.getByRole('textbox', { name: 'Номер телефона' }).inputValue()).toBe(DEMO_PHONE);
    await page.getByRole('button', { name: 'Продолжить' }).click();

    await page.getByText('Введите код доступа из SMS').waitFor();
    await page.keyboard.type(await smsCode(journey.app, DEMO_PHONE));

    await page.getByRole('button', { name: 'Меню' }).waitFor();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByText(DEMO_PHONE).waitFor();
    await journey.screenshot(page, 'first-start-signed-in-drawer');

    // The token is kept on the device: a reload goes straight to the signed-in home.
    await page.reload();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByText(DEMO_PHONE).waitFor();

    // Nothing readable of the token is left in the plain stores.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    expect(plain).not.toMatch(/[A-Za-z0-9_-]{40,}/);

    // A stored token the backend refuses counts as none: the slides were never finished, so they come back.
    await dev(journey.app, 'fault', { endpoint: 'user', status: 401 });
    try {
      await page.reload();
      await page.getByTestId('slides-pager').waitFor();
    } finally {
      await dev(journey.app, 'fault', {}, 'DELETE');
    }
    expect(journey.pageErrors).toEqual([]);
  });
});
