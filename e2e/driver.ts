// What journeys do as a driver: arrive as a returning guest, sign in with the
// code the stand-in shows, and work the stand-in's dev controls.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppServer, settled } from './harness';

export const DEMO_PHONE = '+7 (999) 000-00-00';

/** A returning visitor without a token: the onboarding is done, so the app opens as a guest. */
export function returningGuest(app: AppServer) {
  const origin = app.url.replace(/\/$/, '');
  return {
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'parking.WAS_RUN_BEFORE', value: 'true' }] }],
    },
  };
}

/**
 * Calls a dev control and answers its JSON: GET without a body, POST with one, unless
 * `method` says otherwise. Anything but 200 fails the journey.
 */
export async function dev(
  app: AppServer,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<unknown> {
  const request =
    body === undefined
      ? { method }
      : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const answer = await fetch(new URL(`dev/${path}`, app.url), request);
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

/** The code the stand-in last sent to `phone` by SMS (it prints them; the demo has no SMS gateway). */
export async function smsCode(app: AppServer, phone: string): Promise<string> {
  const answer = await fetch(new URL(`dev/sms?phone=${encodeURIComponent(phone)}`, app.url));
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Makes "parking_map" answer the demo map settings with a refresh period of `seconds`, so that
 * ticks come soon; until the fault is cleared.
 */
export function refreshEvery(app: AppServer, seconds: number): Promise<unknown> {
  return dev(app, 'fault', {
    endpoint: 'parking_map',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({
      latitude: 56.8389,
      longitude: 60.6057,
      zoom: 13,
      maxZoom: 18,
      minZoom: 5,
      refreshRate: seconds,
    }),
  });
}

/** Opens the drawer from the home screen and answers its paper once it has slid in. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню' }).click();
  const paper = page.locator('.MuiDrawer-paper');
  await paper.waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('.MuiDrawer-paper');
    return el !== null && getComputedStyle(el).transform === 'none';
  });
  return paper;
}

/**
 * The code page shown, its field focused for typing. (The login page speaks of the code
 * too, so a text with "код" alone may still be the login page.)
 */
export async function codePage(page: Page, timeout?: number): Promise<void> {
  await page.getByText('Введите код доступа из SMS').waitFor({ timeout });
  await page.waitForFunction(() => document.activeElement?.getAttribute('autocomplete') === 'one-time-code', null, {
    timeout,
  });
}

/** From the login page: types the phone, asks for the code and types it. */
export async function signIn(page: Page, app: AppServer, phone = DEMO_PHONE): Promise<void> {
  await page.getByLabel('Номер телефона').pressSequentially(phone.replace(/\D/g, '').slice(1));
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await codePage(page);
  await page.keyboard.type(await smsCode(app, phone));
}

/** A returning guest who signs in from the drawer and waits for the map. */
export async function signedInMap(page: Page, app: AppServer, phone = DEMO_PHONE): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Авторизоваться' }).click();
  await signIn(page, app, phone);
  await page.getByTestId('map-view').waitFor();
}

/** `signedInMap`, then waits for the live data (the green indicator) and the first map tile. */
export async function signedInLiveMap(page: Page, app: AppServer, phone = DEMO_PHONE): Promise<void> {
  await signedInMap(page, app, phone);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="live-indicator"]')?.textContent === ' Данные синх.',
    null,
    { timeout: 15_000 },
  );
  await page.locator('.leaflet-tile-loaded').first().waitFor();
}

/** Where a point of the map is on the page, from a loaded tile's address and place (Web Mercator). */
export function pagePointOf(page: Page, latitude: number, longitude: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ latitude, longitude }) => {
      const tile = document.querySelector<HTMLImageElement>('.leaflet-tile-loaded');
      if (!tile) throw new Error('no tile loaded');
      const q = new URL(tile.src).searchParams;
      const [tx, ty, z] = ['x', 'y', 'z'].map((k) => Number(q.get(k)));
      const scale = 256 * 2 ** z;
      const sin = Math.sin((latitude * Math.PI) / 180);
      const wx = ((longitude + 180) / 360) * scale;
      const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
      const rect = tile.getBoundingClientRect();
      const k = rect.width / 256;
      return { x: rect.left + (wx - tx * 256) * k, y: rect.top + (wy - ty * 256) * k };
    },
    { latitude, longitude },
  );
}

/** Zooms in until the car parks around the centre stand apart, then taps the car park's pin. */
export async function tapPin(page: Page, parking: { latitude: number; longitude: number }): Promise<void> {
  const zoomIn = page.getByRole('button', { name: 'Приблизить' });
  for (let i = 0; i < 3; i++) await zoomIn.click();
  await page.waitForTimeout(400);
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await settled(page);
  const point = await pagePointOf(page, parking.latitude, parking.longitude);
  await page.mouse.click(point.x, point.y - 6);
}
