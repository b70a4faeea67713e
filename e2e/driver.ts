// What journeys do as a driver: arrive as a returning guest, sign in with the
// code the stand-in shows, and work the stand-in's dev controls.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppServer } from './harness';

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

/** POSTs a dev control and answers its JSON; anything but 200 fails the journey. */
export async function dev(app: AppServer, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(new URL(`dev/${path}`, app.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

/** From the login page: types the phone, asks for the code and types it. */
export async function signIn(page: Page, app: AppServer, phone = DEMO_PHONE): Promise<void> {
  await page.getByLabel('Номер телефона').pressSequentially(phone.replace(/\D/g, '').slice(1));
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.getByText(/код/i).first().waitFor();
  const answer = await fetch(new URL(`dev/sms?phone=${encodeURIComponent(phone)}`, app.url));
  const { code } = (await answer.json()) as { code: string };
  await page.keyboard.type(code);
}

/** A returning guest who signs in from the drawer and waits for the map. */
export async function signedInMap(page: Page, app: AppServer, phone = DEMO_PHONE): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Авторизоваться' }).click();
  await signIn(page, app, phone);
  await page.getByTestId('map-view').waitFor();
}
