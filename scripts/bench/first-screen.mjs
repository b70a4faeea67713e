// The JavaScript a visitor loads before the first screen, measured in the system
// Chromium against the running app: every script requested from the navigation
// until the first screen is in the page, with the browser cache off. The first
// screen is the onboarding slides on a first visit and the map (the home screen)
// afterwards: the map counts as shown once a tile and the car-park markers are painted.
import { gzipSync } from 'node:zlib';
import { installMapProbe, waitForMapPainted } from './map-probe.mjs';
import { DEMO_PHONE, returningVisitor, signIn } from './sign-in.mjs';

/** JS before the first screen may weigh at most this much, gzip: the first visit, and ceilings for the maps. */
const TARGET_KB = { first: 150, guest: 235, signedIn: 240 };

const kb = (bytes) => Math.round(bytes / 100) / 10;

async function sizes(requests) {
  let raw = 0;
  let gzip = 0;
  let wire = 0;
  // Chromium reports -1 for a body it did not measure (one answered by the service worker).
  let unsized = 0;
  const files = [];
  const encodings = new Set();
  for (const request of requests) {
    const response = await request.response();
    if (!response) throw new Error(`no answer for ${request.url()}`);
    const body = await response.body();
    const zipped = gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gzip += zipped;
    const onWire = (await request.sizes()).responseBodySize;
    if (onWire >= 0) wire += onWire;
    else unsized += 1;
    encodings.add((await response.headerValue('content-encoding')) ?? 'none');
    files.push(`${new URL(request.url()).pathname.split('/').pop()} ${kb(zipped)}`);
  }
  return { raw, gzip, wire, unsized, encoding: [...encodings].join(', '), files };
}

/** Opens `url` in a new page of `context` and sums the scripts requested until `shown(page)` resolves. */
async function scriptsUntil(context, url, shown) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = [];
  let done = false;
  page.on('request', (request) => {
    const address = new URL(request.url());
    // A blob: or data: script is made in the page from what a loaded script holds: nothing crosses the network.
    if (done || address.protocol === 'blob:' || address.protocol === 'data:') return;
    if (request.resourceType() === 'script' || address.pathname.endsWith('.js')) requests.push(request);
  });
  await page.goto(url);
  await shown(page);
  done = true;
  return { page, ...(await sizes(requests)) };
}

const method = (m, until) =>
  `Chromium (phone screen, cache off): every script requested from navigation until ${until}, ` +
  `${m.files.length} files with their KB gzip (${m.files.join(', ')}; blob: scripts made in the page not counted); each body gzipped at level 9 and summed ` +
  `(raw ${kb(m.raw)} KB; on the wire as served ${kb(m.wire)} KB${m.unsized ? ` with ${m.unsized} files unmeasured by Chromium` : ''}, content-encoding ${m.encoding}); KB = 1,000 bytes`;

/**
 * The figures: a first visit (the onboarding slides), a returning guest (the
 * guest map) and a signed-in driver (the signed-in map).
 * `harness` is e2e/harness.ts (its phone page and Chromium launcher).
 */
export async function benchFirstScreen({ appUrl, browser, harness }) {
  const returning = { storageState: returningVisitor(appUrl) };
  const map = async (page) => {
    await waitForMapPainted(page);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.getByRole('button', { name: 'Меню' }).waitFor();
  };
  const mapShown =
    'the map screen is shown (home route, the Leaflet map with a tile loaded and its car-park canvas painted with markers)';
  const states = [
    {
      name: 'first visit (guest, onboarding slides)',
      until: 'the onboarding slides are shown',
      options: {},
      target: TARGET_KB.first,
      shown: (page) => page.getByTestId('slides-pager').waitFor(),
    },
    { name: 'returning guest (guest map)', until: mapShown, options: returning, target: TARGET_KB.guest, shown: map },
    {
      name: 'signed-in driver (signed-in map)',
      until: mapShown,
      options: returning,
      target: TARGET_KB.signedIn,
      prepare: signIn,
      shown: map,
      // After the count: the drawer shows the driver's phone, so this was the signed-in map.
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
      await context.addInitScript(installMapProbe);
      const m = await scriptsUntil(context, appUrl, state.shown);
      await state.check?.(m.page);
      figures.push({
        name: `JS before the first screen, ${state.name}`,
        value: kb(m.gzip),
        unit: 'KB gzip',
        method: method(m, state.until),
        target: { max: state.target },
      });
    } finally {
      await context.close();
    }
  }
  return figures;
}
