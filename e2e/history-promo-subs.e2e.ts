// The operation history, promo codes and "Мои абонементы" in a real browser against the
// stand-in backend, signed in as the demo driver: three pages and a detail, the CSV file,
// START100 and a refused code, the renewal switch, and scrolling 200 operations with the
// CPU slowed down four times.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { dev, returningGuest, signedInMap } from './driver';
import { settled, setupJourney } from './harness';

/**
 * Registers the hooks that start the app and the browser. Reading `journey.app` or
 * `journey.browser` throws until they have finished, so both are read inside hooks, tests and
 * helpers, not at the top level.
 */
const journey = setupJourney();

/** Operations of the demo driver in the seed. */
const SEEDED = 45;

/** Opens the drawer on a freshly loaded map and taps the row named `text`. */
async function fromDrawer(page: Page, text: string) {
  // Each step starts from the map as a returning driver finds it, whatever an earlier one left open.
  await page.goto(journey.app.url);
  // The menu button is clicked once the map is mounted, because the reload above discards the
  // previous screen.
  await page.getByTestId('map-view').waitFor();
  await page.getByRole('button', { name: 'Меню' }).click();
  const paper = page.locator('.MuiDrawer-paper');
  await paper.waitFor();
  // Scoped to the drawer, so a button with the same text on the page underneath cannot be matched.
  await paper.getByRole('button', { name: text }).click();
}

/** Back to the map from a page opened over the drawer: back, then the drawer's backdrop. */
async function backToMap(page: Page) {
  // Relies on the drawer still being open under the page, which holds for pages reached through
  // `fromDrawer`.
  await page.goBack();
  await page.locator('.MuiDrawer-paper').waitFor();
  await page.keyboard.press('Escape');
  // Waits for removal from the DOM, so a later `.MuiDrawer-paper` lookup cannot pick up the
  // closing drawer.
  await page.locator('.MuiDrawer-paper').waitFor({ state: 'detached' });
}

/** Scrolls the list to its end until `count` operations are shown and no bottom loader is left. */
async function scrollToEnd(page: Page, list: Locator, count: number) {
  // At most 40 rounds with a 150 ms pause. Pages hold 20 operations, so 200 of them need about 10
  // loads, well inside the limit.
  for (let i = 0; i < 40; i++) {
    const shown = await page.getByTestId('history-item').count();
    const loading = await page.getByTestId('bottom-loader').count();
    // The count alone is not enough: with 45 operations shown, the closing request at offset 45
    // may still be running, and the caller compares the recorded offsets right afterwards. More
    // than `count` also passes here, so callers check the exact number themselves.
    if (shown >= count && loading === 0) return;
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
  }
  // Also reached when enough operations are shown but the bottom loader stays.
  throw new Error(`the history did not reach ${count} operations`);
}

/**
 * The part of a Chromium trace event that is read here. `ts` and `dur` are in microseconds; `dur`
 * is optional because not every kind of event has a length.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string } };
}

/**
 * One phone page shared by the tests, which therefore depend on their order: the history test
 * needs the seeded 45 operations, before START100 adds one and before the total is set to 200.
 */
let page: Page;
/** The "offset" of every "history" request of the page, in order. */
const offsets: number[] = [];

beforeAll(async () => {
  page = await journey.phone('/', { ...returningGuest(journey.app), acceptDownloads: true });
  // Attached before signing in, so a history request made too early, before the history is opened,
  // would show up in `offsets` and fail the first check.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/history')) {
      offsets.push((request.postDataJSON() as { offset: number }).offset);
    }
  });
  await signedInMap(page, journey.app);
});

afterAll(async () => {
  // `page` is still undefined if opening it failed; the `?.` keeps that first error from being
  // joined by a second one.
  await page?.context().close();
});

