// Every screen a driver reaches, checked with axe-core as it is shown.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityFaults } from './accessibility';
import { codePage, DEMO_PHONE, dev, returningGuest, signedInMap } from './driver';
import { settled, setupJourney } from './harness';

/**
 * The tests share this journey's app, so what one changes through `dev` (a stay, the balance) is
 * still there for the next. Each test that does so puts it back at its end.
 */
const journey = setupJourney();

const BARRIER = 'EKB-05-IN';

/** The system colour scheme the pages of "every screen" open in; they are walked in both. */
let colorScheme: 'light' | 'dark' = 'light';
/**
 * Reads `colorScheme` when it is called, so it belongs inside a test, after the suite's
 * `beforeAll` has set the theme. `options` is spread last, so a `colorScheme` passed in would win
 * over the suite's.
 */
const phone = (path: string, options: BrowserContextOptions = {}) => journey.phone(path, { colorScheme, ...options });
/**
 * The gateway's controls live in a document of their own: a plain `page` locator does not see
 * them, and they are reached through `frameLocator` with this selector.
 */
const GATEWAY_FRAME = 'iframe[title="Платежный шлюз"]';

/** Checks every screen of a test and reports them all at its end, so one run names every fault. */
function screens(page: Page) {
  // Shared by the two closures below: `check` only adds to it and `done` judges it, so a fault on
  // the first screen does not keep the later ones from being walked.
  const faults: string[] = [];
  return {
    async check(screen: string) {
      // axe-core judges the page as it stands at that moment. A layer still fading or sliding
      // would be measured with colours and boxes it does not keep.
      await settled(page);
      for (const fault of await accessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
    },
    done() {
      // The only assertion on the collected faults: a test that leaves out `done` would pass with
      // faults in the list. The joined text is the failure message, one blank line between faults.
      expect(faults, faults.join('\n\n')).toEqual([]);
    },
  };
}

async function back(page: Page) {
  // `.first()` is needed where more than one back button is in the page: Playwright refuses a
  // click whose locator matches several elements.
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await settled(page);
}

/**
 * Matches by MUI's class, which the bottom sheets carry too (see the `:has` selectors under
 * "reduced motion"). It stands for the menu only while no such sheet is in the page.
 */
const drawer = (page: Page) => page.locator('.MuiDrawer-paper');

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await drawer(page).waitFor();
  await settled(page);
}

/**
 * Each call opens a new page on the map and hands it to the caller, which closes its context at
 * the end. The wait for the balance badge means a balance below zero has to be put right before
 * the next call, as the stay test does.
 */
async function signedIn(): Promise<Page> {
  const page = await phone('/', returningGuest(journey.app));
  await signedInMap(page, journey.app);
  await page.getByTestId('balance-badge').waitFor();
  return page;
}

