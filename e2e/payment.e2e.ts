// Payments in a real browser against the stand-in backend: a top-up paid on the framed gateway page
// and left by Back and by the arrow, a debt, a retry after a lost answer, and deleting a saved card
// (also once a first try failed).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, dev, returningGuest, signedInMap } from './driver';
import { settled, setupJourney } from './harness';

// Short, so that a delayed "payment" outlasts it within the journey.
const REQUEST_TIMEOUT_MS = 3000;
/**
 * The same constant sets the time-out and, in the cases below, the delays built on it: +2000 gives
 * an answer after 5000 ms, +1000 one after 4000 ms, both past the 3000 ms allowed.
 */
const journey = setupJourney({ env: { REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) } });

const FRAME = 'iframe[title="Платежный шлюз"]';

/**
 * One payment as the backend's dev endpoint reports it. The amount is in roubles and may have a
 * fraction, such as 120.5; the statuses met here are "pending" for an opened payment and "paid"
 * for one completed on the gateway page.
 */
interface PaymentRow {
  kind: string;
  amount: number;
  status: string;
}
/**
 * The cases rely on the newest payment coming first: they read `[0]` as the one just made. The
 * phone is encoded because a bare "+" in a query string can be read as a space.
 */
const demoPayments = async () =>
  (await dev(journey.app, `payments?phone=${encodeURIComponent(DEMO_PHONE)}`)) as PaymentRow[];

/** The demo driver on the map, signed in from the drawer. */
async function signedIn(desktop = false): Promise<Page> {
  const page = desktop
    ? await journey.desktop('/', returningGuest(journey.app))
    : await journey.phone('/', returningGuest(journey.app));
  await signedInMap(page, journey.app);
  return page;
}

/** Our history entry's index, as the navigator keeps it. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { parkingNav?: { index: number } } | null)?.parkingNav?.index);

/** The sheet with its form, once the methods have loaded. */
async function formSheet(page: Page) {
  const sheet = page.getByTestId('payment-sheet');
  // Waits on the status, not just on the sheet being there, since the sheet is also present in its
  // other states. The locator returned looks the sheet up afresh at each use, so it still works
  // after the sheet has been closed and opened again.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="payment-sheet"]')?.getAttribute('data-status') === 'initial',
  );
  return sheet;
}

/** From the payment page: the sheet, "Новая банковская карта", pay, and the gateway page in its frame. */
async function payOnGateway(page: Page, amountLabel: string, screenshot?: string) {
  // Names match by substring unless `exact` is set, and the sheet's own button, such as "Оплатить
  // 200", contains this one's name.
  await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
  const sheet = await formSheet(page);
  await sheet.getByTestId('payment-method-row').click();
  await page.getByTestId('payments-method-page').waitFor();
  await page.getByTestId('method-row').filter({ hasText: 'Новая банковская карта' }).click();
  // Choosing a method closes the methods page by itself. The steps below act on the sheet, so they
  // wait until that page is gone.
  await page.getByTestId('payments-method-page').waitFor({ state: 'detached' });
  // The save switch belongs to the new-card choice, so seeing it shows that the choice has reached
  // the sheet before the payment is started.
  await sheet.getByText('Сохранить карту').waitFor();
  await sheet.getByRole('button', { name: amountLabel }).click();
  await page.getByTestId('web-view-app').waitFor();
  // The gateway page is a document of its own, out of reach of locators on `page`. Going through
  // the frame also keeps its "Оплатить" apart from the app's button of the same name.
  const frame = page.frameLocator(FRAME);
  await frame.getByRole('button', { name: 'Оплатить' }).waitFor();
  await settled(page);
  if (screenshot) await journey.screenshot(page, screenshot);
  await frame.getByRole('button', { name: 'Оплатить' }).click();
  await frame.getByText('Оплата прошла успешно').waitFor();
  // The frame's page took an entry the app never hears of; one of ours is above it
  // (map, payment page, gateway page, that one).
  await page.waitForFunction(
    () => (history.state as { parkingNav?: { index: number } } | null)?.parkingNav?.index === 3,
  );
}

