// The app when things break, in a real browser against the stand-in backend: the
// broker going away and coming back, the network gone, the backend killed and
// started again on its data, and backend faults on the screens that read them.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codePage, DEMO_PHONE, dev, refreshEvery, returningGuest, signedInMap, smsCode, tapPin } from './driver';
import { type AppServer, findChromium, freePort, phoneViewport, settled, setupJourney, startApp } from './harness';

// A short request time-out, so that a delayed answer fails within the journey.
const REQUEST_TIMEOUT_MS = 3000;
/**
 * Chosen by the journey itself, so that the last checks know the exact text to look for in the
 * profile's files and the console lines.
 */
const BROKER_PASSWORD = 'journey-broker-Pa55word';
const journey = setupJourney({ env: { REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS), BROKER_PASSWORD } });

/** The map settings' refresh period in these journeys, in seconds. */
const REFRESH_S = 2;

/**
 * Called from the `finally` blocks, because the tests share one backend: a one-time fault that its
 * own test never used up would otherwise hit a request of the next.
 */
const clearFaults = () => dev(journey.app, 'fault', {}, 'DELETE');

/**
 * Takes the base address as an argument, since the restart test talks to a server of its own.
 * Anything but a 200 fails the test, with the endpoint's name and the answer's text in the
 * message.
 */
async function api(base: string, name: string, body: unknown, token?: string) {
  const answer = await fetch(new URL(`api/parking/v1/${name}`, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A body can be read only once. The message is built even when the status is good, so it reads a
  // clone and leaves the original for `json()`.
  expect(answer.status, `${name}: ${await answer.clone().text()}`).toBe(200);
  return answer.json();
}

/**
 * The login comes first, then the code sent for it, which is exchanged for the token.
 */
async function signInThroughApi(app: AppServer): Promise<string> {
  await api(app.url, 'login', { phone: DEMO_PHONE });
  const code = await smsCode(app, DEMO_PHONE);
  const { token } = (await api(app.url, 'send_code', { phone: DEMO_PHONE, code })) as { token: string };
  return token;
}

/** Map settings with a short refresh period, so that ticks come soon. */
const shortRefresh = () => refreshEvery(journey.app, REFRESH_S);

/**
 * Both texts are compared whole, with their leading space and full stop, so neither can be taken
 * for the other.
 */
const GREEN = ' Данные синх.';
const RED = ' Данные не синх.';

/** Milliseconds until the live indicator reads `text`. */
async function msUntilIndicator(page: Page, text: string, timeout = 15_000): Promise<number> {
  // The clock starts at the call, so a caller measuring an outage has to call this directly after
  // causing it. With a look every 50 ms, the result can be late by about that much.
  const start = Date.now();
  // The function runs inside the browser and cannot see this scope, so the wanted text is handed
  // over as an argument.
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="live-indicator"]')?.textContent === wanted,
    text,
    { timeout, polling: 50 },
  );
  return Date.now() - start;
}

/**
 * Asks the backend which clients its broker sees, and not the page, so a second connection that
 * the page has lost track of would count too.
 */
async function driverConnections(): Promise<number> {
  const answer = await fetch(new URL('dev/broker', journey.app.url));
  const { connections } = (await answer.json()) as { connections: { driverId: number | null }[] };
  // Clients without a driver are left out: driver ids of null and 1 count as one connection.
  return connections.filter((c) => c.driverId !== null).length;
}