// Registers the tests below twice against the same app, so the dark walk starts from whatever the
// light one left behind. That is why the walks cancel their dialogs and undo their stays.
describe.each(['light', 'dark'] as const)('accessibility of every screen, %s theme', (scheme) => {
  // Set in a hook, not in the body of `describe`: the bodies of both themes run while the tests
  // are collected, before any test, and the last assignment would then hold for both.
  beforeAll(() => {
    colorScheme = scheme;
  });
  // The keyboard tests further down also open their pages through `phone`, and without this they
  // would inherit the dark scheme.
  afterAll(() => {
    colorScheme = 'light';
  });

  it('guest: map, drawer, the pages of the drawer, a car park, login and code', async () => {
    const page = await phone('/', returningGuest(journey.app));
    const s = screens(page);
    await page.getByTestId('map-view').waitFor();
    await s.check('guest map');
    await page.getByRole('button', { name: 'Списком' }).click();
    await page.getByTestId('parking-list-row').first().click();
    // The guest's sheet has a test id of its own; the signed-in walk waits for
    // `parking-bottom-sheet` after the same kind of press.
    await page.getByTestId('guest-parking-sheet').waitFor();
    await s.check('guest car-park sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be out of the page before `back`, or it would still lie over the list and
    // its arrow.
    await page.getByTestId('guest-parking-sheet').waitFor({ state: 'detached' });
    await back(page);
    await openDrawer(page);
    await s.check('guest drawer');
    // The drawer is opened once, before the loop. Going back from a page has to show it again,
    // since the next entry is pressed straight away.
    for (const entry of ['Как это работает?', 'Поддержка', 'О приложении']) {
      await page.getByRole('button', { name: entry }).click();
      // The loop waits for no element of the page it opens, so this pause gives the page time to
      // appear. Without it `check` could look at the drawer again.
      await page.waitForTimeout(300);
      await s.check(entry);
      await page.goBack();
      await settled(page);
    }
    await page.getByRole('button', { name: 'Авторизоваться' }).click();
    await page.getByText('Добро пожаловать!').waitFor();
    await s.check('login');
    // Types the number without its first digit: every non-digit is removed, then one character is
    // cut, so `+7 912` would become `912`. The keys are sent one by one, which lets the field
    // handle each as it does a driver's.
    await page.getByLabel('Номер телефона').pressSequentially(DEMO_PHONE.replace(/\D/g, '').slice(1));
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await codePage(page);
    await s.check('code');
    s.done();
    await page.context().close();
  });

  it('signed in: map, list, a car park with directions and its subscription up to the payment sheet', async () => {
    const page = await signedIn();
    const s = screens(page);
    await s.check('signed-in map');
    await page.getByRole('button', { name: 'Списком' }).click();
    await page.getByTestId('parking-list-row').first().waitFor();
    await s.check('list of car parks');
    // The first demo car park: a support number, and a subscription with places.
    await page.getByTestId('parking-list-row').filter({ hasText: 'Плотинка' }).click();
    // Later steps search within this locator, which keeps them off buttons of the same name
    // elsewhere on the page. It is resolved anew at each use, so it still works after the maps
    // chooser has come and gone.
    const sheet = page.getByTestId('parking-bottom-sheet');
    await sheet.getByRole('button', { name: 'Маршрут' }).waitFor();
    await s.check('car-park sheet');
    await sheet.getByRole('button', { name: 'Маршрут' }).click();
    await page.getByTestId('maps-sheet').waitFor();
    await s.check('maps chooser');
    await page.keyboard.press('Escape');
    // Only the chooser is closed by Escape; the car park's sheet must still be open beneath it, as
    // the next press is on that sheet.
    await page.getByTestId('maps-sheet').waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Купить абонемент' }).click();
    const subscription = page.getByTestId('subscription-page');
    await subscription.getByRole('heading', { name: 'Абонемент' }).waitFor();
    await s.check('subscription page');
    // The plan whose name promises a place is selected first, because the combobox opened next is
    // where that place is chosen.
    await subscription.getByRole('radio', { name: 'Месяц с местом' }).check();
    await subscription.getByRole('combobox').click();
    // Looked for on the whole page and not within `subscription`: MUI draws the open list of a
    // select in a layer of its own, outside the field's page.
    await page.getByRole('listbox').waitFor();
    await s.check('subscription page, choosing a place');
    await page.getByRole('option').first().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await subscription.getByRole('button', { name: 'Купить абонемент' }).click();
    // Both attributes stand in one selector, so the wait ends only when the sheet is there and in
    // its `initial` state. The walk stops at this point without paying, and the plan can be chosen
    // again in the other theme.
    await page.locator('[data-testid="payment-sheet"][data-status="initial"]').waitFor();
    await s.check('payment sheet of a subscription');
    s.done();
    await page.context().close();
  });

  it('signed in: payment page, sheet, methods with the delete dialog, the gateway page', async () => {
    const page = await signedIn();
    const s = screens(page);
    await page.getByTestId('balance-badge').click();
    await page.getByTestId('payment-page').waitFor();
    await s.check('payment page');
    await page.getByLabel('Сумма платежа').pressSequentially('200');
    // `exact` matters because a name given as a string matches any part of the accessible name:
    // "Оплатить" would also fit the sheet's "Оплатить 200".
    await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
    const sheet = page.getByTestId('payment-sheet');
    await page.locator('[data-testid="payment-sheet"][data-status="initial"]').waitFor();
    await s.check('payment sheet');
    // The row on the sheet leads to the list of methods. The sheet itself is used again after a
    // method has been picked, so it has to survive the visit.
    await sheet.getByTestId('payment-method-row').click();
    await page.getByTestId('payments-method-page').waitFor();
    await s.check('payment methods');
    await page.getByRole('button', { name: 'Изменить' }).click();
    await s.check('payment methods, editing');
    // The pattern expects a space and more text after the verb, so a button named just "Удалить"
    // does not match.
    await page
      .getByRole('button', { name: /^Удалить / })
      .first()
      .click();
    await page.getByTestId('delete-pay-method-dialog').waitFor();
    await s.check('delete a payment method');
    // Cancelled, so the method stays for the walk in the other theme, which needs one to delete as
    // well.
    await page.getByTestId('delete-pay-method-dialog').getByRole('button', { name: 'Отмена' }).click();
    await page.getByTestId('delete-pay-method-dialog').waitFor({ state: 'detached' });
    // Editing is ended before a row is pressed, so that the press on the next line picks the
    // method.
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByTestId('method-row').filter({ hasText: 'Новая банковская карта' }).click();
    // Nothing is pressed to leave the list: picking a method closes it.
    await page.getByTestId('payments-method-page').waitFor({ state: 'detached' });
    // The name carries the 200 typed on the payment page, so this press also shows that the amount
    // reached the sheet.
    await sheet.getByRole('button', { name: 'Оплатить 200' }).click();
    await page.getByTestId('web-view-app').waitFor();
    // `web-view-app` is only the shell around the frame. Waiting for a button inside the frame
    // makes sure axe-core gets the gateway's content and not an empty box. The button is not
    // pressed, so no payment is completed.
    await page.frameLocator(GATEWAY_FRAME).getByRole('button', { name: 'Оплатить' }).waitFor();
    await s.check('gateway page');
    s.done();
    await page.context().close();
  });

  it('signed in: the drawer and every page of it, with their sheets and dialogs', async () => {
    const page = await signedIn();
    const s = screens(page);
    // Opened once for the whole test. Each block below presses an entry in it and comes back to it
    // with `back`, so a block that ends on another screen breaks the one after it.
    await openDrawer(page);
    await s.check('signed-in drawer');

    await drawer(page).getByRole('button', { name: 'История операций' }).click();
    await page.getByTestId('history-item').first().waitFor();
    await s.check('history');
    await page.getByTestId('history-item').first().click();
    await page.getByTestId('history-details').waitFor();
    await s.check('history details');
    // Scoped to the details, so that it is their own close button that is pressed.
    await page.getByTestId('history-details').getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('history-details').waitFor({ state: 'detached' });
    await back(page);

    await drawer(page).getByRole('button', { name: 'Мои промо' }).click();
    await page.getByTestId('promo-page').waitFor();
    // Pressed with nothing typed, which is enough to bring up the error text and have it checked
    // for contrast too.
    await page.getByRole('button', { name: 'Активировать промокод' }).click();
    await page.getByText('Неверный промокод').waitFor();
    await s.check('promo codes with an error');
    await back(page);

    await drawer(page).getByRole('button', { name: 'Мои абонементы' }).click();
    await page.getByTestId('user-sub').first().waitFor();
    await s.check('my subscriptions');
    await back(page);

    await drawer(page)
      .getByRole('button', { name: /Важные сообщения/ })
      .click();
    await page.getByTestId('notification-row').first().waitFor();
    await s.check('messages');
    await page.getByTestId('notification-row').first().click();
    await page.getByTestId('notification-text').waitFor();
    await s.check('a message');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('notification-text').waitFor({ state: 'detached' });
    await back(page);

    await drawer(page).getByRole('button', { name: 'Мои карты доступа' }).click();
    await page.getByTestId('access-card').first().waitFor();
    await s.check('access cards');
    await back(page);

    await drawer(page).getByRole('button', { name: 'Мои автомобили' }).click();
    await page.getByTestId('car-row').first().waitFor();
    await s.check('cars');
    await page.getByTestId('car-row').first().getByRole('button', { name: 'Действия' }).click();
    // The menu is searched for on the page and not in the car's row, as MUI opens it in a separate
    // layer.
    await page.getByRole('menuitem', { name: 'Удалить' }).waitFor();
    await s.check('a car’s actions');
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    await page.getByRole('dialog').getByText('Вы уверены что хотите удалить этот автомобиль?').waitFor();
    await s.check('delete a car');
    // The car is kept: the barrier test picks from the list of cars, and the second theme walks
    // this page again.
    await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Добавить' }).click();
    await page.getByRole('heading', { name: 'Добавить автомобиль' }).waitFor();
    await s.check('add a car');
    // Two steps back: from the form to the list of cars, then from the list to the drawer.
    await back(page);
    await back(page);

    await drawer(page).getByRole('button', { name: 'Профиль' }).click();
    await page.getByRole('textbox', { name: 'Имя' }).waitFor();
    await s.check('profile');
    await page.getByRole('button', { name: 'Изменить фото' }).click();
    await page.getByRole('button', { name: 'Выбрать из галереи' }).waitFor();
    await s.check('profile picture sheet');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('button', { name: 'Выбрать из галереи' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Выход' }).click();
    await page.getByRole('dialog').getByText('Вы уверены что хотите выйти из профиля?').waitFor();
    await s.check('log-out dialog');
    // Escape leaves the dialog without confirming. The account has to stay signed in, as its
    // deletion dialog is opened next from the same page.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Удалить учетную запись' }).click();
    await page.getByRole('dialog').getByText('Вы уверены что хотите удалить эту учетную запись?').waitFor();
    await s.check('delete the account');
    await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    s.done();
    await page.context().close();
  });

  it('the barrier: scanner without a camera, the car list from a link, the opened barrier; a guest’s failure', async () => {
    const page = await signedIn();
    const s = screens(page);
    // The journey's browser has no camera, so the scanner ends in its "not found" state without
    // any permission prompt to answer.
    await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
    await page.getByText('Камера не найдена').waitFor();
    await s.check('scanner without a camera');
    await back(page);
    // Resolved against the app's own address, so any base path is kept and only the query is
    // replaced. This is a full page load, as when a driver follows the link from outside.
    await page.goto(new URL(`?openBarrier=${BARRIER}`, journey.app.url).href);
    const cars = page.getByTestId('barrier-car-list').getByRole('button');
    await cars.first().waitFor();
    await s.check('barrier car list');
    await cars.first().click();
    // The check mark is drawn in steps; `done` is its resting state, and a check before it would
    // judge a half-drawn picture.
    await page.locator('[data-testid="animated-check"][data-step="done"]').waitFor();
    await s.check('barrier opened');
    s.done();
    await page.context().close();
    // The entry barrier started a stay: ended, so the next walk (the other theme) starts as this one did.
    await dev(journey.app, 'stay_end', {});

    // A new page on which nobody signs in, so the same link ends in the failure view instead of a
    // list of cars.
    const guest = await phone(`/?openBarrier=${BARRIER}`, returningGuest(journey.app));
    const g = screens(guest);
    await guest.getByText('Ошибка отправки запроса на открытие шлагбаума').waitFor();
    // The failure view uses the same animated mark as the success view, so the wait has the same
    // form.
    await guest.locator('[data-testid="animated-check"][data-step="done"]').waitFor();
    await g.check('barrier failure');
    g.done();
    await guest.context().close();
  });

  it('signed in: a running stay in the strip and its detail card, a debt, the map without network', async () => {
    // The stay and the debt are set before the page is opened, so its first load already finds
    // both.
    await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 61 });
    await dev(journey.app, 'balance', { balance: -120.5 });
    // Not `signedIn()`: that helper waits for `balance-badge`, while with a balance of -120.5 this
    // test waits for `debt-badge`.
    const page = await phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    const s = screens(page);
    const card = page.getByTestId('parked-card').first();
    await card.waitFor({ timeout: 10_000 });
    await page.getByTestId('debt-badge').waitFor();
    await settled(page);
    // Each theme gets a file name of its own; with a shared one the dark walk would overwrite the
    // light picture.
    await journey.screenshot(
      page,
      scheme === 'light' ? 'accessibility-stay-debt-phone' : 'accessibility-stay-debt-phone-dark',
    );
    await s.check('map with a stay and a debt');
    await card.click();
    await page.getByTestId('parked-detail-card').waitFor();
    await s.check('detail card of the stay');
    // With the network off, the reload can only be served from what the browser has kept of the
    // app and its data.
    await page.context().setOffline(true);
    await page.reload();
    // Polled because the line comes some time after the reload. The pattern stops after "Данные
    // на", leaving what follows open, since the moment of the data differs on every run.
    await expect
      .poll(() => page.getByTestId('offline-line').textContent(), { timeout: 15_000 })
      .toMatch(/^Нет связи\. Данные на/);
    await s.check('map without network');
    await page.context().setOffline(false);
    s.done();
    await page.context().close();
    await dev(journey.app, 'stay_end', { parking_id: 1 });
    // Back above zero, or the next `signedIn()` would wait for a balance badge in vain.
    await dev(journey.app, 'balance', { balance: 350 });
  });
});

/** The focused element: its accessible name as the label or text gives it, and the layer it is in. */
function focused(page: Page) {
  // An `aria-label` wins over the text, even an empty one. With nothing focused the browser
  // reports the body, so `name` is then the text of the whole page and `route` is null. Outside a
  // `data-route` element `route` is null as well.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      tag: element?.tagName ?? '',
      route: element?.closest('[data-route]')?.getAttribute('data-route') ?? null,
    };
  });
}

