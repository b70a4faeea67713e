// The car parks as a list beside the map: order, live free places, the same
// details sheet as a pin, and no serious accessibility fault.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { dev, returningGuest, signedInLiveMap, signedInMap } from './driver';
import { setupJourney } from './harness';

const journey = setupJourney();

describe('the list of car parks', () => {
  it('lists them by name without a position, follows free places live, and a row opens its details sheet', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    // The free count published below is sent once, so the page has to be connected before it goes
    // out; a page that connects later could miss the message.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-indicator"]')?.getAttribute('data-connected') === 'true',
      null,
      { timeout: 15_000 },
    );
    await page.getByRole('button', { name: 'Списком' }).click();
    const rows = page.getByTestId('parking-list-row');
    await rows.first().waitFor();
    const titles = await rows.evaluateAll((buttons) => buttons.map((b) => b.querySelector('p')?.textContent ?? ''));
    expect(titles.length).toBeGreaterThan(3);
    // `sort` works in place, so it gets a copy; sorting `titles` itself would compare the array
    // with itself and pass in whatever order. The Russian collator puts "ё" beside "е", where
    // plain code order would put it after "я".
    expect(titles).toEqual([...titles].sort(new Intl.Collator('ru').compare));
    // The cheapest rate arrives per row.
    await expect.poll(() => rows.first().textContent()).toMatch(/от [1-9]\d* ₽/);

    const first = rows.first();
    // The id ties the message to the row on screen: the count is published for this car park and
    // then looked for in this same row.
    const id = Number(await first.getAttribute('data-parking-id'));
    await dev(journey.app, 'publish', {
      topic: 'parkings',
      payload: JSON.stringify({ parkings: [{ parkingId: id, freeSpace: 777 }], timestamp: Date.now() }),
    });
    await expect.poll(() => first.getByTestId('parking-list-free').textContent()).toBe('Свободно: 777');
    await journey.screenshot(page, 'parking-list-phone');

    const axe = await new AxeBuilder({ page }).include('#root').analyze();
    // Findings of minor or moderate impact don't fail the case. The serious ones are turned into
    // "rule: targets" strings, so a failed comparison prints what is wrong and where.
    const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    // The keyboard reaches a row; Enter opens the car park's details sheet over the list.
    await first.focus();
    await page.keyboard.press('Enter');
    // The row already holds this title as the first match, so a second match is what shows that
    // the sheet has opened.
    await page.getByText(titles[0], { exact: false }).nth(1).waitFor();
    // `getByText` matches part of a text: one match is the row's "Свободно: 777", so more than one
    // means that the sheet shows the live count too.
    expect(await page.getByText('777').count()).toBeGreaterThan(1);
    await journey.screenshot(page, 'parking-list-sheet');
    await page.context().close();
  });

  it('the search field narrows the list as typed ("ё" finds "е"), free places stay live, and clears', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInLiveMap(page, journey.app);
    await page.getByRole('button', { name: 'Списком' }).click();
    const rows = page.getByTestId('parking-list-row');
    await rows.first().waitFor();
    // The full count is the yardstick twice: the search must bring fewer rows than this, and
    // clearing the field must bring back exactly this many.
    const all = await rows.count();
    const field = page.getByRole('searchbox', { name: 'Поиск по названию или адресу' });
    await field.pressSequentially('ВОКЗАЛ');
    await expect.poll(() => rows.count()).toBeLessThan(all);
    const found = await rows.evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''));
    // Zero rows would also be fewer than all, and the loop below would then check nothing and
    // pass.
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) expect(text.toLowerCase()).toContain('вокзал');
    // A free-place message still reaches a row found.
    const id = Number(await rows.first().getAttribute('data-parking-id'));
    await dev(journey.app, 'publish', {
      topic: 'parkings',
      payload: JSON.stringify({ parkings: [{ parkingId: id, freeSpace: 321 }], timestamp: Date.now() }),
    });
    await expect.poll(() => rows.first().getByTestId('parking-list-free').textContent()).toBe('Свободно: 321');
    await journey.screenshot(page, 'parking-list-search-phone');
    await page.setViewportSize({ width: 360, height: 740 });
    await journey.screenshot(page, 'parking-list-search-360');

    // "ё" typed finds "Ельцина", in the title and the address.
    await field.fill('');
    // Typed in lower case with "ё", while the rows are checked for "Ельцина": the match has to
    // bridge both the case and the letter.
    await field.pressSequentially('ёльцина');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    for (const text of await rows.evaluateAll((buttons) => buttons.map((b) => b.textContent ?? '')))
      expect(text).toContain('Ельцина');
    await field.fill('нет такой парковки');
    await page.getByText('Ничего не найдено').waitFor();
    await journey.screenshot(page, 'parking-list-search-none-360');
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.poll(() => rows.count()).toBe(all);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
