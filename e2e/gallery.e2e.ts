// The shared screen elements as the gallery page draws them in a real browser.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { box, setupJourney } from './harness';

/**
 * One journey object serves both describe blocks. Each test opens its own page from it and closes
 * that page's context as its last step, so counters and animations start afresh in the next test.
 */
const journey = setupJourney();

/**
 * Browsers serialise computed colours as "rgb(r, g, b)" with spaces, and the tests compare them as
 * plain strings, so these constants must keep that exact form; a hex value would not match.
 */
const green = 'rgb(83, 122, 44)';
const white = 'rgb(255, 255, 255)';
const fill = 'rgb(246, 247, 245)';

/**
 * Reads computed values for the CSS property names given. The names travel as an argument because
 * the callback runs inside the browser and cannot see the test's variables. They must be in
 * kebab-case, as getPropertyValue expects, and the result holds just the keys asked for, so
 * toEqual can compare the whole object. The locator has to match a single element, or evaluate
 * throws.
 */
function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, keys) => {
    const computed = getComputedStyle(element);
    return Object.fromEntries(keys.map((key) => [key, computed.getPropertyValue(key)]));
  }, names);
}

/**
 * Waits until the images have finished loading, so that later boxes and screenshots do not shift.
 * `complete` is also true for an image that failed to load, which is why the pictures are checked
 * by naturalWidth as well.
 */