/** Whether the focus is inside the modal layer (sheet, dialog, drawer) holding `testId`. */
function focusIn(page: Page, testId: string) {
  // Starts from the focus and goes up to its nearest modal, so with two sheets stacked only the
  // one that has the focus is asked. No modal, or one without the id, gives false. The id is
  // passed as an argument because the function runs in the browser, where the test's variables do
  // not exist.
  return page.evaluate(
    (testId) => document.activeElement?.closest('.MuiModal-root')?.querySelector(`[data-testid="${testId}"]`) != null,
    testId,
  );
}

/** Presses `key` until the focused control's name matches; fails after `max` presses. */
async function keyTo(page: Page, name: RegExp, key = 'Tab', max = 40) {
  // The key is pressed before the name is looked at: a control that has the focus already counts
  // only when the focus comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if (name.test((await focused(page)).name)) return;
  }
  // Names the place where the focus ended, which tells a trapped focus from a control that is
  // missing.
  throw new Error(`${key} never reached ${name}; the focus is on ${JSON.stringify(await focused(page))}`);
}

describe('keyboard only', () => {
  it('the list, a car park’s sheet and its maps chooser, the drawer, the profile and its log-out dialog', async () => {
    const page = await signedIn();
    await settled(page);
    await keyTo(page, /^Списком$/);
    await page.keyboard.press('Enter');
    await page.getByTestId('parking-list-row').first().waitFor();
    await settled(page);
    // Opening the page has to move the focus into it; left on the map, the next Tab would walk
    // controls the driver no longer sees.
    expect((await focused(page)).route).toBe('parking-list');

    // A row opens the sheet; the focus goes into it and stays there.
    await keyTo(page, /Свободно/);
    // Kept for the end of this part, where the focus must be back on this very row and not just
    // somewhere in the list.
    const row = (await focused(page)).name;
    // Rows and buttons are opened with Space in some places and Enter in others, so both keys are
    // tried along the way.
    await page.keyboard.press('Space');
    const sheet = page.getByTestId('parking-bottom-sheet');
    await sheet.getByRole('button', { name: 'Маршрут' }).waitFor();
    await settled(page);
    expect(await focusIn(page, 'parking-bottom-sheet')).toBe(true);
    await keyTo(page, /^Маршрут$/);
    await page.keyboard.press('Enter');
    await page.getByTestId('maps-sheet').waitFor();
    await settled(page);
    // Looks before each press: where the focus first lands, then after one to five Tabs. A focus
    // that slips to the sheet underneath fails, as that is another modal.
    for (let i = 0; i < 6; i++) {
      expect(await focusIn(page, 'maps-sheet')).toBe(true);
      await page.keyboard.press('Tab');
    }
    // Escape closes the top sheet only, and the focus is back where it was.
    await page.keyboard.press('Escape');
    await page.getByTestId('maps-sheet').waitFor({ state: 'detached' });
    // Read once, without polling: by the time the chooser has left the page the focus must already
    // be on the button that opened it.
    expect((await focused(page)).name).toBe('Маршрут');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: row, route: 'parking-list' });

    // Walks backwards, since the arrow comes before the rows in the tab order.
    await keyTo(page, /^Назад$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('parking-list-row').first().waitFor({ state: 'detached' });
    await settled(page);
    expect(await focused(page)).toMatchObject({ name: 'Списком', route: 'home' });

    await keyTo(page, /^Меню$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await drawer(page).waitFor();
    await settled(page);
    // The menu is found by its class and has no test id here, so `focusIn` cannot serve and the
    // focus is looked for directly inside the drawer's element.
    expect(await drawer(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await keyTo(page, /^Профиль$/);
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Имя' }).waitFor();
    await settled(page);
    expect((await focused(page)).route).toBe('profile');

    await keyTo(page, /^Выход$/);
    await page.keyboard.press('Space');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Вы уверены что хотите выйти из профиля?').waitFor();
    await settled(page);
    // Same method as for the maps chooser, with the role in place of a test id: the first landing
    // and the next three Tabs are checked.
    for (let i = 0; i < 4; i++) {
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null)).toBe(true);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: 'Выход', route: 'profile' });

    // The account's deletion dialog: "Отмена" by Enter, and the focus back on its opener.
    await keyTo(page, /^Удалить учетную запись$/);
    await page.keyboard.press('Enter');
    await dialog.getByText('Вы уверены что хотите удалить эту учетную запись?').waitFor();
    await settled(page);
    await keyTo(page, /^Отмена$/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: 'Удалить учетную запись', route: 'profile' });
    // Still signed in: nothing was confirmed.
    await page.getByRole('textbox', { name: 'Имя' }).waitFor();
    await page.context().close();
  });
});

