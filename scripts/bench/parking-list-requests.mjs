// Requests "parking_by_id" sent by opening "Списком" over the car parks the
// backend holds (2,000 in npm run bench), on the guest map at 390×844: the list
// asks only for the rows on screen and one screen below.
//
//   import { benchParkingListRequests } from './bench/parking-list-requests.mjs'
import { returningVisitor } from './sign-in.mjs';

const TARGET = 30;
const RUNS = 3;
/** How long after the first row the requests are counted. */
const SETTLE_MS = 3000;

/** Details requests of one opening of the list, and the most under way at once. */
async function oneOpening(page) {
  let sent = 0;
  let inFlight = 0;
  let most = 0;
  const isDetails = (request) => request.url().endsWith('/parking_by_id');
  const onRequest = (request) => {
    if (!isDetails(request)) return;
    sent += 1;
    most = Math.max(most, ++inFlight);
  };
  const onDone = (request) => {
    if (isDetails(request)) inFlight -= 1;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  await page.getByRole('button', { name: 'Списком' }).click();
  await page.getByTestId('parking-list-row').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(SETTLE_MS);
  const rows = await page.getByTestId('parking-list-row').count();
  page.off('request', onRequest);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByTestId('parking-list-row').first().waitFor({ state: 'detached' });
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  return { sent, most, rows };
}

export async function benchParkingListRequests({ appUrl, browser, harness }) {
  const page = await harness.newPhonePage(browser, { storageState: returningVisitor(appUrl) });
  try {
    await page.goto(appUrl);
    await page.getByTestId('map-view').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneOpening(page));
    const worst = Math.max(...runs.map((r) => r.sent));
    return [
      {
        name: 'List beside the map: requests at opening',
        value: worst,
        unit: 'requests',
        target: { max: TARGET },
        method: `Chromium at 390×844, guest map; "Списком" opened ${RUNS} times (each a new visit), "parking_by_id" requests counted from the tap to ${SETTLE_MS / 1000} s after the first row, the most of the runs (each: ${runs.map((r) => r.sent).join(', ')}; rows listed: ${runs[0].rows}; at most ${Math.max(...runs.map((r) => r.most))} under way at once)`,
      },
    ];
  } finally {
    await page.context().close();
  }
}