describe('history, promo codes and subscriptions', () => {
  it('history: the balance header, three pages by scrolling, a detail, and the CSV of what is loaded', async () => {
    await fromDrawer(page, 'История операций');
    const list = page.getByTestId('history-list');
    await list.waitFor();
    await page.getByTestId('history-balance').waitFor();
    // The amount must be one unbroken run of digits: a minus sign or a grouped figure such as "1
    // 250" would not match.
    expect(await page.getByTestId('history-balance').textContent()).toMatch(/^ {2}Баланс: {2}\d+ ₽$/);
    await settled(page);
    await journey.screenshot(page, 'history-phone');
    await expectAccessible(page, 'history');
    // Exact equality also rules out a duplicate first request and a second page loaded before any
    // scrolling.
    expect(offsets).toEqual([0]);

    await scrollToEnd(page, list, SEEDED);
    // The short third page asks for a fourth at once, whose empty answer ends the list.
    expect(offsets).toEqual([0, 20, 40, 45]);
    expect(await page.getByTestId('history-item').count()).toBe(SEEDED);
    await settled(page);
    await journey.screenshot(page, 'history-end-phone');

    // The wait is set up before the click and awaited after it; otherwise a quick download could
    // fire its event with nobody listening.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Скачать CSV' }).click();
    const file = await download;
    // Today is computed in the page because phone pages run in Asia/Yekaterinburg by default, five
    // hours ahead of UTC: at 20:00 UTC the page is already on the next day, while the test process
    // may not be.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(file.suggestedFilename()).toBe(`parking-history-${today}.csv`);
    const bytes = readFileSync(await file.path());
    // The UTF-8 byte order mark, compared as raw bytes and then cut off so that it does not stick
    // to the first header name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('Дата;Время;Операция;Парковка;Сумма;Баланс после');
    // 45 operations, the header, and the empty string that `split` leaves after the final line
    // break: 47 entries.
    expect(lines).toHaveLength(SEEDED + 2);
    expect(lines.at(-1)).toBe('');
    // Skips the header and the trailing empty entry. The parking may be empty, the amount may have
    // a decimal comma (`-12,50`), and the balance column must be empty, hence the `;` at the end.
    expect(
      lines.slice(1, -1).every((line) => /^\d\d\.\d\d\.\d{4};\d\d:\d\d;[^;]+;[^;]*;-?\d+(,\d+)?;$/.test(line)),
    ).toBe(true);

    await page.getByTestId('history-item').first().scrollIntoViewIfNeeded();
    const first = page.getByTestId('history-item').first();
    const title = (await first.locator('p').first().textContent()) ?? '';
    await first.click();
    const details = page.getByTestId('history-details');
    await details.waitFor();
    await details.getByRole('heading', { name: 'Операция' }).waitFor();
    await details.getByRole('heading', { name: title }).waitFor();
    expect(await page.getByTestId('history-details-moment').textContent()).toMatch(
      /^\d{1,2} [а-я]+ \d{4} г\. \d\d:\d\d$/,
    );
    await settled(page);
    await journey.screenshot(page, 'history-details-phone');
    await expectAccessible(page, 'history details');
    await details.getByRole('button', { name: 'Закрыть' }).click();
    await details.waitFor({ state: 'detached' });
    // Opening and closing a detail must keep the loaded pages; a list that started over would show
    // 20.
    expect(await page.getByTestId('history-item').count()).toBe(SEEDED);

    // Leaving and coming back starts again from the first page.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('history-page').waitFor({ state: 'detached' });
    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'История операций' }).click();
    await page.getByTestId('history-list').waitFor();
    // Drops the four offsets checked above, leaving what the second visit requested.
    expect(offsets.slice(4)).toEqual([0]);
    expect(await page.getByTestId('history-item').count()).toBe(20);
    await backToMap(page);
    // The error list belongs to the whole journey, so an uncaught error from an earlier test fails
    // here too.
    expect(journey.pageErrors).toEqual([]);
  });

  it('promo codes: a refused code, then START100, which shows in the history', async () => {
    await fromDrawer(page, 'Мои промо');
    await page.getByTestId('promo-page').waitFor();
    const field = page.getByRole('textbox', { name: 'Промокод' });
    // Submitted with the field still empty, which gives a different message from the unknown code
    // tried next.
    await page.getByRole('button', { name: 'Активировать промокод' }).click();
    await page.getByText('Неверный промокод').waitFor();
    await field.fill('NOSUCHCODE');
    await page.getByRole('button', { name: 'Активировать промокод' }).click();
    await page.getByText('Промокод недействителен').waitFor();
    await settled(page);
    await journey.screenshot(page, 'promo-refused-phone');
    await expectAccessible(page, 'promo refused');

    await field.fill('START100');
    // `count()` does not wait, so the refusal must already be gone once the new code is filled in.
    expect(await page.getByText('Промокод недействителен').count()).toBe(0);
    await page.getByRole('button', { name: 'Активировать промокод' }).click();
    await page.getByText('Промокод активирован').waitFor();
    // `settled` looks for running animations at one moment and could pass between two steps of the
    // check mark, so its final step is awaited first.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="animated-check"]')?.getAttribute('data-step') === 'done',
    );
    await settled(page);
    await journey.screenshot(page, 'promo-activated-phone');
    await expectAccessible(page, 'promo activated');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('promo-page').waitFor({ state: 'detached' });

    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'История операций' }).click();
    // The activation must be the newest operation, at the top of the list.
    const first = page.getByTestId('history-item').first();
    await first.waitFor();
    expect(await first.textContent()).toContain('Промокод');
    expect(await first.textContent()).toContain('+100 ₽');
    await page.goBack();
    await page.getByTestId('history-page').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('.MuiDrawer-paper').waitFor({ state: 'detached' });
    expect(journey.pageErrors).toEqual([]);
  });

  it('"Мои абонементы": the demo subscription; renewal off shrinks the card and holds after reopening', async () => {
    await fromDrawer(page, 'Мои абонементы');
    await page.getByTestId('user-subs-page').waitFor();
    // A locator is looked up again on each use, so `card` still works below after the page has
    // been closed and reopened.
    const card = page.getByTestId('user-sub').first();
    await card.waitFor();
    expect(await card.textContent()).toContain('оплачен до ');
    expect(await card.textContent()).toContain('Списание произойдет');
    expect((await card.boundingBox())?.height).toBe(220);
    await settled(page);
    await journey.screenshot(page, 'user-subs-phone');
    await expectAccessible(page, 'subscriptions');

    await card.getByRole('switch').click();
    // Polls until the card is exactly 200 px high, down from 220, so a gradual change of height is
    // waited out before the text is checked.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="user-sub"]')?.getBoundingClientRect().height === 200,
    );
    expect(await card.textContent()).not.toContain('Списание произойдет');
    await settled(page);
    await journey.screenshot(page, 'user-subs-autopay-off-phone');

    await page.goBack();
    await page.getByTestId('user-subs-page').waitFor({ state: 'detached' });
    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Мои абонементы' }).click();
    await page.getByTestId('user-sub').first().waitFor();
    expect(await page.getByTestId('user-sub').first().getByRole('switch').isChecked()).toBe(false);
    // Turns renewal back on, so the test leaves the subscription as it found it.
    await card.getByRole('switch').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="user-sub"]')?.getBoundingClientRect().height === 220,
    );
    await backToMap(page);
    expect(journey.pageErrors).toEqual([]);
  });

  it('200 operations loaded scroll without long tasks with the CPU slowed down 4×', async () => {
    // Set before the history is opened; `fromDrawer` then reloads the app, so the list is fetched
    // afresh with 200 operations.
    expect(await dev(journey.app, 'history', { total: 200 })).toMatchObject({ total: 200 });
    await fromDrawer(page, 'История операций');
    const list = page.getByTestId('history-list');
    await list.waitFor();
    await scrollToEnd(page, list, 200);
    expect(await page.getByTestId('history-item').count()).toBe(200);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await settled(page);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not visible');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    /** Wheels down through the whole list and back up, about a frame apart. */
    const scrollThrough = async () => {
      // 60 × 300 px down, then 30 × 600 px up: 18,000 px each way, so a pass ends at the top where
      // it began. A list with 14,000 px to scroll reaches its end at the 47th step.
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(16);
      }
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(16);
      }
      // Leaves time for late rendering and for the observer to deliver its last entries before
      // they are read.
      await page.waitForTimeout(300);
    };

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      // Pass 1, measured by the page itself: the browser's long tasks (50 ms or more).
      await page.evaluate(() => {
        // Kept on `window` so that a later `evaluate` can read it; a reload would lose both the
        // array and the observer.
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) w.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      let maxScrolled = 0;
      await scrollThrough();
      // How far the list can scroll, not how far the wheel moved it.
      maxScrolled = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
      // Returns a copy, taken before tracing starts, so tasks lengthened by the tracing in pass 2
      // do not count.
      const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

      // Pass 2, traced (tracing itself adds to every task): the longest task of the main thread and what ran in it.
      await journey.browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
      await scrollThrough();
      const trace = JSON.parse((await journey.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      // Thread ids are paired with the process id, since a trace covers several processes and can
      // hold more than one renderer main thread.
      const mains = new Set(
        trace.traceEvents
          .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      );
      // Phase `X` marks complete events, the ones that carry their own duration.
      const onMain = trace.traceEvents.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
      // "RunTask" in older builds.
      const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
      // Microseconds to milliseconds: a `dur` of 12,500 gives 12.5.
      const ms = (e: TraceEvent) => (e.dur ?? 0) / 1000;
      // Names up to eight events over 2 ms that start within the task. Nested events are listed
      // with their full durations, so the figures overlap and do not add up to the task's length.
      const inside = (task: TraceEvent) =>
        onMain
          .filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && ms(e) > 2)
          .map((e) => `${e.name} ${ms(e).toFixed(1)}`)
          .slice(0, 8)
          .join(', ');
      const slowest = [...tasks].sort((x, y) => ms(y) - ms(x)).slice(0, 3);
      // Printed before the checks, so the measurements are there when one of them fails.
      console.log(
        [
          `history, 200 operations, CPU 4× slower, list extent ${maxScrolled} px`,
          `  pass 1: long tasks observed: ${longTasks.length}${longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
          `  pass 2 (traced): ${tasks.length} main-thread tasks, longest ${ms(slowest[0] ?? ({} as TraceEvent)).toFixed(1)} ms`,
          ...slowest.map((t) => `    ${ms(t).toFixed(1)} ms: ${inside(t)}`),
        ].join('\n'),
      );
      // Without this and the next check, an empty list of long tasks could simply mean that there
      // was little to scroll or nothing was traced.
      expect(maxScrolled).toBeGreaterThan(10_000);
      expect(tasks.length).toBeGreaterThan(0);
      // The verdict rests on pass 1; the durations from the trace are just reported.
      expect(longTasks).toEqual([]);
    } finally {
      // Runs after a failure as well, because the page is shared and would otherwise stay slow.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await settled(page);
    await journey.screenshot(page, 'history-200-phone');
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    await journey.screenshot(page, 'history-200-360');
    // Back to the size of `phoneViewport`, which the shared page had before.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(journey.pageErrors).toEqual([]);
  });

  it('desktop: the history and its header in the app column', async () => {
    // A context of its own, so its requests do not reach `offsets`, while its uncaught errors
    // still land in `journey.pageErrors`.
    const desktop = await journey.desktop('/', returningGuest(journey.app));
    await signedInMap(desktop, journey.app);
    await fromDrawer(desktop, 'История операций');
    await desktop.getByTestId('history-list').waitFor();
    await desktop.getByTestId('history-balance').waitFor();
    await settled(desktop);
    await journey.screenshot(desktop, 'history-desktop');
    await desktop.context().close();
    expect(journey.pageErrors).toEqual([]);
  });
});
