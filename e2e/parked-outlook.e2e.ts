// The parked view's own additions in a real browser: when the cost next rises (strip and
// detail card, with the ring of the current hour) and when the backend last sent the stay,
// which turns to a warning once two refresh periods pass without an answer that lists the stay.
import { describe, expect, it } from 'vitest';
import { dev, refreshEvery, returningGuest, signedInMap } from './driver';
import { box, settled, setupJourney } from './harness';

const journey = setupJourney();

describe('the parked view', () => {
  it('shows the next cost step with the hour ring, and the confirmation turning to a warning', async () => {
    await dev(journey.app, 'reset', {});
    await refreshEvery(journey.app, 2);
    const page = await journey.phone('/', returningGuest(journey.app));
    await signedInMap(page, journey.app);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-indicator"]')?.getAttribute('data-connected') === 'true',
      null,
      { timeout: 15_000 },
    );
    await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 61 });
    const card = page.getByTestId('parked-card').first();
    await card.waitFor({ timeout: 10_000 });
    const step = card.getByTestId('parked-next-step');
    expect(await step.textContent()).toMatch(/^В \d\d:\d\d — \d+ ₽$/);
    await settled(page);
    await journey.screenshot(page, 'parked-outlook-strip-phone');

    await card.click();
    const detail = page.getByTestId('parked-detail-card');
    await detail.waitFor();
    const confirmation = detail.getByTestId('parked-confirmation');
    expect(await confirmation.textContent()).toMatch(/^Подтверждено сервером в \d\d:\d\d:\d\d$/);
    const cost = Number((await detail.getByTestId('parked-cost').textContent())?.replace(/\D/g, ''));
    const next = (await detail.getByTestId('parked-next-step').textContent()) ?? '';
    // one full hour so far: the next step is two hours' worth, about 59 minutes away
    expect(Number(next.replace(/^В \d\d:\d\d — /, '').replace(/\D/g, ''))).toBe(cost * 2);
    const ring = Number(await detail.getByTestId('cost-ring').getAttribute('data-progress'));
    expect(ring).toBeGreaterThan(1);
    expect(ring).toBeLessThan(5);
    // the position button stays clear of the taller card
    const button = await box(page.getByRole('button', { name: 'Моё местоположение' }));
    expect(button.y + button.height).toBeLessThanOrEqual((await box(detail)).y);
    await settled(page);
    await journey.screenshot(page, 'parked-outlook-detail-phone');

    // A quiet, healthy stay stays confirmed: the stays are asked for once per period.
    await page.waitForTimeout(5_000);
    expect(await confirmation.getAttribute('data-stale')).not.toBe('true');
    // The backend stops answering the stays: after two periods the warning.
    await dev(journey.app, 'fault', { endpoint: 'parking_state', status: 500, times: 1000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="parked-confirmation"]')?.getAttribute('data-stale') === 'true',
      null,
      { timeout: 10_000 },
    );
    expect(await confirmation.textContent()).toMatch(/^Нет подтверждения с \d\d:\d\d$/);
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    expect(await detail.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await journey.screenshot(page, 'parked-outlook-warning-360');

    // a stay message is data again
    await fetch(new URL('dev/fault', journey.app.url), {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'parking_state' }),
    });
    await dev(journey.app, 'stay_start', { parking_id: 2, minutes_ago: 5 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="parked-confirmation"]')?.getAttribute('data-stale') !== 'true',
      null,
      { timeout: 10_000 },
    );
    expect(await confirmation.textContent()).toMatch(/^Подтверждено сервером в /);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