describe('reliability', () => {
  it('broker outage: red within a refresh period, green within one after the restart; one connection; the balance badge changes once; the stay keeps counting', async () => {
    await shortRefresh();
    // Ends a stay that may still be open, so that the card below belongs to the stay started here.
    // A failure is swallowed, since there may be none to end.
    await dev(journey.app, 'stay_end', {}).catch(() => undefined);
    try {
      const page = await journey.phone('/', returningGuest(journey.app));
      await signedInMap(page, journey.app);
      // The connection has to be up before the stay starts and the outage begins, or the later red
      // would prove nothing.
      await msUntilIndicator(page, GREEN);
      await dev(journey.app, 'stay_start', { parking_id: 1, minutes_ago: 5 });
      const card = page.getByTestId('parked-card').first();
      await card.waitFor({ timeout: 10_000 });

      // Stop: every connection dropped, new ones refused.
      const beforeOutage = await card.textContent();
      // Dropping alone would let the app reconnect at once; refusing new connections as well keeps
      // the outage going until it is lifted below.
      await dev(journey.app, 'broker', { refuse: true, drop: true });
      const toRed = await msUntilIndicator(page, RED);
      // Gives the card time to move on. A text that differs from the one before the outage shows
      // that the page counts the stay without broker messages.
      await page.waitForTimeout(1500);
      const duringOutage = await card.textContent();
      expect(duringOutage).not.toBe(beforeOutage);
      await journey.screenshot(page, 'reliability-broker-down-phone');

      // Start again.
      await dev(journey.app, 'broker', { refuse: false });
      const toGreen = await msUntilIndicator(page, GREEN);
      console.log(
        `broker outage: red after ${toRed} ms, green ${toGreen} ms after the restart (period ${REFRESH_S * 1000} ms)`,
      );
      // With a period of 2 s, red may take at most 2500 ms and green at most 3000 ms; the extra
      // covers polling and the time to connect.
      expect(toRed).toBeLessThanOrEqual(REFRESH_S * 1000 + 500);
      expect(toGreen).toBeLessThanOrEqual(REFRESH_S * 1000 + 1000);
      // Two more periods: still one connection for the tab.
      await page.waitForTimeout(REFRESH_S * 2000);
      // Checked only after two more periods, so a reconnection that each tick repeats would have
      // had time to open a second one.
      expect(await driverConnections()).toBe(1);
      expect(await card.textContent()).not.toBe(duringOutage);

      // One balance message: the badge changes once.
      const badge = page.getByTestId('balance-badge');
      await badge.waitFor();
      // Installed before the balance is sent, so no change is missed. Watching character data in
      // the subtree catches a text node edited in place as well as one that is replaced. If the
      // badge element itself were swapped for another, the list would stay empty and fail the
      // check.
      await badge.evaluate((el) => {
        const w = window as unknown as { badgeTexts: string[] };
        w.badgeTexts = [];
        new MutationObserver(() => w.badgeTexts.push(el.textContent ?? '')).observe(el, {
          subtree: true,
          characterData: true,
          childList: true,
        });
      });
      await dev(journey.app, 'balance', { balance: 4321 });
      await page.getByText('Баланс: 4321 ₽').waitFor({ timeout: 10_000 });
      // Waits 2500 ms, a whole period and a little more, so that a later reload putting another
      // value in the badge would be recorded.
      await page.waitForTimeout(REFRESH_S * 1000 + 500);
      const texts = await page.evaluate(() => (window as unknown as { badgeTexts: string[] }).badgeTexts);
      // One change can be reported several times with the same text, so repeats are folded: the
      // new balance twice counts as one entry, while any other value shown in between makes a
      // second and fails.
      expect([...new Set(texts)]).toEqual(['Баланс: 4321 ₽']);
      expect(journey.pageErrors).toEqual([]);
      await page.context().close();
    } finally {
      // Repeated here because a failure during the outage would otherwise leave the broker
      // refusing the tests that follow.
      await dev(journey.app, 'broker', { refuse: false });
      await dev(journey.app, 'stay_end', {}).catch(() => undefined);
      await clearFaults();
    }
  });

  it('network gone on the guest map: the reloads fall back on the kept answers with the offline line, nothing crashes; back online it goes by itself', async () => {
    await shortRefresh();
    try {
      // A guest has no broker connection, so every refresh period reloads the car parks over HTTP.
      const page = await journey.phone('/', returningGuest(journey.app));
      await page.getByTestId('map-view').waitFor();
      // Until the service worker is active it cannot answer any of the page's requests, so the
      // network is cut only after that. `!= null` also covers the case of no registration yet.
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active != null);
      await page.context().setOffline(true);
      const line = page.getByTestId('offline-line');
      await line.waitFor({ timeout: REFRESH_S * 1000 + 5000 });
      // The time depends on the run, so only its form is fixed; the anchors rule out any other
      // text around it.
      expect(await line.textContent()).toMatch(/^Нет связи\. Данные на \d\d:\d\d$/);
      // Another reload passes while offline, 2500 ms with the 2 s period, before the checks that
      // the map is still there and no failure view has taken its place.
      await page.waitForTimeout(REFRESH_S * 1000 + 500);
      await journey.screenshot(page, 'reliability-offline-phone');
      expect(await page.getByTestId('map-view').count()).toBe(1);
      expect(await page.getByTestId('map-failure').count()).toBe(0);
      const start = Date.now();
      await page.context().setOffline(false);
      // The test neither reloads nor presses anything here, so the line can only go through the
      // app's own next refresh.
      await line.waitFor({ state: 'detached', timeout: REFRESH_S * 1000 + 5000 });
      console.log(`network back: offline line gone after ${Date.now() - start} ms`);
      expect(journey.pageErrors).toEqual([]);
      await page.context().close();
    } finally {
      await clearFaults();
    }
  });

  it('backend killed (SIGKILL) with a payment open: started again on its data, the payment is paid and credited', async () => {
    // A directory of its own beside the shared one, so that killing this server leaves the other
    // tests' backend and data alone.
    const dataDir = `${journey.app.dataDir}-restart`;
    // Built once and used for both starts: with the same ports and directory, the address and the
    // payment link obtained before the kill still lead to the restarted server.
    const env = { PORT: String(await freePort()), MQTT_PORT: String(await freePort()), DATA_DIR: dataDir };
    let app = await startApp({ env });
    try {
      const token = await signInThroughApi(app);
      const { balance: before } = (await api(app.url, 'account', {}, token)) as { balance: number };
      // Takes the first method offered and passes its fields back unchanged when the payment is
      // opened.
      const [method] = (await api(app.url, 'payment_data', {}, token)) as {
        id: string;
        type: string;
        binding_id: string | null;
      }[];
      const { pay_url: payUrl } = (await api(
        app.url,
        'payment',
        { pay_type: method.id, type: method.type, binding_id: method.binding_id, debit: 250, email_cheque: '' },
        token,
      )) as { pay_url: string };

      // SIGKILL cannot be caught, so no shutdown code gets to save anything: the second start
      // finds only what was written while the server ran. The kill is awaited before the same
      // ports are used again.
      await app.kill();
      app = await startApp({ env });

      // The token and the open payment survived; the gateway page pays it.
      const page = await journey.phone('/', returningGuest(app));
      await page.goto(payUrl);
      await page.getByRole('button', { name: 'Оплатить' }).click();
      await page.getByText('Оплата прошла успешно').waitFor();
      await journey.screenshot(page, 'reliability-paid-after-restart-phone');
      const { balance: after } = (await api(app.url, 'account', {}, token)) as { balance: number };
      // Money is compared as floating-point numbers, so a difference below 0.005 is accepted: 100
      // before the payment gives 350 after it.
      expect(after).toBeCloseTo(before + 250, 2);
      await page.context().close();
    } finally {
      // `app` is reassigned at the restart, so this stops the server started last, also when the
      // test failed half-way.
      await app.stop();
      // Removed after the server has stopped, as it works in this directory; `force` keeps a
      // directory that was never made from raising an error.
      await import('node:fs').then((fs) => fs.rmSync(dataDir, { recursive: true, force: true }));
    }
  });
});

