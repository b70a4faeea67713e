// The driver's messages and access cards in a real browser against the stand-in backend:
// paging, a message with its line breaks, marking all read; the demo driver's cards at phone
// and desktop width; a new driver without cards, then with one the backend wrote badly.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dev, returningGuest, signedInMap } from './driver';
import { box, desktopViewport, phoneViewport, settled, setupJourney } from './harness';

/**
 * Both describe blocks use this one journey object. Each test sends a 'reset' to the backend
 * before adding its own data, so the counts below (7 unread, 26 messages, 24 cards) start from a
 * known state.
 */
const journey = setupJourney();

/**
 * Signup, sign-in, adding the card and deleting it must all use this same string, because the
 * phone is what ties those calls to one driver.
 */
const NEW_PHONE = '+7 (999) 765-43-21';

/**
 * The returned locator is looked up anew on each use, but a reload closes the drawer itself, so
 * the tests call this again after page.reload().
 */
async function drawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню' }).click();
  const paper = page.locator('.MuiDrawer-paper');
  await paper.waitFor();
  await settled(page);
  return paper;
}

/**
 * Posts straight to the backend, bypassing the app's pages. The path has no leading slash, so it
 * resolves against the app's URL. The answer's body becomes the failure message, and it is read
 * from a clone so that the original stays unread.
 */