async function openGallery(page: Page) {
  await page.getByTestId('gallery').waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

describe('gallery on a phone', () => {
  it('draws the action buttons in their variants and states', async () => {
    const page = await journey.phone('/?gallery');
    await openGallery(page);
    // Without `exact`, the name would match as a substring and could pick up other buttons. The
    // enabled and disabled variants share one name, so the test tells them apart by their order on
    // the page.
    const pay = page.getByRole('button', { name: 'Оплатить', exact: true });
    const [enabled, disabled] = [pay.nth(0), pay.nth(1)];

    expect(await style(enabled, 'background-color', 'color', 'border-radius', 'box-shadow')).toEqual({
      'background-color': green,
      color: white,
      'border-radius': '16px',
      'box-shadow': 'none',
    });
    const enabledBox = await box(enabled);
    expect(enabledBox.height).toBe(56);
    // The button takes the full 390 px of width less 32 px of side space, so 358 px.
    expect(enabledBox.width).toBe(390 - 32);
    expect(await style(enabled.locator('.parking-button-label'), 'font-size', 'font-weight')).toEqual({
      'font-size': '14px',
      'font-weight': '500',
    });

    expect(await disabled.isDisabled()).toBe(true);
    expect(await style(disabled, 'background-color', 'color')).toEqual({
      'background-color': 'rgba(83, 122, 44, 0.1)',
      color: 'rgba(255, 255, 255, 0.3)',
    });

    const light = page.getByRole('button', { name: 'Открыть карту с парковками' });
    // The label in the darker green that reaches AA on the light fill.
    expect(await style(light.nth(0), 'background-color', 'color')).toEqual({
      'background-color': 'rgba(83, 122, 44, 0.24)',
      color: 'rgb(62, 92, 32)',
    });
    expect(await style(light.nth(1), 'background-color', 'color')).toEqual({
      'background-color': 'rgba(83, 122, 44, 0.1)',
      color: 'rgba(62, 92, 32, 0.3)',
    });

    // The enabled button is pressed first to prove that the counter works; only then does an
    // unchanged "1" mean that the later presses were ignored.
    const presses = page.getByTestId('presses');
    await enabled.click();
    await expect.poll(() => presses.textContent()).toBe('Нажатий: 1');
    // Playwright normally waits for a button to become enabled before it clicks, so a click on a
    // disabled one would time out. `force` skips that wait and sends the click anyway.
    await disabled.click({ force: true });
    await light.nth(1).click({ force: true });
    await page.getByRole('button', { name: 'Сохранить' }).click();
    expect(await presses.textContent()).toBe('Нажатий: 1');
    await page.context().close();
  });

  it('cuts a long label beside an icon to two lines and sizes the icons', async () => {
    const page = await journey.phone('/?gallery');
    await openGallery(page);
    const long = page.getByRole('button', { name: /^Очень длинная надпись/ });
    const label = long.locator('.parking-button-label');
    // The clamp value alone would not show that text is really cut. A scrollHeight above the
    // clientHeight proves that there is more text than fits, and the height of 40 leaves 20 px for
    // each of the two lines.
    const metrics = await label.evaluate((element) => ({
      clamp: getComputedStyle(element).webkitLineClamp,
      height: element.getBoundingClientRect().height,
      cut: element.scrollHeight > element.clientHeight,
    }));
    expect(metrics).toEqual({ clamp: '2', height: 40, cut: true });
    const icon = await box(long.locator('svg.MuiSvgIcon-root'));
    expect([icon.width, icon.height]).toEqual([28, 28]);
    const button = await box(long);
    // 12 of space, the label, 4, the icon, 12.
    expect(button.x + button.width - (icon.x + icon.width)).toBe(12);
    expect(icon.x - ((await box(label)).x + (await box(label)).width)).toBe(4);

    const route = page.getByRole('button', { name: 'Маршрут' });
    const routeBox = await box(route.nth(0));
    expect([routeBox.width, routeBox.height]).toEqual([56, 56]);
    expect(await style(route.nth(0), 'background-color', 'color', 'border-radius')).toEqual({
      'background-color': 'rgba(83, 122, 44, 0.24)',
      color: green,
      'border-radius': '16px',
    });
    expect(await route.nth(1).isDisabled()).toBe(true);
    expect(await style(route.nth(1), 'background-color')).toEqual({ 'background-color': 'rgba(83, 122, 44, 0.1)' });
    const glyph = await box(route.nth(0).locator('svg.MuiSvgIcon-root'));
    expect([glyph.width, glyph.height]).toEqual([28, 28]);
    await page.context().close();
  });

  it('applies the text styles, the input look and the app bar', async () => {
    const page = await journey.phone('/?gallery');
    await openGallery(page);
    // Takes the three properties that define a text style from the sample marked with the
    // variant's name.
    const text = (variant: string) =>
      style(page.locator(`[data-text-style="${variant}"]`), 'font-size', 'font-weight', 'color');
    expect(await text('headlineMedium')).toEqual({
      'font-size': '34px',
      'font-weight': '700',
      color: 'rgb(16, 24, 32)',
    });
    expect(await text('headlineSmall')).toEqual({
      'font-size': '24px',
      'font-weight': '700',
      color: 'rgb(16, 24, 32)',
    });
    expect(await text('displaySmall')).toEqual({ 'font-size': '16px', 'font-weight': '600', color: 'rgb(16, 24, 32)' });
    expect(await text('titleLarge')).toEqual({ 'font-size': '14px', 'font-weight': '400', color: 'rgb(16, 24, 32)' });
    expect(await text('titleMedium')).toEqual({ 'font-size': '16px', 'font-weight': '400', color: 'rgb(16, 24, 32)' });
    expect(await text('titleSmall')).toEqual({
      'font-size': '14px',
      'font-weight': '600',
      color: 'rgb(104, 111, 95)',
    });

    // The label leads to the input itself, but the look is spread over its surroundings: the fill
    // and the rounding sit on the root div around it, the border on the fieldset inside that root.
    const name = page.getByLabel('Имя');
    const root = name.locator('xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")]');
    const outline = root.locator('fieldset');
    expect(await style(root, 'background-color', 'border-top-left-radius')).toEqual({
      'background-color': fill,
      'border-top-left-radius': '16px',
    });
    // The border has the colour of the fill, so it cannot be seen, yet it stays 1 px wide. The
    // same object is expected at rest, on focus and for the disabled field; MUI's default would
    // turn the outline 2 px wide and coloured on focus.
    const quiet = { 'border-top-color': fill, 'border-top-width': '1px' };
    expect(await style(outline, 'border-top-color', 'border-top-width')).toEqual(quiet);
    // The label floats above the empty field.
    const label = page.locator('label', { hasText: 'Имя' });
    // MUI sets data-shrink to "true" when the label is in its floating position.
    expect(await label.getAttribute('data-shrink')).toBe('true');
    await name.focus();
    expect(await style(outline, 'border-top-color', 'border-top-width')).toEqual(quiet);
    const disabledOutline = page.getByLabel('Госномер').locator('xpath=following-sibling::fieldset');
    expect(await style(disabledOutline, 'border-top-color', 'border-top-width')).toEqual(quiet);
    // Only a difference from the fill is required here: the error must make the otherwise
    // invisible border show, whatever its exact colour.
    const errorOutline = page.getByLabel('E-mail').locator('xpath=following-sibling::fieldset');
    expect((await style(errorOutline, 'border-top-color'))['border-top-color']).not.toBe(fill);

    const bar = page.locator('header.MuiAppBar-root');
    // A transparent background is reported as black with zero alpha.
    expect(await style(bar, 'background-color', 'box-shadow')).toEqual({
      'background-color': 'rgba(0, 0, 0, 0)',
      'box-shadow': 'none',
    });
    expect(await style(page.getByRole('button', { name: 'Назад' }), 'color')).toEqual({ color: 'rgb(243, 146, 0)' });
    expect(await style(bar.getByText('Элементы интерфейса'), 'font-size', 'font-weight')).toEqual({
      'font-size': '16px',
      'font-weight': '600',
    });
    await page.context().close();
  });

  it('draws the sheet header, loaders, divider, debt badge and pictures', async () => {
    const page = await journey.phone('/?gallery');
    await openGallery(page);
    const header = page.getByTestId('bottom-sheet-header').first();
    const handle = header.locator('.bottom-sheet-handle');
    const handleBox = await box(handle);
    const headerBox = await box(header);
    expect([handleBox.width, handleBox.height]).toEqual([30, 3]);
    // The handle is 30 px wide, so x + 15 is its centre. Zero digits of precision let the two
    // centres differ by less than half a pixel.
    expect(handleBox.x + 15).toBeCloseTo(headerBox.x + headerBox.width / 2, 0);
    expect(await style(handle, 'background-color', 'border-top-left-radius')).toEqual({
      'background-color': 'rgb(192, 202, 181)',
      'border-top-left-radius': '2px',
    });
    // A 44 × 44 tap area centred on the 32 px round button the design draws.
    const close = header.getByRole('button', { name: 'Закрыть' });
    const closeBox = await box(close);
    expect([closeBox.width, closeBox.height]).toEqual([44, 44]);
    const disc = close.locator('> div');
    const discBox = await box(disc);
    expect([discBox.width, discBox.height]).toEqual([32, 32]);
    // The spare space is shared evenly: (44 − 32) / 2 = 6 on each side. With the disc 16 px from
    // the header's right edge and 8 px from its top, the tap area itself ends 10 px from the right
    // and starts 2 px from the top.
    expect([discBox.x - closeBox.x, discBox.y - closeBox.y]).toEqual([6, 6]);
    expect(headerBox.x + headerBox.width - (discBox.x + discBox.width)).toBe(16);
    expect(discBox.y - headerBox.y).toBe(8);
    expect(await style(disc, 'background-color', 'border-top-left-radius')).toEqual({
      'background-color': 'rgb(250, 211, 154)',
      'border-top-left-radius': '50%',
    });
    expect(await style(header.getByRole('heading', { name: 'Оплата' }), 'font-size', 'font-weight')).toEqual({
      'font-size': '16px',
      'font-weight': '600',
    });
    await close.click();
    await expect.poll(() => page.getByTestId('closes').textContent()).toBe('Закрытий: 1');

    const small = page.getByTestId('bottom-loader').getByRole('progressbar');
    // The width comes from the computed style and not from the bounding box, because the ring
    // rotates: a 24 px square turned by 45° has a bounding box of about 34 px.
    const width = (ring: Locator) => ring.evaluate((e) => Number.parseFloat(getComputedStyle(e).width));
    expect(await width(small)).toBe(24);
    const stroke = await small
      .locator('circle')
      .last()
      .evaluate((c) => Number.parseFloat(getComputedStyle(c).strokeWidth));
    // MUI draws the ring in a viewBox 44 units wide, so the stroke has to be scaled to the ring's
    // real size. At 24 px, a stroke of 2.75 units comes out as 2.75 × 24 / 44 = 1.5 px.
    expect(stroke * (24 / 44)).toBeCloseTo(1.5, 2);
    const big = page.getByTestId('loading-indicator').getByRole('progressbar');
    const bigStroke = await big
      .locator('circle')
      .last()
      .evaluate((c) => Number.parseFloat(getComputedStyle(c).strokeWidth));
    expect(bigStroke * ((await width(big)) / 44)).toBeCloseTo(4, 2);

    const divider = page.locator('.history-divider').first();
    expect((await box(divider)).height).toBe(1);
    expect(await style(divider, 'background-color')).toEqual({ 'background-color': fill });

    const debt = page.getByTestId('debt-icon');
    expect(
      await debt.evaluateAll((icons) => icons.slice(0, 3).map((icon) => icon.getBoundingClientRect().width)),
    ).toEqual([18, 20, 30]);
    // getAttribute returns the text as written in the SVG, so the colour is compared in hex here
    // and not in the rgb form.
    expect(await debt.first().locator('circle').first().getAttribute('fill')).toBe('#F44336');

    // A broken picture still has its alt text but a naturalWidth of 0, so each pair proves both
    // the order of the pictures and that the file was decoded.
    const pictures = await page
      .locator('[data-section="assets"] img')
      .evaluateAll((images) => (images as HTMLImageElement[]).map((image) => [image.alt, image.naturalWidth > 0]));
    expect(pictures).toEqual([
      ['Логотип', true],
      ['Карта', true],
      ['Карта парковок', true],
    ]);
    expect(journey.pageErrors).toEqual([]);
    // Reads the step of every result mark on the page. Both must be at rest before the full-page
    // screenshot, or it would catch them halfway.
    const steps = () =>
      page.getByTestId('animated-check').evaluateAll((all) => all.map((m) => m.getAttribute('data-step')));
    // Both steps take 1.5 s at most (timers included); the poll's own default is 1 s.
    await expect.poll(steps, { timeout: 5000 }).toEqual(['done', 'done']);
    await journey.screenshot(page, 'gallery-phone', { full: true });
    await page.context().close();
  });

  it('grows the result mark with an overshoot, then reveals its icon', async () => {
    const page = await journey.phone('/?gallery');
    await openGallery(page);
    const check = page.getByTestId('animated-check').first();
    // The first run has to finish before the replay, so that the trace below holds one run from
    // its beginning.
    await expect.poll(() => check.getAttribute('data-step'), { timeout: 5000 }).toBe('done');

    // Replay and watch it frame by frame in the page.
    const trace = await page.evaluate(async () => {
      // If the button were not found, nothing would replay, the samples would stay at "done" and
      // the check of the step order would fail.
      const replay = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Повторить');
      replay?.click();
      const samples: { t: number; step: string | null; scale: number; clip: string }[] = [];
      const start = performance.now();
      await new Promise<void>((done) => {
        // Looks the elements up again on every frame, so a mark that is replaced during the replay
        // is still followed. Frames in which a part is absent are left out of the trace.
        const sample = () => {
          const mark = document.querySelector('[data-testid="animated-check"]');
          const disc = mark?.querySelector('.animated-check-disc');
          const icon = mark?.querySelector('.animated-check-icon');
          if (mark && disc && icon) {
            // For a plain scale the matrix's `a` is the horizontal factor: matrix(1.08, 0, 0,
            // 1.08, 0, 0) gives 1.08. A computed value of "none" means no transform, hence 1; the
            // clip is kept as text, where a right inset of 100% hides the whole icon.
            const transform = getComputedStyle(disc).transform;
            samples.push({
              t: performance.now() - start,
              step: mark.getAttribute('data-step'),
              scale: transform === 'none' ? 1 : new DOMMatrix(transform).a,
              clip: getComputedStyle(icon).clipPath,
            });
          }
          // Sampling goes on past the end of both steps, so the last sample shows the mark at
          // rest.
          if (performance.now() - start < 1700) requestAnimationFrame(sample);
          else done();
        };
        requestAnimationFrame(sample);
      });
      return samples;
    });

    // Collapses runs of equal steps: scale, scale, check, done, done becomes scale, check, done.
    // The first sample has no predecessor and is kept, so a trace that began with a stale "done"
    // would fail.
    const steps = trace.map((s) => s.step).filter((step, i, all) => step !== all[i - 1]);
    expect(steps).toEqual(['scale', 'check', 'done']);
    const scaling = trace.filter((s) => s.step === 'scale');
    // The disc must start small and pass its final size of 1 by more than 5% at its peak; growth
    // that merely eased up to 1 would fail the second check.
    expect(scaling[0].scale).toBeLessThan(0.5);
    expect(Math.max(...scaling.map((s) => s.scale))).toBeGreaterThan(1.05);
    // The icon stays hidden while the disc grows.
    expect(scaling.every((s) => s.clip === 'inset(0px 100% 0px 0px)')).toBe(true);
    // Times count from just after the replay click, so the window of 700 to 1100 ms bounds how
    // long the disc grows before the icon starts to show.
    const firstCheck = trace.find((s) => s.step === 'check');
    expect(firstCheck?.t).toBeGreaterThan(700);
    expect(firstCheck?.t).toBeLessThan(1100);
    const last = trace[trace.length - 1];
    expect(last).toMatchObject({ step: 'done', scale: 1, clip: 'none' });
    // A bounding box includes transforms, so the 140 px can be measured only now that the scale is
    // back at 1.
    const disc = await box(check.locator('.animated-check-disc'));
    expect([disc.width, disc.height]).toEqual([140, 140]);
    expect(await style(check.locator('.animated-check-disc'), 'background-color')).toEqual({
      'background-color': fill,
    });
    const icon = await box(check.locator('svg.MuiSvgIcon-root'));
    expect(icon.width).toBe(108);
    expect(await style(check.locator('svg.MuiSvgIcon-root'), 'color')).toEqual({ color: green });
    await page.context().close();
  });

  it('shows the result mark at rest at once when motion is reduced', async () => {
    const page = await journey.phone('/?gallery', { reducedMotion: 'reduce' });
    await openGallery(page);
    const marks = page.getByTestId('animated-check');
    // Read once without polling: a poll would also pass after a normal animation had played to its
    // end.
    expect(await marks.evaluateAll((all) => all.map((mark) => mark.getAttribute('data-step')))).toEqual([
      'done',
      'done',
    ]);
    await page.context().close();
  });
});

describe('gallery on a desktop', () => {
  it('keeps the app in a centred column 480 wide, sheets included', async () => {
    const page = await journey.desktop('/?gallery');
    await openGallery(page);
    const frame = page.locator('#app-frame');
    // A 480 px column with 400 px on either side fills a window 1280 px wide.
    expect(await box(frame)).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    expect(await style(page.locator('body'), 'background-color')).toEqual({
      'background-color': 'rgb(228, 231, 225)',
    });
    await journey.screenshot(page, 'gallery-desktop');

    await page.getByRole('button', { name: 'Открыть лист' }).click();
    // A MUI drawer is by default fixed to the window and would span its full width, so the sheet's
    // box is compared with the column's 400 and 480 below.
    const sheet = page.locator('.MuiDrawer-anchorBottom .MuiDrawer-paper');
    await sheet.getByText('Лист открыт внутри колонки приложения.').waitFor();
    // The text counts as visible while the sheet is still sliding up, so the box is measured only
    // after a pause; earlier, its bottom edge would lie below 800.
    await page.waitForTimeout(400);
    const sheetBox = await box(sheet);
    expect(sheetBox.x).toBe(400);
    expect(sheetBox.width).toBe(480);
    expect(sheetBox.y + sheetBox.height).toBeCloseTo(800, 0);
    await journey.screenshot(page, 'gallery-desktop-sheet');
    // Locators are strict and throw when a click matches several elements, so `first` settles on
    // one close button.
    await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
    await sheet.waitFor({ state: 'hidden' });
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