// Each fault on an endpoint whose screen exists: its failure view, the app stays
// usable, and the next good answer shows normally.
const FAULTS = [
  ['status 500', { status: 500, body: 'Внутренняя ошибка' }],
  ['a delay past the request time-out', { delayMs: REQUEST_TIMEOUT_MS + 2000 }],
  ['a body that is not JSON', { status: 200, body: '<html>не JSON</html>', contentType: 'text/html' }],
] as const;

// Runs its three tests once for each fault. The fault's fields are spread into the request that
// sets it, next to the endpoint and the number of times.
describe.each(FAULTS)('backend fault: %s', (faultName, fault) => {
  // Makes the fault's name fit for a file name: each run of other characters becomes one hyphen,
  // so "status 500" gives "status-500".
  const slug = faultName.replace(/[^a-z0-9]+/gi, '-');

  it('"parking_map": the failure screen; its button loads the map once the answer is good', async () => {
    // Set before the page opens, because the map is read at start-up. It counts for one request,
    // so the retry button gets a good answer.
    await dev(journey.app, 'fault', { endpoint: 'parking_map', times: 1, ...fault });
    try {
      const page = await journey.phone('/', returningGuest(journey.app));
      // The delayed answer is held for 5 s and the request gives up after 3 s, so the failure
      // comes late in that case; the limit of 13 s leaves room for it.
      await page.getByText('Что-то пошло не так :(').waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
      await journey.screenshot(page, `reliability-map-${slug}`);
      await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
      await page.getByTestId('map-view').waitFor({ timeout: 15_000 });
      expect(journey.pageErrors).toEqual([]);
      await page.context().close();
    } finally {
      await clearFaults();
    }
  });

  it('"slides" at the first start: the failure view; "Пропустить" leads on to the map', async () => {
    await dev(journey.app, 'fault', { endpoint: 'slides', times: 1, ...fault });
    try {
      // Opened without the returning guest's state, unlike the other tests, since only a first
      // start shows the slides.
      const page = await journey.phone('/');
      await page.getByText('Ошибка загрузки слайдов').waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
      await journey.screenshot(page, `reliability-slides-${slug}`);
      await page.getByRole('button', { name: 'Пропустить' }).click();
      await page.getByTestId('map-view').waitFor({ timeout: 15_000 });
      expect(journey.pageErrors).toEqual([]);
      await page.context().close();
    } finally {
      await clearFaults();
    }
  });

  it('"login": "Ошибка авторизации" (a 200 leads on: its body is not read), the typed phone kept; the next press goes on to the code', async () => {
    await dev(journey.app, 'fault', { endpoint: 'login', times: 1, ...fault });
    try {
      const page = await journey.phone('/', returningGuest(journey.app));
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Авторизоваться' }).click();
      const phone = page.getByLabel('Номер телефона');
      // Typed key by key, as digits only and without the leading one: a number written like +7
      // (999) 123-45-67 is entered as 9991234567.
      await phone.pressSequentially(DEMO_PHONE.replace(/\D/g, '').slice(1));
      // Read back as the field shows it, so the later comparison holds whatever formatting the
      // field applies.
      const typed = await phone.inputValue();
      await page.getByRole('button', { name: 'Продолжить' }).click();
      // The delay has no `status` at all, so it has to be asked for first. The 500 and the delay
      // take this branch; the 200 with a body that is not JSON takes the other.
      if (!('status' in fault) || fault.status !== 200) {
        await page.getByText('Ошибка авторизации').waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
      } else {
        // "login" reads no body: a 200, whatever it carries, means the code was sent.
        await codePage(page, 10_000);
        await page.context().close();
        return;
      }
      await journey.screenshot(page, `reliability-login-${slug}`);
      // Compared after the failure is on screen, so the driver can press again without typing the
      // number anew.
      expect(await phone.inputValue()).toBe(typed);
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await codePage(page, 10_000);
      expect(journey.pageErrors).toEqual([]);
      await page.context().close();
    } finally {
      await clearFaults();
    }
  });
});