describe('payment', () => {
  it('top-up: page, sheet, methods, the framed gateway; out by Back (balance read again) and by the arrow', async () => {
    const page = await signedIn();
    const badge = page.getByTestId('balance-badge');
    // The opening balance is the base of this case's sums: 350 plus the top-ups of 200 and 100
    // gives the 650 awaited in the badge at the end.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-badge"]')?.textContent === 'Баланс: 350 ₽',
    );
    await badge.click();
    await page.getByTestId('payment-page').waitFor();
    await page.getByRole('heading', { name: 'Пополнение баланса' }).waitFor();
    expect(await page.getByTestId('payment-header').textContent()).toBe('350 ₽Текущий баланс');
    const field = page.getByLabel('Сумма платежа');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    // Whole roubles: a separator ends the number, typed or pasted.
    await field.pressSequentially('01.5');
    // Traced for "01.5": the leading zero is dropped, the 1 stays, the point ends the number, and
    // the 5 typed after it must not be appended to make 15.
    expect(await field.inputValue()).toBe('1');
    // `pressSequentially` types into what the field already holds, so the field is emptied before
    // each new number.
    await field.fill('');
    await field.pressSequentially('1500,50');
    expect(await field.inputValue()).toBe('1500');
    // `fill` sets the whole text in one go, as a paste does, so this covers the path where the
    // separator, the kopecks and the currency sign arrive together.
    await field.fill('1500.99 ₽');
    expect(await field.inputValue()).toBe('1500');
    await field.fill('');
    await field.pressSequentially('200');
    await settled(page);
    await journey.screenshot(page, 'payment-top-up-phone');

    // A double tap opens one sheet.
    await page.getByRole('button', { name: 'Оплатить', exact: true }).dblclick();
    const sheet = await formSheet(page);
    await settled(page);
    // Counted only after the page has settled, so that a second sheet opened by the second tap has
    // had time to show up.
    expect(await page.getByTestId('payment-sheet').count()).toBe(1);
    await sheet.getByText('Ваша почта').waitFor();
    await settled(page);
    await journey.screenshot(page, 'payment-sheet-phone');
    await sheet.getByTestId('payment-method-row').click();
    await page.getByTestId('payments-method-page').waitFor();
    await settled(page);
    await journey.screenshot(page, 'payment-methods-phone');
    // Goes back without choosing a method and closes the sheet, because `payOnGateway` starts from
    // the bare payment page and opens a sheet of its own.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('payments-method-page').waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await sheet.waitFor({ state: 'detached' });

    await payOnGateway(page, 'Оплатить 200', 'payment-gateway-phone');
    await journey.screenshot(page, 'payment-gateway-paid-phone');
    // Paying added an entry of the frame's own; Back still leaves the gateway page, one page only.
    await page.evaluate(() => history.back());
    await page.getByTestId('web-view-app').waitFor({ state: 'detached' });
    await page.getByTestId('payment-page').waitFor();
    // A wrong extra step back could come late, after the payment page has already shown. The pause
    // gives it time to happen before the page and the index are checked.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('payment-page').isVisible()).toBe(true);
    // The indexes run map 0, payment page 1, gateway page 2, the frame's entry 3. A single Back
    // therefore has to lead from 3 to 1, passing over the gateway page's own entry.
    expect(await historyIndex(page)).toBe(1);
    // no sheet left over the page; the re-read balance shows the payment booked
    expect(await page.getByTestId('payment-sheet').count()).toBe(0);
    // The page was opened with a balance of 350, so the +200 can only be shown once the balance
    // has been read again after the payment.
    await page.getByTestId('payment-outcome').filter({ hasText: 'Оплата зачислена: +200 ₽' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'payment-outcome-booked-phone');
    expect((await demoPayments())[0]).toEqual({ kind: 'topup', amount: 200, status: 'paid' });

    // Again, out by the arrow: the gateway page and the payment page go, the map stays.
    await page.getByLabel('Сумма платежа').fill('');
    await page.getByLabel('Сумма платежа').pressSequentially('100');
    await payOnGateway(page, 'Оплатить 100');
    // Scoped to the gateway page, as the payment page beneath has a "Назад" too. Unlike Back,
    // which stops at the payment page, this arrow closes both pages and ends on the map at index
    // 0.
    await page.getByTestId('web-view-app').getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('map-view').isVisible()).toBe(true);
    expect(await historyIndex(page)).toBe(0);
    // the balance message brought both payments
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-badge"]')?.textContent === 'Баланс: 650 ₽',
    );
    await page.context().close();
  });

  it('a debt set by /dev/balance: the exact debt, the rounded field, the request with the exact amount', async () => {
    const page = await signedIn();
    // Sent while the map is already open, so the debt badge has to appear without a reload. It
    // also replaces whatever balance the earlier payments left.
    await dev(journey.app, 'balance', { balance: -120.5 });
    const debt = page.getByTestId('debt-badge');
    await debt.waitFor({ timeout: 10_000 });
    await debt.click();
    await page.getByRole('heading', { name: 'Оплата задолженности' }).waitFor();
    expect(await page.getByTestId('payment-header').textContent()).toContain('120.5 ₽Задолженность');
    // The header keeps the exact 120.5, while the field holds whole roubles only and shows 121.
    expect(await page.getByLabel('Сумма платежа').inputValue()).toBe('121');
    await settled(page);
    await journey.screenshot(page, 'payment-debt-phone');
    await page.setViewportSize({ width: 360, height: 740 });
    await journey.screenshot(page, 'payment-debt-360');
    await page.setViewportSize({ width: 390, height: 844 });

    await payOnGateway(page, 'Оплатить 121');
    // The button said 121, yet 120.5 is what gets booked. That brings the balance from -120.5 to
    // exactly 0, as the badge shows below; booking the rounded 121 would leave 0.5 over.
    expect((await demoPayments())[0]).toEqual({ kind: 'topup', amount: 120.5, status: 'paid' });
    await page.evaluate(() => history.back());
    await page.getByTestId('web-view-app').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Оплата задолженности' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-badge"]')?.textContent === 'Баланс: 0 ₽',
    );
    await page.context().close();
  });

  it('a retry after the answer took longer than the request time-out opens no second payment', async () => {
    const page = await signedIn();
    // Payments made by earlier cases may still be listed, so the case remembers how many there
    // were and looks only at those added since.
    const before = (await demoPayments()).length;
    await page.getByTestId('balance-badge').click();
    await page.getByLabel('Сумма платежа').pressSequentially('321');
    await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
    const sheet = await formSheet(page);
    await sheet.getByTestId('payment-method-row').click();
    await page.getByTestId('method-row').filter({ hasText: 'СБП' }).click();
    // Set just before the press so that this press meets it. The answer comes after 5000 ms while
    // the page gives up after 3000 ms; `times: 1` leaves the retry undelayed.
    await dev(journey.app, 'fault', { endpoint: 'payment', delayMs: REQUEST_TIMEOUT_MS + 2000, times: 1 });
    await sheet.getByRole('button', { name: 'Оплатить 321' }).click();
    // the button went with the press
    expect(await sheet.getByRole('button', { name: 'Оплатить 321' }).count()).toBe(0);
    // The error is due once the 3000 ms time-out has passed; waiting up to 5000 ms leaves room for
    // it to be drawn.
    await sheet.getByText('Ошибка').waitFor({ timeout: REQUEST_TIMEOUT_MS + 2000 });
    await settled(page);
    await journey.screenshot(page, 'payment-sheet-failure-phone');
    await page.setViewportSize({ width: 360, height: 740 });
    await journey.screenshot(page, 'payment-sheet-failure-360');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await sheet.getByRole('button', { name: 'Закрыть' }).isVisible()).toBe(true);

    // "Попробовать еще раз" starts the procedure again with the same amount; the remembered
    // method is not the one tried (nothing was opened).
    await sheet.getByRole('button', { name: 'Попробовать еще раз' }).click();
    // The retry goes through loading again, so the form is awaited anew before its method row is
    // read.
    const again = await formSheet(page);
    expect(await again.getByTestId('payment-method-row').textContent()).toContain('Не выбран');
    await again.getByTestId('payment-method-row').click();
    await page.getByTestId('method-row').filter({ hasText: 'СБП' }).click();
    await again.getByRole('button', { name: 'Оплатить 321' }).click();
    await page.getByTestId('web-view-app').waitFor();
    await page.frameLocator(FRAME).getByText('СБП').first().waitFor();
    // the delayed first request has been answered by now as well
    await page.waitForTimeout(2500);
    // With the newest first, the rows added since are at the front: with 4 before and 5 now,
    // `slice(0, 1)` keeps just the new one. If the retry had opened a second payment, two rows
    // would be compared with the single one expected.
    const opened = (await demoPayments()).slice(0, (await demoPayments()).length - before);
    expect(opened).toEqual([{ kind: 'topup', amount: 321, status: 'pending' }]);
    await page.context().close();
  });

  it('"Оплатить 0": the backend refuses, "Ошибка" with its close button', async () => {
    const page = await signedIn();
    const before = (await demoPayments()).length;
    await page.getByTestId('balance-badge').click();
    // No amount has been typed: the empty field counts as 0, and the sheet still opens and labels
    // its button "Оплатить 0".
    await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
    const sheet = await formSheet(page);
    await sheet.getByTestId('payment-method-row').click();
    await page.getByTestId('method-row').filter({ hasText: 'СБП' }).click();
    await sheet.getByRole('button', { name: 'Оплатить 0' }).click();
    await sheet.getByText('Ошибка').waitFor();
    await sheet.getByRole('button', { name: 'Попробовать еще раз' }).waitFor();
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('payment-page').waitFor();
    // The refusal must leave no trace, not even a pending payment, so the count has to be what it
    // was before the press.
    expect((await demoPayments()).length).toBe(before);
    await page.context().close();
  });

  it('"Сохранить карту" shows the value sent, also after a failed deletion on the methods page', async () => {
    await dev(journey.app, 'reset', {});
    const page = await signedIn();
    await page.getByTestId('balance-badge').click();
    await page.getByLabel('Сумма платежа').pressSequentially('70');
    await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
    const sheet = await formSheet(page);
    await sheet.getByTestId('payment-method-row').click();
    await page.getByTestId('method-row').filter({ hasText: 'Новая банковская карта' }).click();
    await page.getByTestId('payments-method-page').waitFor({ state: 'detached' });
    const toggle = sheet.getByLabel('Сохранить карту');
    await toggle.check();
    await sheet.getByTestId('payment-method-row').click();
    const methods = page.getByTestId('payments-method-page');
    await methods.waitFor();
    // Only the next deletion fails. The failure makes the methods page redraw while the switch on
    // the sheet below is on, which is the state that must survive.
    await dev(journey.app, 'fault', { endpoint: 'delete_pay_method', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Изменить' }).click();
    await page.getByRole('button', { name: 'Удалить Visa •••• 4242' }).click();
    await page.getByTestId('delete-pay-method-dialog').getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('alert').filter({ hasText: 'Не удалось удалить способ оплаты' }).waitFor();
    // The back arrow is there to press because the failed deletion has ended edit mode.
    await page.getByRole('button', { name: 'Назад' }).click();
    await methods.waitFor({ state: 'detached' });
    await formSheet(page);
    // This proves only what the switch shows. The gateway's text about the card being saved,
    // awaited below, proves that the same value was sent with the payment.
    expect(await toggle.isChecked()).toBe(true);
    await settled(page);
    await journey.screenshot(page, 'payment-sheet-save-card-phone');
    await sheet.getByRole('button', { name: 'Оплатить 70' }).click();
    await page.getByTestId('web-view-app').waitFor();
    await page.frameLocator(FRAME).getByText('будет сохранена для следующих оплат').waitFor();
    await page.context().close();
  });

  it('desktop: the page, the sheet and the gateway page keep to the app column', async () => {
    const page = await signedIn(true);
    await page.getByTestId('balance-badge').click();
    await page.getByLabel('Сумма платежа').pressSequentially('50');
    await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
    const sheet = await formSheet(page);
    await settled(page);
    await journey.screenshot(page, 'payment-sheet-desktop');
    const column = await page.locator('[data-navigator-host]').boundingBox();
    const box = await sheet.boundingBox();
    // One pixel of slack on each side allows for rounding: a column from 400 to 880 accepts a
    // sheet from 399 to 881. A missing box makes the expression null, which fails the comparison
    // with true.
    expect(box && column && box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1).toBe(true);
    await sheet.getByTestId('payment-method-row').click();
    await page.getByTestId('method-row').filter({ hasText: 'СБП' }).click();
    await sheet.getByRole('button', { name: 'Оплатить 50' }).click();
    await page.frameLocator(FRAME).getByRole('button', { name: 'Отказаться' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'payment-gateway-desktop');
    await page.context().close();
  });

  it('deleting a saved card: edit mode, the dialog, the row gone; the method has its picture', async () => {
    const page = await signedIn();
    await page.getByTestId('balance-badge').click();
    await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
    const sheet = await formSheet(page);
    await sheet.getByTestId('payment-method-row').click();
    const methods = page.getByTestId('payments-method-page');
    await methods.waitFor();
    const sbpPicture = methods.getByTestId('method-row').filter({ hasText: 'СБП' }).getByTestId('method-picture');
    // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
    // are checked. This accepts the picture in whichever row it is; the check of `src` below ties
    // it to the "СБП" row.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="method-picture"]')].some(
        (img) => img.src.endsWith('/uploads/sbp.svg') && img.complete && img.naturalWidth > 0,
      ),
    );
    expect(await sbpPicture.getAttribute('src')).toMatch(/\/uploads\/sbp\.svg$/);
    await page.getByRole('button', { name: 'Изменить' }).click();
    await page.getByRole('button', { name: 'Готово' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'payment-methods-edit-phone');
    await page.getByRole('button', { name: 'Удалить Visa •••• 4242' }).click();
    const dialog = page.getByTestId('delete-pay-method-dialog');
    await dialog.getByText('Вы уверены что хотите удалить этот способ оплаты?').waitFor();
    await settled(page);
    await journey.screenshot(page, 'payment-delete-dialog-phone');
    // Looked up inside the dialog, since the delete buttons of the rows behind it also have names
    // beginning with "Удалить".
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await methods.getByText('Visa •••• 4242').waitFor({ state: 'detached' });
    // still in edit mode; the other card can still be deleted, the general methods cannot
    expect(await page.getByRole('button', { name: /^Удалить / }).allTextContents()).toHaveLength(2);
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByRole('button', { name: 'Изменить' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await methods.waitFor({ state: 'detached' });
    // the sheet shows its form again
    await formSheet(page);
    await page.context().close();
  });

  // The two faults differ in what the backend has done by the time the page reports failure. After
  // the 500 the card still exists; after the 4000 ms delay it is already deleted, so the second
  // try asks for a card that is gone and must still succeed.
  it.each([
    ['refused with 500: the card stays', { status: 500 }],
    ['answered past the request time-out: the card went meanwhile', { delayMs: REQUEST_TIMEOUT_MS + 1000 }],
  ])(
    'a failed deletion, %s; the snack bar, the card still listed, edit mode left; the next try deletes it',
    async (_, fault) => {
      // an earlier case deleted the card this one needs
      await dev(journey.app, 'reset', {});
      const page = await signedIn();
      await page.getByTestId('balance-badge').click();
      await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
      const sheet = await formSheet(page);
      await sheet.getByTestId('payment-method-row').click();
      const methods = page.getByTestId('payments-method-page');
      await methods.waitFor();
      const visa = methods.getByTestId('method-row').filter({ hasText: 'Visa •••• 4242' });
      await visa.waitFor();
      // Has to start outside edit mode, as "Изменить" is offered only there. The second call
      // therefore also depends on the first failure having ended the mode.
      const deleteVisa = async () => {
        await page.getByRole('button', { name: 'Изменить' }).click();
        await page.getByRole('button', { name: 'Удалить Visa •••• 4242' }).click();
        await page.getByTestId('delete-pay-method-dialog').getByRole('button', { name: 'Удалить' }).click();
      };

      // The spread adds either `status` or `delayMs` to the fault. It is used up by the first
      // deletion, so the second one gets an ordinary answer.
      await dev(journey.app, 'fault', { endpoint: 'delete_pay_method', ...fault, times: 1 });
      await deleteVisa();
      const failed = page.getByRole('alert').filter({ hasText: 'Не удалось удалить способ оплаты' });
      // Must outlast the page's own 3000 ms time-out, as in the delayed case the error cannot come
      // sooner; 8000 ms leaves a margin.
      await failed.waitFor({ timeout: REQUEST_TIMEOUT_MS + 5000 });
      await settled(page);
      await journey.screenshot(page, 'payment-delete-failed-phone');
      // The card must stay listed in both cases, even where the backend has already removed it,
      // because the page has had no answer saying so.
      expect(await visa.count()).toBe(1);
      // out of edit mode: "Изменить" and the back arrow again, no delete buttons
      await page.getByRole('button', { name: 'Изменить' }).waitFor();
      expect(await page.getByRole('button', { name: 'Готово' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: /^Удалить / }).count()).toBe(0);
      expect(await methods.getByRole('button', { name: 'Назад' }).isVisible()).toBe(true);

      // Moves the pointer into the corner, away from where the last click left it. The snack bar
      // then has to close by itself, so that an alert counted after the second try can only come
      // from that try.
      await page.mouse.move(5, 5);
      await failed.waitFor({ state: 'detached', timeout: 8000 });
      await deleteVisa();
      await visa.waitFor({ state: 'detached' });
      expect(await page.getByRole('alert').count()).toBe(0);
      // A successful deletion stays in edit mode, unlike the failed one, so the mode has to be
      // ended before the back arrow can be used.
      await page.getByRole('button', { name: 'Готово' }).click();
      await page.getByRole('button', { name: 'Назад' }).click();
      await methods.waitFor({ state: 'detached' });
      await formSheet(page);
      // the backend no longer offers it either
      await sheet.getByRole('button', { name: 'Закрыть' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
      await (await formSheet(page)).getByTestId('payment-method-row').click();
      // `count` doesn't wait, and a list not yet filled would also hold no Visa row. Waiting for
      // "СБП" first makes sure that the zero below is read from a loaded list.
      await methods.getByTestId('method-row').filter({ hasText: 'СБП' }).waitFor();
      expect(await visa.count()).toBe(0);
      await page.context().close();
    },
  );
});
