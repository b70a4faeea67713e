// Lighthouse's accessibility score of the map, the login page and the payment
// page. The login and payment pages are screens of the app's navigator, not
// addresses of their own, so each is reached through the app's screens in the
// system Chromium (Playwright) and measured where it stands with Lighthouse's
// snapshot mode, through a second connection to the same Chromium (the
// Puppeteer that Lighthouse brings).
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { phoneScreen, returningVisitor, signIn } from './sign-in.mjs';

const TARGET = 98;
/** BENCH_COLOR_SCHEME=dark measures the screens in the dark theme. */
const colorScheme = process.env.BENCH_COLOR_SCHEME === 'dark' ? 'dark' : 'light';
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const installed = join(import.meta.dirname, 'lighthouse', 'node_modules');
const load = (name, file) => import(pathToFileURL(join(installed, name, file)).href);

/** A port nobody listens on right now, for Chromium's debugging endpoint. */
const freePort = () =>
  new Promise((done, fail) => {
    const server = createServer().on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });

/** Waits until nothing animates, so a screen is measured as it stays. */
const settled = (page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** The screens measured, in the order one driver reaches them. */
const screens = [
  {
    name: 'guest map',
    reach: async (page, appUrl) => {
      await page.goto(appUrl);
      await page.locator('[data-route="home"] .leaflet-container').waitFor();
    },
  },
  {
    name: 'login page',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: 'Авторизоваться' }).click();
      await page.getByRole('textbox', { name: 'Номер телефона' }).waitFor();
    },
  },
  {
    name: 'payment page',
    reach: async (page, appUrl) => {
      await page.goto(appUrl);
      await signIn(page, appUrl);
      await page.getByTestId('balance-badge').click();
      await page.getByTestId('payment-page').waitFor();
    },
  },
];

/** Per screen, the accessibility score with the audits that failed. */
export async function benchLighthouseAccessibility({ appUrl, chromePath }) {
  const { snapshot } = await load('lighthouse', 'core/index.js');
  const puppeteer = (await load('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js')).default;
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...sandboxFlags, `--remote-debugging-port=${port}`],
  });
  const figures = [];
  try {
    const context = await browser.newContext({
      ...phoneScreen,
      colorScheme,
      storageState: returningVisitor(appUrl),
    });
    const page = await context.newPage();
    const remote = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    try {
      for (const screen of screens) {
        await screen.reach(page, appUrl);
        await settled(page);
        const url = page.url();
        const target = (await remote.pages()).find((p) => p.url() === url);
        if (!target) throw new Error(`Lighthouse found no page at ${url}`);
        const { lhr } = await snapshot(target, {
          config: {
            extends: 'lighthouse:default',
            settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } },
          },
        });
        const category = lhr.categories.accessibility;
        // Audits that found something to judge on this screen (the others are "not applicable").
        const applied = category.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null);
        if (applied.length === 0) throw new Error(`Lighthouse judged nothing on the ${screen.name}`);
        const failed = applied.filter((ref) => lhr.audits[ref.id].score < 1).map((ref) => ref.id);
        figures.push({
          name: `Lighthouse accessibility, ${screen.name}${colorScheme === 'dark' ? ' (dark theme)' : ''}`,
          value: Math.round(category.score * 100),
          unit: 'of 100',
          method:
            `Lighthouse ${lhr.lighthouseVersion} snapshot mode, accessibility only, of the screen as it stands at ` +
            `390×844 (2×, touch) in Chromium, ${colorScheme} colour scheme, reached through the app's screens` +
            `${screen.name === 'payment page' ? ' (the demo driver signed in, the balance badge tapped)' : ''}; ` +
            `${applied.length} weighted audits applied, failed: ${failed.length > 0 ? failed.join(', ') : 'none'}`,
          target: { min: TARGET },
        });
      }
    } finally {
      await remote.disconnect();
    }
  } finally {
    await browser.close();
  }
  return figures;
}