// The signed-in screens that read a list when opened from the drawer, each with its
// failure view and the retry that follows it. ("Мои автомобили" shows the cars read at
// start-up and reads none when opened, so a fault set afterwards never reaches it.)
const DRIVER_SCREENS = [
  { entry: 'История операций', endpoint: 'history', failure: 'Что-то пошло не так :(' },
  { entry: 'Важные сообщения', endpoint: 'messages', failure: 'Что-то пошло не так :(' },
  { entry: 'Мои карты доступа', endpoint: 'card_list', failure: 'Что-то пошло не так :(' },
] as const;

describe.each(FAULTS)("backend fault on a driver's page: %s", (faultName, fault) => {
  const slug = faultName.replace(/[^a-z0-9]+/gi, '-');
  // Each of the three screens is run against each of the three faults, which makes nine tests with
  // a fresh sign-in each.
  it.each(DRIVER_SCREENS)(
    '$entry ($endpoint): the failure view; "Попробовать еще раз" shows the page',
    async ({ entry, endpoint, failure }) => {
      const page = await journey.phone('/', returningGuest(journey.app));
      try {
        await signedInMap(page, journey.app);
        // The start-up loads are done before the fault is set.
        await page.waitForLoadState('networkidle');
        await dev(journey.app, 'fault', { endpoint, times: 1, ...fault });
        await page.getByRole('button', { name: 'Меню' }).click();
        await page.locator('.MuiDrawer-paper').getByRole('button', { name: entry }).click();
        const failed = page.getByText(failure);
        // Waits up to 13 s, as the delayed answer counts as failed only once the app's own 3 s
        // request time-out has run out.
        await failed.waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
        await settled(page);
        await journey.screenshot(page, `reliability-${endpoint}-${slug}`);
        await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
        await failed.waitFor({ state: 'detached', timeout: 10_000 });
        // With the failure text already gone, a retry button still on the page would mean that the
        // view was only partly replaced.
        expect(await page.getByRole('button', { name: 'Попробовать еще раз' }).count()).toBe(0);
        expect(journey.pageErrors).toEqual([]);
      } finally {
        // Closed here and not at the end of the `try`, so a failed run leaves no signed-in page
        // behind that goes on asking the shared backend.
        await page.context().close();
        await clearFaults();
      }
    },
  );
});

