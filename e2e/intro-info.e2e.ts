// Onboarding slides and the about and support pages in a real browser, against the stand-in backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { returningGuest } from './driver';
import { box, settled, setupJourney } from './harness';

/**
 * Drives the onboarding slides and the two pages of backend HTML as a user would, by buttons,
 * mouse swipes and drawer entries. The slides are followed through the level-one heading, which
 * reads like "2 из 4", and polled because it changes some time after the input. The tests differ
 * in how they start: a plain page gets the slides at once, while `returningGuest` lands on home
 * and reaches the pages through the drawer. Each test ends by expecting that `journey` collected
 * no page errors.
 */
const journey = setupJourney();

const title = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * Drags at mid-height from 80 % to 20 % of the pager's width in ten steps of 6 %: on a pager 390
 * px wide, from x = 312 to x = 78. The steps between give the pager a run of move events to
 * follow, as a finger would, instead of a single jump.
 */
async function swipeLeft(page: Page) {
  const pager = await box(page.getByTestId('slides-pager'));
  const y = pager.y + pager.height / 2;
  await page.mouse.move(pager.x + pager.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(pager.x + pager.width * (0.8 - 0.06 * i), y);
  await page.mouse.up();
}

/**
 * Needs the home screen with its drawer closed. It returns right after the click, so the caller
 * waits for whatever the entry opens.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByText(entry, { exact: true }).click();
}

describe('onboarding slides', () => {
  it('first start: buttons and swipes page through, "Сделать это позже" leads to the guest home for good', async () => {
    const page = await journey.phone('/');
    await page.getByTestId('slides-pager').waitFor();
    await expect.poll(() => title(page).textContent()).toBe('1 из 4');
    await page.getByText('Парковки на карте').waitFor();
    await settled(page);
    await journey.screenshot(page, 'intro-first-phone');

    await page.getByRole('button', { name: 'Далее' }).click();
    await expect.poll(() => title(page).textContent()).toBe('2 из 4');
    await swipeLeft(page);
    await expect.poll(() => title(page).textContent()).toBe('3 из 4');
    await page.getByRole('button', { name: 'Предыдущий слайд' }).click();
    await expect.poll(() => title(page).textContent()).toBe('2 из 4');
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect.poll(() => title(page).textContent()).toBe('4 из 4');
    // The last slide has nothing to page on to, so "Далее" must be gone from the document and not
    // merely be disabled.
    expect(await page.getByRole('button', { name: 'Далее' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Войти/Зарегистрироваться' }).isVisible()).toBe(true);
    await settled(page);
    await journey.screenshot(page, 'intro-last-first-start-phone');

    await page.getByRole('button', { name: 'Сделать это позже' }).click();
    await page.getByRole('button', { name: 'Меню' }).waitFor();
    // The reload drops everything held in the page's memory, so landing on home again shows that
    // the choice was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Меню' }).waitFor();
    expect(await page.getByTestId('slides-pager').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('fits a 360 × 740 screen, and a picture that fails shows the app picture', async () => {
    const page = await journey.phone('/', { viewport: { width: 360, height: 740 } });
    // From here on, requests for the second slide's picture are aborted, which makes its `img`
    // fail as it would on a broken link.
    await page.route(/slide-2\./, (route) => route.abort());
    await page.getByTestId('slides-pager').waitFor();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect.poll(() => title(page).textContent()).toBe('2 из 4');
    const picture = page.getByTestId('slide-picture').nth(1);
    await expect.poll(() => picture.getAttribute('src')).toMatch(/assets\/map_intro\.png$/);
    // `complete` is also true for an image that failed to load, so the natural width is what shows
    // that the replacement was really decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const next = await box(page.getByRole('button', { name: 'Далее' }));
    expect(next.y + next.height).toBeLessThanOrEqual(740);
    // 328 px: the button spans the 360 px screen except for 32 px of side space in total.
    expect(next.width).toBe(360 - 32);
    const description = await box(page.getByText('Отсканируйте QR-код на шлагбауме', { exact: false }));
    expect(description.x + description.width).toBeLessThanOrEqual(360);
    await settled(page);
    await journey.screenshot(page, 'intro-fallback-picture-360');
    expect(journey.pageErrors).toEqual([]);
  });

  it('from the guest drawer: the last slide offers sign-in and "Назад", which returns to the drawer', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await openFromDrawer(page, 'Как это работает?');
    await page.getByTestId('slides-pager').waitFor();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect.poll(() => title(page).textContent()).toBe('4 из 4');
    // The first-start test finds this button on the same slide; a guest who came from the drawer
    // gets "Назад" in its place.
    expect(await page.getByRole('button', { name: 'Сделать это позже' }).count()).toBe(0);
    await settled(page);
    await journey.screenshot(page, 'intro-last-guest-phone');
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    // back to the drawer it was opened from
    await page.getByText('Как это работает?', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('slides-pager').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('about and support pages', () => {
  // Each row holds the drawer entry, which is also the page's title, then a heading inside the
  // backend's HTML, then the prefix of the screenshot's name.
  it.each([
    ['О приложении', 'Парковки Екатеринбурга', 'about'],
    ['Поддержка', 'Служба поддержки', 'support'],
  ])(
    '"%s" shows the backend HTML in a sandboxed frame filling the page; links open apart',
    async (entry, heading, name) => {
      const page = await journey.phone('/', returningGuest(journey.app));
      await openFromDrawer(page, entry);
      const frameElement = page.locator('iframe');
      await frameElement.waitFor();
      const frame = page.frameLocator('iframe');
      await frame.getByRole('heading', { name: heading }).waitFor();
      expect(await title(page).textContent()).toBe(entry);
      await settled(page);

      // fills the column under the app bar
      const area = await box(frameElement);
      const bar = await box(page.locator('header'));
      // The frame starts exactly where the app bar ends and reaches the bottom of the 844 px
      // screen, so there is neither a gap nor an overlap.
      expect(area.y).toBe(bar.y + bar.height);
      expect(area.y + area.height).toBe(844);
      expect(area.width).toBe(390);
      // an opaque origin: the app cannot reach into it, nor it into the app
      expect(await frameElement.evaluate((f: HTMLIFrameElement) => f.contentDocument)).toBeNull();
      // An opaque origin serialises to the string "null", hence the comparison with text and not
      // with the null value.
      expect(await frame.locator('body').evaluate(() => origin)).toBe('null');
      await journey.screenshot(page, `${name}-phone`);

      const appUrl = page.url();
      // The listener and the click start together; waiting for the new page after the click could
      // miss an event that had already fired.
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        frame.locator('a[href^="http"]').first().click(),
      ]);
      await opened.close();
      // The address is unchanged and the heading is still in the frame, so the link replaced
      // neither the app nor the framed page.
      expect(page.url()).toBe(appUrl);
      await frame.getByRole('heading', { name: heading }).waitFor();

      await page.getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => frameElement.count()).toBe(0);
      expect(journey.pageErrors).toEqual([]);
    },
  );
});