async function apiCall(endpoint: string, body: unknown) {
  const answer = await fetch(new URL(`api/parking/v1/${endpoint}`, journey.app.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status, await answer.clone().text()).toBe(200);
}

const scrollToEnd = (list: Locator) =>
  list.evaluate((el) => {
    // The browser clamps this to the greatest possible offset, so scrollHeight is enough to reach
    // the end.
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop to the value it already has fires no scroll event. Sending one by hand
    // lets a repeated call reach the list's scroll handler even when the list is already at its
    // end.
    el.dispatchEvent(new Event('scroll'));
  });

describe('messages', () => {
  it('pages through the list, opens a message with its line breaks, marks all read', async () => {
    await dev(journey.app, 'reset', {});
    // This message is expected as the first row and is one of the seven unread ones, so opening it
    // later must leave six.
    await dev(journey.app, 'message', {
      title: 'Режим работы',
      text: 'С 1 января парковка работает\nкруглосуточно.\n\nСпасибо, что вы с нами!',
    });
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    const paper = await drawer(page);
    const entry = paper.getByRole('button', { name: /Важные сообщения/ });
    await expect(entry.textContent()).resolves.toContain('7');

    const pageRequests: number[] = [];
    // Registered before the click that opens the list, otherwise the first request, with offset 0,
    // would be missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/parking/v1/messages')) pageRequests.push(request.postDataJSON().offset);
    });
    await entry.click();
    await page.getByRole('heading', { name: 'Сообщения' }).waitFor();
    const rows = page.getByTestId('notification-row');
    // nth counts from zero, so this waits for the 20th row. The exact count afterwards shows that
    // the first page stops there.
    await rows.nth(19).waitFor();
    await settled(page);
    expect(await rows.count()).toBe(20);
    expect(await page.getByText('  Новое', { exact: false }).count()).toBe(7);
    await expect(rows.first().textContent()).resolves.toContain('Режим работы');
    await expect(rows.first().textContent()).resolves.toContain('Сегодня');
    await journey.screenshot(page, 'messages-phone');

    // near the end: the next page, then nothing more (26 in all)
    await scrollToEnd(page.getByTestId('notifications-list'));
    // The 26th row: 20 from the first page and 6 from the second.
    await rows.nth(25).waitFor();
    // If the loader is still there after five seconds, the list is scrolled to its new end once
    // more. The second wait has no catch, so a loader that stays even then fails the test.
    await page
      .getByTestId('bottom-loader')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(async () => {
        await page.waitForTimeout(150);
        await scrollToEnd(page.getByTestId('notifications-list'));
        await page.getByTestId('bottom-loader').waitFor({ state: 'detached' });
      });
    expect(await rows.count()).toBe(26);
    // Only the first two requests are pinned: the start, then offset 20, the number of rows
    // already loaded. Later requests are left open.
    expect(pageRequests.slice(0, 2)).toEqual([0, 20]);
    await page.getByTestId('notifications-list').evaluate((el) => {
      el.scrollTop = 0;
    });

    // a message whole: plain text, its line breaks kept
    await rows.first().click();
    await page.getByRole('heading', { name: 'Режим работы' }).waitFor();
    await settled(page);
    const text = page.getByTestId('notification-text');
    await expect(text.textContent()).resolves.toBe(
      'С 1 января парковка работает\nкруглосуточно.\n\nСпасибо, что вы с нами!',
    );
    // textContent holds the newlines even when the page shows them as spaces, so the height is
    // checked too. The text has four lines, one of them empty, and must be taller than 60 px.
    expect((await box(text)).height).toBeGreaterThan(3 * 20);
    await journey.screenshot(page, 'message-details-phone');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('notification-text').waitFor({ state: 'detached' });
    // Splitting on a text found n times gives n + 1 pieces, hence the minus one: seven pieces mean
    // six unread marks.
    await page.waitForFunction(() => document.body.textContent.split('  Новое').length - 1 === 6);

    await page.getByRole('button', { name: 'Отметить все как прочтенные' }).click();
    await page.waitForFunction(() => !document.body.textContent.includes('Новое'));
    // Marking as read takes away the marks, not the rows.
    expect(await rows.count()).toBe(26);
    await settled(page);
    await journey.screenshot(page, 'messages-read-all-phone');

    // back to the drawer, still open: its badge is gone; the next visit loads from the start again
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('heading', { name: 'Сообщения' }).waitFor({ state: 'detached' });
    const again = page.locator('.MuiDrawer-paper');
    await again.waitFor();
    await settled(page);
    await journey.screenshot(page, 'messages-drawer-after-read-all-phone');
    const entryAgain = again.getByRole('button', { name: /Важные сообщения/ });
    // With the label removed nothing may remain, so even a badge showing zero would fail here.
    expect((await entryAgain.textContent())?.replace('Важные сообщения', '')).toBe('');
    await entryAgain.click();
    await rows.nth(19).waitFor();
    expect(pageRequests.at(-1)).toBe(0);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe('access cards', () => {
  it('the demo driver: cards as wide as the column less 48, at phone width and on a desktop', async () => {
    await dev(journey.app, 'reset', {});
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    const paper = await drawer(page);
    await paper.getByRole('button', { name: 'Мои карты доступа' }).click();
    await page.getByRole('heading', { name: 'Карты доступа' }).waitFor();
    const cards = page.getByTestId('access-card');
    await cards.nth(19).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img[data-testid="access-card-picture"]')]
        .slice(0, 3)
        .every((img) => (img as HTMLImageElement).complete),
    );
    await settled(page);
    const list = page.getByTestId('access-cards-list');
    // clientWidth leaves out a scrollbar that takes up space. For a list 390 px wide the card
    // would be 342 px wide and 342 / 2 + 24 = 195 px high.
    const width = (await list.evaluate((el) => el.clientWidth)) - 48;
    const first = await box(cards.first());
    // Zero digits means a difference below half a pixel, which allows for fractional box sizes
    // against the whole-number clientWidth.
    expect(first.width).toBeCloseTo(width, 0);
    expect(first.height).toBeCloseTo(width / 2 + 24, 0);
    await journey.screenshot(page, 'access-cards-phone');

    await scrollToEnd(list);
    // The 24th card, four past the first 20, so the second page has arrived.
    await cards.nth(23).waitFor();
    await page
      .getByTestId('bottom-loader')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(async () => {
        await page.waitForTimeout(150);
        await scrollToEnd(list);
        await page.getByTestId('bottom-loader').waitFor({ state: 'detached' });
      });
    expect(await cards.count()).toBe(24);

    // The open page is resized without a reload, so the cards already drawn must adapt. The list's
    // width is read again below because the earlier value belongs to the phone layout.
    await page.setViewportSize(desktopViewport);
    await settled(page);
    const column = await box(page.locator('#app-frame'));
    const wide = await box(cards.first());
    expect(column.width).toBe(480);
    expect(wide.width).toBeCloseTo((await list.evaluate((el) => el.clientWidth)) - 48, 0);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await journey.screenshot(page, 'access-cards-desktop');
    await page.setViewportSize(phoneViewport);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('a new driver: no cards row; a badly written card shows the house picture and readable text', async () => {
    await dev(journey.app, 'reset', {});
    // The driver is created through the API, and signedInMap is then given the same phone to sign
    // in as this driver instead of its default one.
    await apiCall('signup', {
      name: 'Пётр Сидоров',
      phone: NEW_PHONE,
      email: 'petr@example.ru',
      carModel: 'Skoda Octavia',
      plateNumber: 'М001ММ',
      plateRegion: '96',
    });
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app, NEW_PHONE);
    let paper = await drawer(page);
    await paper.getByRole('button', { name: /Важные сообщения/ }).waitFor();
    // A missing row gives nothing to wait for. Once the messages row shows that the drawer is
    // drawn, this pause gives a late cards row time to appear before the count of zero is trusted.
    await page.waitForTimeout(500);
    expect(await paper.getByRole('button', { name: 'Мои карты доступа' }).count()).toBe(0);
    await journey.screenshot(page, 'drawer-new-driver-without-cards-phone');
    await page.keyboard.press('Escape');

    // the backend writes one card badly: a picture that is not there, colours no one can read
    await dev(journey.app, 'access_card', {
      phone: NEW_PHONE,
      title: 'Пропуск «Плотинка»',
      number: '0042 7777',
      backImage: '/uploads/no-such-card.png',
      backColor: '#1E88E5',
      titleColor: 'white',
      numberColor: '',
    });
    await page.reload();
    await page.getByTestId('map-view').waitFor();
    paper = await drawer(page);
    await paper.getByRole('button', { name: 'Мои карты доступа' }).click();
    const card = page.getByTestId('access-card');
    await card.waitFor();
    const picture = page.getByTestId('access-card-picture');
    // An image is also complete after a failed load, so naturalWidth above zero is needed to prove
    // that the replacement picture really loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-testid="access-card-picture"]');
      return img?.src.endsWith('/assets/visa.png') && img.complete && img.naturalWidth > 0;
    });
    expect(await picture.getAttribute('src')).toMatch(/assets\/visa\.png$/);
    // Computed colours come back in rgb form. The card asked for a white title, so this dark value
    // shows that the app replaced it.
    expect(await page.getByTestId('access-card-title').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(16, 24, 32)',
    );
    expect(await page.getByTestId('bottom-loader').count()).toBe(0);
    await settled(page);
    await journey.screenshot(page, 'access-cards-new-driver-phone');

    // the backend takes them back: after a reload the row is gone again
    await dev(journey.app, 'access_cards', { phone: NEW_PHONE }, 'DELETE');
    await page.reload();
    await page.getByTestId('map-view').waitFor();
    paper = await drawer(page);
    await paper.getByRole('button', { name: /Важные сообщения/ }).waitFor();
    await page.waitForTimeout(500);
    expect(await paper.getByRole('button', { name: 'Мои карты доступа' }).count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