describe.each(FAULTS)('backend fault on saving the profile: %s', (faultName, fault) => {
  it('"save_user": "Не удалось сохранить профиль" (a 200 is a save: its body is not read), the typed name kept; the next press saves it', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    try {
      await signedInMap(page, journey.app);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Профиль' }).click();
      const name = page.getByRole('textbox', { name: 'Имя' });
      await name.waitFor();
      // The length makes the name differ from fault to fault: 10 for the status, 33 for the delay,
      // 23 for the body. Each run thus saves a name that the one before it did not.
      const typed = `Иван ${faultName.length}`;
      await name.fill(typed);
      // Set once the form is open and filled in, so that the one fault is kept for the press of
      // the save button.
      await dev(journey.app, 'fault', { endpoint: 'save_user', times: 1, ...fault });
      await page.getByRole('button', { name: 'Сохранить' }).click();
      // Only the third fault carries a 200; the delay has no `status`, which is why its presence
      // is tested first. The early return still passes through `finally`.
      if ('status' in fault && fault.status === 200) {
        // "save_user" reads no body: a 200, whatever it carries, is the save done.
        await page.getByText('Сохранено').waitFor({ timeout: 10_000 });
        return;
      }
      await page.getByText('Не удалось сохранить профиль').waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
      await settled(page);
      await journey.screenshot(page, `reliability-save-user-${faultName.replace(/[^a-z0-9]+/gi, '-')}`);
      // Checked before the second press, which sends this same name again, now without a fault in
      // the way.
      expect(await name.inputValue()).toBe(typed);
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await page.getByText('Сохранено').waitFor({ timeout: 10_000 });
      expect(journey.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
      await clearFaults();
    }
  });
});

