// Sign-in and sign-up in a real browser against the stand-in backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, returningGuest, smsCode } from './driver';
import { settled, setupJourney } from './harness';

/**
 * Takes a guest from the drawer to the login page and on through the ways forward: sign-up for an
 * unknown number, sign-in for the demo number, and putting it off. `toLogin` and `typePhone` cover
 * the shared first steps, and `smsCode` fetches the confirmation code from the backend, so it is
 * called after "Продолжить" or "Зарегистрироваться" has led to the code page. Text goes in through
 * the keyboard where the field's own handling of keys matters, and through `fill` elsewhere.
 */
const journey = setupJourney();

/**
 * Written the way the field formats it, because the same string is both the source of the typed
 * digits and the text expected back.
 */
const NEW_PHONE = '+7 (912) 345-67-89';
const smallPhone = { width: 360, height: 740 } as const;

/** Guest home → drawer → "Авторизоваться" → the login page. */
async function toLogin(page: Page) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await page.getByText('Добро пожаловать!').waitFor();
  await settled(page);
}

/** Types the number's ten digits after the country code, key by key. */
async function typePhone(page: Page, phone: string) {
  await page.getByRole('textbox', { name: 'Номер телефона' }).click();
  await page.keyboard.type(phone.replace(/\D/g, '').slice(1));
}

describe('login screens', () => {
  it('a new number: sign-up with a first car, a wrong code, the right one, then the signed-in home', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await toLogin(page);
    await journey.screenshot(page, 'login-phone');
    await page.setViewportSize(smallPhone);
    await journey.screenshot(page, 'login-small-phone');
    await page.setViewportSize({ width: 390, height: 844 });

    // The rules open outside the app, on the page the stand-in serves for the maker's site.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Я ознакомился и согласен с Правилами пользования парковкой' }).click();
    const rules = await popup;
    await rules.waitForLoadState();
    expect(rules.url()).toBe(`${journey.app.url}parkingapp`);
    await rules.getByRole('heading', { name: 'Правила пользования парковкой' }).waitFor();
    await rules.setViewportSize({ width: 360, height: 740 });
    await journey.screenshot(rules, 'rules-page-360');
    // Opened without a way back into the app.
    expect(await rules.evaluate(() => window.opener)).toBeNull();
    await rules.close();

    const phoneField = page.getByRole('textbox', { name: 'Номер телефона' });
    expect(
      await phoneField.evaluate((el) => ['type', 'inputmode', 'autocomplete'].map((a) => el.getAttribute(a))),
    ).toEqual(['tel', 'tel', 'tel']);
    await typePhone(page, NEW_PHONE);
    await expect(phoneField.inputValue()).resolves.toBe(NEW_PHONE);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText('Регистрация').waitFor();
    await expect(page.getByRole('textbox', { name: 'телефон' }).inputValue()).resolves.toBe(NEW_PHONE);

    const register = page.getByRole('button', { name: 'Зарегистрироваться' });
    await page.getByRole('textbox', { name: 'Имя' }).fill('Пётр');
    // An address without a domain, while the other fields are filled in acceptably, so the e-mail
    // is the one thing that keeps the button disabled.
    await page.getByRole('textbox', { name: 'e-mail' }).fill('petr@');
    await page.getByRole('textbox', { name: 'Модель авто' }).fill('Kia Rio');
    await page.getByRole('textbox', { name: 'Госномер' }).fill('В222ВВ');
    await page.getByRole('textbox', { name: 'Регион' }).fill('196');
    expect(await register.isDisabled()).toBe(true);
    await page.getByText('Неверный email').waitFor();
    await page.setViewportSize(smallPhone);
    await journey.screenshot(page, 'signup-errors-small-phone');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('textbox', { name: 'e-mail' }).fill('petr@example.com');
    // Only the e-mail changed since the button was seen disabled, which ties the block to that
    // field.
    expect(await register.isEnabled()).toBe(true);
    await settled(page);
    await journey.screenshot(page, 'signup-phone');
    await register.click();

    await page.getByText('Код подтверждения').waitFor();
    await page.getByText('Ожидайте смс с кодом подтверждения').waitFor();
    await settled(page);
    await journey.screenshot(page, 'confirmation-phone');

    const code = await smsCode(journey.app, NEW_PHONE);
    // Raises the last digit by one and wraps 9 to 0, so a code ending in 9 ends in 0. The result
    // has the right length and differs from the real code whatever that is.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    // Typed without clicking a field first: the code page has to take the keyboard input by
    // itself.
    await page.keyboard.type(wrong);
    await page.getByText('Введен неверный код').waitFor();
    await page.getByText('Ошибка подтверждения').waitFor();
    await settled(page);
    await journey.screenshot(page, 'confirmation-wrong-code-phone');

    // The right code typed over the refused one: its first digit starts from the first box.
    await page.keyboard.type(code.slice(0, 1));
    // Just one digit may be left in the boxes. If the refused code were still there, the new
    // digits would be added to it or lost.
    expect(await page.getByTestId('code-boxes').textContent()).toBe(code.slice(0, 1));
    await page.keyboard.type(code.slice(1));
    await page.getByRole('button', { name: 'Меню' }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByText(NEW_PHONE).waitFor();
    await settled(page);
    await journey.screenshot(page, 'signed-up-drawer-phone');
    expect(journey.pageErrors).toEqual([]);
  });

  it('browser Back on the code page returns to an empty login page; pasting the code signs in', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await toLogin(page);
    await typePhone(page, DEMO_PHONE);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText('Код подтверждения').waitFor();
    await page.goBack();
    await page.getByText('Добро пожаловать!').waitFor();
    // The number typed before going on must not survive the way back, so it is entered again
    // below.
    await expect(page.getByRole('textbox', { name: 'Номер телефона' }).inputValue()).resolves.toBe('');

    await typePhone(page, DEMO_PHONE);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText('Код подтверждения').waitFor();
    const code = await smsCode(journey.app, DEMO_PHONE);
    // The whole text arrives in one edit, as with a paste or the keyboard's code suggestion.
    await page.keyboard.insertText(`Код: ${code}`);
    await page.getByRole('button', { name: 'Меню' }).waitFor();
    expect(journey.pageErrors).toEqual([]);
  });

  it('"Сделаю это позже" leads to the guest home, and after a reload the slides come back', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await toLogin(page);
    await page.getByRole('button', { name: 'Сделаю это позже' }).click();
    await page.getByRole('button', { name: 'Меню' }).waitFor();
    await page.reload();
    // Putting it off here is not remembered as finished onboarding, unlike the last slide's
    // "Сделать это позже", after which a reload stays on home.
    await page.getByTestId('slides-pager').waitFor();
    await settled(page);
    await journey.screenshot(page, 'after-guest-reload-slides-phone');
    expect(journey.pageErrors).toEqual([]);
  });
});