/**
 * Milliseconds from the first frame `selector` is in the page to the first frame it
 * stands in its place (no transform, fully opaque); started before the action.
 */
function timeToRest(page: Page, selector: string): Promise<number> {
  // Runs wholly in the browser, so the round trips of Playwright are not part of the time. Callers
  // keep the promise without awaiting it, perform the action, and only then await.
  return page.evaluate(
    (selector) =>
      new Promise<number>((done, fail) => {
        let first: number | null = null;
        const give = performance.now() + 10_000;
        // `now` is the frame's own timestamp. An element first seen at 1000 ms and at rest at 1225
        // ms gives 225; one at rest in its first frame gives 0.
        const frame = (now: number) => {
          const element = document.querySelector(selector);
          if (element) {
            first ??= now;
            const style = getComputedStyle(element);
            // A finished transition leaves either no transform or one that moves nothing. A sheet
            // still 320 px too low reads `matrix(1, 0, 0, 1, 0, 320)` and counts as moving.
            const still = style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)';
            if (still && style.opacity === '1') return done(now - first);
          }
          // Rejects after ten seconds, so a wrong selector or an endless animation fails with its
          // name in the message.
          if (now > give) return fail(new Error(`${selector} never came to rest`));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    selector,
  );
}

describe('reduced motion', () => {
  // Each row brings its own bound: under 50 ms is about three frames at 60 Hz, over 120 ms needs a
  // real animation. A time between the two satisfies neither row.
  it.each([
    ['reduce', (ms: number) => expect(ms).toBeLessThan(50)],
    ['no-preference', (ms: number) => expect(ms).toBeGreaterThan(120)],
  ] as const)('with %s, pages and sheets come and go as the setting asks', async (reducedMotion, expectTime) => {
    // Calls `journey.phone` directly, so no colour scheme is set here, only the motion setting.
    const page = await journey.phone('/', { ...returningGuest(journey.app), reducedMotion });
    await signedInMap(page, journey.app);
    await page.getByTestId('balance-badge').waitFor();
    await settled(page);

    // Deliberately not awaited here: the watch must be running before the press, or the first
    // frames of the page would be missed.
    const listShown = timeToRest(page, '[data-route="parking-list"]');
    await page.getByRole('button', { name: 'Списком' }).click();
    expectTime(await listShown);
    // Other drawers share the paper class, so `:has` picks the one that holds the car park's
    // sheet.
    const sheetShown = timeToRest(page, '.MuiDrawer-paper:has([data-testid="parking-bottom-sheet"])');
    await page.getByTestId('parking-list-row').first().click();
    expectTime(await sheetShown);

    // Leaving: the sheet and then the page are gone from sight within a frame or two, or after their animation.
    const gone = (selector: string) =>
      page.evaluate(
        (selector) =>
          new Promise<number>((done) => {
            // Unlike `timeToRest`, this clock starts after the key or click has been sent, so it
            // measures what is left of the leaving.
            const start = performance.now();
            const frame = (now: number) => {
              const element = document.querySelector(selector);
              // An element may stay in the page after it has left, so being hidden or lying wholly
              // below the window counts as gone too.
              const hidden =
                element === null ||
                getComputedStyle(element).visibility === 'hidden' ||
                element.getBoundingClientRect().top >= window.innerHeight;
              if (hidden) return done(now - start);
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        selector,
      );
    await page.keyboard.press('Escape');
    expectTime(await gone('.MuiDrawer-paper:has([data-testid="parking-bottom-sheet"])'));
    await settled(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    expectTime(await gone('[data-route="parking-list"]'));
    await page.context().close();
  });
});