describe.each(FAULTS)('backend fault on opening a payment: %s', (faultName, fault) => {
  it('"payment": "Ошибка" in the sheet, the typed amount kept; the next try opens the gateway page', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    try {
      await signedInMap(page, journey.app);
      await page.getByTestId('balance-badge').click();
      const amount = page.getByLabel('Сумма платежа');
      await amount.pressSequentially('321');
      // One whole attempt, from the page's button through the choice of method to the press in the
      // sheet. It stops there without waiting for a result, because the first call is to end in a
      // failure and the second on the gateway page.
      const pay = async () => {
        // Exact, because the sheet's own button "Оплатить 321" would also match a partial name.
        await page.getByRole('button', { name: 'Оплатить', exact: true }).click();
        const sheet = page.getByTestId('payment-sheet');
        // The sheet has to reach its initial state before a method can be chosen; the second
        // attempt opens it anew and waits in the same way.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="payment-sheet"]')?.getAttribute('data-status') === 'initial',
        );
        await sheet.getByTestId('payment-method-row').click();
        await page.getByTestId('method-row').filter({ hasText: 'СБП' }).click();
        await sheet.getByRole('button', { name: 'Оплатить 321' }).click();
        return sheet;
      };
      // All three faults fail here, the 200 too: unlike the login and the profile, this answer
      // must carry the link to the gateway page.
      await dev(journey.app, 'fault', { endpoint: 'payment', times: 1, ...fault });
      const sheet = await pay();
      await sheet.getByText('Ошибка').waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
      await settled(page);
      await journey.screenshot(page, `reliability-payment-${faultName.replace(/[^a-z0-9]+/gi, '-')}`);
      // Closes the failed sheet, so that the amount field beneath can be read and the second
      // attempt starts from the page's own button.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await amount.inputValue()).toBe('321');
      await pay();
      await page.getByTestId('web-view-app').waitFor({ timeout: 10_000 });
      expect(journey.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
      await clearFaults();
    }
  });
});

/**
 * The coordinates find the pin to tap, and the title shows that the sheet which finally loads is
 * that car park's.
 */
const PLOTINKA = { latitude: 56.83802, longitude: 60.60337, title: 'Паркинг «Плотинка»' };

describe.each(FAULTS)('backend fault on the car-park sheet: %s', (faultName, fault) => {
  it('"parking_by_id": the sheet\'s failure view; "Попробовать еще раз" shows the car park', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    try {
      await signedInMap(page, journey.app);
      // The start-up requests finish first, so the single fault is left for the request that the
      // tap on the pin sends.
      await page.waitForLoadState('networkidle');
      await dev(journey.app, 'fault', { endpoint: 'parking_by_id', times: 1, ...fault });
      await tapPin(page, PLOTINKA);
      const failure = page.getByTestId('parking-sheet-failure');
      await failure.waitFor({ timeout: REQUEST_TIMEOUT_MS + 10_000 });
      await settled(page);
      await journey.screenshot(page, `reliability-parking-sheet-${faultName.replace(/[^a-z0-9]+/gi, '-')}`);
      // Looked up inside the failure view, so a button of the same name elsewhere on the page
      // cannot be pressed by mistake.
      await failure.getByRole('button', { name: 'Попробовать еще раз' }).click();
      await page.getByTestId('parking-bottom-sheet').getByText(PLOTINKA.title).waitFor({ timeout: 10_000 });
      expect(journey.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
      await clearFaults();
    }
  });
});

/** Every file under `dir`, with its bytes. */
function filesUnder(dir: string): { path: string; bytes: Buffer }[] {
  // The recursive listing gives paths relative to `dir` and includes directories, which are
  // dropped by returning an empty list for them.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((name) => {
    const path = join(dir, name);
    try {
      return statSync(path).isFile() ? [{ path, bytes: readFileSync(path) }] : [];
    } catch {
      return []; // gone meanwhile (a lock file)
    }
  });
}

