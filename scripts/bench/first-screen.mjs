// The JavaScript a visitor loads before the first screen, measured in the system
// Chromium against the running app: every script requested from the navigation
// until the first screen is in the page, with the browser cache off.
import { gzipSync } from 'node:zlib';

const DEMO_PHONE_DIGITS = '9990000000';
const DEMO_PHONE = '+7 (999) 000-00-00';
/** JS before the first screen may weigh at most this much, gzip. */
const TARGET_KB = 150;

const kb = (bytes) => Math.round(bytes / 100) / 10;

/** Opens `url` in a new page of `context` and sums the scripts requested until `shown(page)` resolves. */
async function scriptsUntil(context, url, shown) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = [];
  let done = false;
  page.on('request', (request) => {
    if (!done && (request.resourceType() === 'script' || new URL(request.url()).pathname.endsWith('.js'))) {
      requests.push(request);
    }
  });
  await page.goto(url);
  await shown(page);
  done = true;
  let raw = 0;
  let gzip = 0;
  let wire = 0;
  const files = [];
  const encodings = new Set();
  for (const request of requests) {
    const response = await request.response();
    if (!response) throw new Error(`no answer for ${request.url()}`);
    const body = await response.body();
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    wire += (await request.sizes()).responseBodySize;
    encodings.add((await response.headerValue('content-encoding')) ?? 'none');
    files.push(new URL(request.url()).pathname.split('/').pop());
  }
  const encoding = [...encodings].join(', ');
  return { page, raw, gzip, wire, encoding, files };
}

async function signIn(page, appUrl) {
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

/**
 * The three figures: a first visit (the onboarding slides), a returning guest
 * (the guest home) and a signed-in driver (the signed-in home).
 * `harness` is e2e/harness.ts (its phone page and Chromium launcher).
 */
export async function benchFirstScreen({ appUrl, browser, harness }) {
  const origin = appUrl.replace(/\/$/, '');
  const returning = {
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'parking.WAS_RUN_BEFORE', value: 'true' }] }],
    },
  };
  const home = async (page) => {
    await page.locator('[data-route="home"]').waitFor();
    await page.getByRole('button', { name: 'Меню' }).waitFor();
  };
  const states = [
    {
      name: 'first visit (guest, onboarding slides)',
      options: {},
      shown: (page) => page.getByTestId('slides-pager').waitFor(),
    },
    { name: 'returning guest (guest home)', options: returning, shown: home },
    {
      name: 'signed-in driver (signed-in home)',
      options: returning,
      prepare: signIn,
      shown: home,
      // After the count: the drawer shows the driver's phone, so this was the signed-in home.
      check: async (page) => {
        await page.getByRole('button', { name: 'Меню' }).click();
        await page.getByText(DEMO_PHONE).waitFor();
      },
    },
  ];
  const figures = [];
  for (const state of states) {
    const context = (await harness.newPhonePage(browser, state.options)).context();
    try {
      if (state.prepare) {
        const setup = await context.newPage();
        await setup.goto(appUrl);
        await state.prepare(setup, appUrl);
        await setup.close();
      }
      const m = await scriptsUntil(context, appUrl, state.shown);
      await state.check?.(m.page);
      figures.push({
        name: `JS before the first screen, ${state.name}`,
        value: kb(m.gzip),
        unit: 'KB gzip',
        method:
          `Chromium (phone screen, cache off): every script requested from navigation until the screen is shown, ` +
          `${m.files.length} files (${m.files.join(', ')}); each body gzipped at level 9 and summed ` +
          `(raw ${kb(m.raw)} KB; on the wire as served ${kb(m.wire)} KB, content-encoding ${m.encoding}); KB = 1,000 bytes`,
        target: { max: TARGET_KB },
      });
    } finally {
      await context.close();
    }
  }
  return figures;
}
