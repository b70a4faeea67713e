// Signing in through the app's own screens as the demo driver, with the SMS
// code the test-mode backend keeps for /dev/sms (typed, never printed).

export const DEMO_PHONE_DIGITS = '9990000000';
export const DEMO_PHONE = '+7 (999) 000-00-00';

/** From the home screen: drawer, "Авторизоваться", phone, SMS code; resolves on the signed-in home. */
export async function signIn(page, appUrl) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await page.getByRole('textbox', { name: 'Номер телефона' }).click();
  await page.keyboard.type(DEMO_PHONE_DIGITS);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.getByText('Введите код доступа из SMS').waitFor();
  const answer = await fetch(new URL(`dev/sms?phone=${encodeURIComponent(DEMO_PHONE)}`, appUrl));
  await page.keyboard.type((await answer.json()).code);
  await page.locator('[data-route="home"]').waitFor();
}

/** localStorage of a returning visitor: the onboarding slides were seen. */
export const returningVisitor = (appUrl) => ({
  cookies: [],
  origins: [{ origin: appUrl.replace(/\/$/, ''), localStorage: [{ name: 'parking.WAS_RUN_BEFORE', value: 'true' }] }],
});

/** The phone screen of the journeys (e2e/harness.ts), for contexts made without it. */
export const phoneScreen = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Asia/Yekaterinburg',
};