interface SessionTrace {
  token: string;
  /** What of each secret was found in the profile's files. */
  inProfile: { token: string[]; brokerPassword: string[] };
  consoleLines: string[];
}

/**
 * Holds the promise and not its result, so a second caller joins the same run even while it is
 * going on. A failed run is kept as well and fails both tests alike.
 */
let session: Promise<SessionTrace> | null = null;

/** One signed-in session that used the broker, in a persistent profile; run once for the checks below. */
function signedInSession(): Promise<SessionTrace> {
  session ??= (async () => {
    const profile = mkdtempSync(join(tmpdir(), 'parking-profile-'));
    // An ordinary context leaves no profile behind, while this one writes to a directory that can
    // be searched afterwards. Chromium does not start as root with its sandbox on, hence the extra
    // argument for user id 0.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--no-first-run', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
    });
    const consoleLines: string[] = [];
    let token = '';
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (message) => consoleLines.push(message.text()));
      // The token is picked out of the sign-in answer on its way to the page. Both listeners are
      // attached before the first navigation, so nothing said or answered during the start is
      // missed.
      page.on('response', async (answer) => {
        if (answer.url().endsWith('/send_code') && answer.status() === 200) token = (await answer.json()).token;
      });
      // Runs before the app's own scripts at each load, the reload below included, so the
      // first-start slides do not stand in the way.
      await page.addInitScript(() => localStorage.setItem('parking.WAS_RUN_BEFORE', 'true'));
      await page.goto(journey.app.url);
      await signedInMap(page, journey.app);
      await msUntilIndicator(page, GREEN);
      await dev(journey.app, 'balance', { balance: 77 });
      await page.getByText('Баланс: 77 ₽').waitFor({ timeout: 10_000 });
      // After the reload the indicator has to turn green with no new sign-in, so the search below
      // covers a profile whose session outlasted a page load.
      await page.reload();
      await msUntilIndicator(page, GREEN);
    } finally {
      // The browser has to be closed before its files are read, as it may still hold back writes
      // until then.
      await context.close();
    }
    // The bytes are read into memory first, so the profile can be deleted at once and the search
    // still works on them.
    const files = filesUnder(profile);
    rmSync(profile, { recursive: true, force: true });
    // A nearly empty profile would let the searches pass without having looked at anything, so it
    // counts as an error.
    if (files.length < 10) throw new Error(`the profile holds only ${files.length} files`);
    // Text can lie on disk in either encoding: "ab" is the bytes 61 62 in UTF-8 but 61 00 62 00 in
    // UTF-16. The paths are cut down to the part inside the profile, which is what a failed check
    // prints.
    const holding = (secret: string) =>
      files
        .filter(({ bytes }) =>
          [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le')].some((form) => bytes.includes(form)),
        )
        .map(({ path }) => path.slice(profile.length));
    return { token, inProfile: { token: holding(token), brokerPassword: holding(BROKER_PASSWORD) }, consoleLines };
  })();
  return session;
}

describe('secrets after a signed-in session that used the broker', () => {
  it('the token is in no file of the browser profile; neither it nor the broker password in any console line', async () => {
    const { token, inProfile, consoleLines } = await signedInSession();
    // Makes sure that a token was captured at all; without one, finding nothing in the files would
    // prove nothing.
    expect(token.length).toBeGreaterThan(10);
    expect(inProfile.token).toEqual([]);
    // The same precaution for the console: with no lines gathered, the check below would pass on
    // an empty list.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => line.includes(token) || line.includes(BROKER_PASSWORD))).toEqual([]);
  });

  it('the broker password is in no file of the browser profile (the app worker keeps no settings with it)', async () => {
    // Joins the run of the test above, or starts it when this test is run alone.
    const { inProfile } = await signedInSession();
    expect(inProfile.brokerPassword).toEqual([]);
  });
});
