// The home screen and its two drawers in a real browser, against the stand-in backend.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, openDrawer, returningGuest, signIn } from './driver';
import { box, desktopViewport, phoneViewport, settled, setupJourney } from './harness';

/**
 * Walks the home screen's menu drawer twice in a browser, as a guest and as a signed-in driver,
 * and measures the drawer against the app column at phone and desktop widths. Both tests share
 * `journey`, which supplies the pages, the screenshots and the page errors expected to be empty at
 * the end. A test resizes one open page instead of starting again, so every `box` reading belongs
 * to the viewport set last before it.
 */
const journey = setupJourney();

/**
 * Read from package.json at run time, so the text expected in the drawer follows a version change
 * without an edit here.
 */
const appVersion = (await import('../package.json', { with: { type: 'json' } })).default.version;

describe('home screen', () => {
  it('guest: the guest drawer, then "Авторизоваться" leads to the login page', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await page.getByRole('button', { name: 'Меню' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'home-guest-phone');
    const paper = await openDrawer(page);
    expect((await box(paper)).width).toBe(304);
    expect((await box(paper)).x).toBe(0);
    await expect(paper.getByTestId('app-version').textContent()).resolves.toBe(`Версия ${appVersion}`);
    await journey.screenshot(page, 'home-guest-drawer-phone');

    await page.setViewportSize(desktopViewport);
    // Both boxes are read after the resize, because the drawer has to start at the left edge of
    // the app column and not at that of the wide window.
    const column = await box(page.locator('#app-frame'));
    const onDesktop = await box(paper);
    expect(onDesktop.x).toBe(column.x);
    await journey.screenshot(page, 'home-guest-drawer-desktop');
    await page.setViewportSize(phoneViewport);

    await paper.getByRole('button', { name: 'Авторизоваться' }).click();
    await page.getByLabel('Номер телефона').waitFor();
    expect(journey.pageErrors).toEqual([]);
  });

  it('signed in: profile drawer at 80 % of the column; a page opened from it returns to the open drawer', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    // The wait is set up before sign-in and awaited only afterwards: a request sent while sign-in
    // completes would be missed by a later listener.
    const device = page.waitForRequest((request) => request.url().endsWith('/api/parking/v1/device'));
    await openDrawer(page).then((paper) => paper.getByRole('button', { name: 'Авторизоваться' }).click());
    await signIn(page, journey.app);
    await page.getByRole('button', { name: 'Меню' }).waitFor();

    // Push is off in this deployment: the device is still reported, with empty facts.
    const sent = (await device).postDataJSON();
    expect(sent).toEqual({
      message_gateway: '',
      device_id: '',
      device_token: '',
      app_version: '',
      model: '',
      os: { version: '', name: '' },
    });

    const paper = await openDrawer(page);
    const header = paper.getByTestId('drawer-profile-header');
    await header.getByText(DEMO_PHONE).waitFor();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, so a fractional 80 %
    // width still passes.
    expect((await box(paper)).width).toBeCloseTo(phoneViewport.width * 0.8, 0);
    expect((await box(header)).height).toBe(80);
    await journey.screenshot(page, 'home-signed-in-drawer-phone');

    // The narrowest phone column: the phone number still fits beside avatar and arrow.
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    const phoneText = header.getByText(DEMO_PHONE);
    // Text that is cut off has a `scrollWidth` larger than its `clientWidth`; being visible alone
    // would not show that the number fits.
    expect(await phoneText.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await journey.screenshot(page, 'home-signed-in-drawer-360');
    await page.setViewportSize(phoneViewport);

    await paper.getByRole('button', { name: 'О приложении' }).click();
    // Waits until the home element's visibility equals `shown`. A missing element satisfies
    // neither value, so `homeShown(false)` also proves that home stays in the document, hidden,
    // while another page covers it.
    const homeShown = (shown: boolean) =>
      page.waitForFunction((want) => {
        const home = document.querySelector('[data-route="home"]');
        return home !== null && (getComputedStyle(home).visibility === 'visible') === want;
      }, shown);
    await homeShown(false);
    await settled(page);
    await journey.screenshot(page, 'home-signed-in-about-over-drawer-phone');
    await page.goBack();
    await homeShown(true);
    // The same locator as before the visit: the drawer was left open under the page and is not
    // opened again here.
    expect(await paper.isVisible()).toBe(true);
    // Back once more closes the drawer and stays on the map
    await page.goBack();
    await paper.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Меню' }).waitFor();

    await page.setViewportSize(desktopViewport);
    const desktopPaper = await openDrawer(page);
    const column = await box(page.locator('#app-frame'));
    const onDesktop = await box(desktopPaper);
    expect(onDesktop.x).toBe(column.x);
    expect(onDesktop.width).toBeCloseTo(column.width * 0.8, 0);
    await journey.screenshot(page, 'home-signed-in-drawer-desktop');
    expect(journey.pageErrors).toEqual([]);
  });
});
