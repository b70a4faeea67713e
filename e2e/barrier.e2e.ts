// Opening a barrier in a real browser against the stand-in backend: the scanner
// reading the barrier's QR code from Chromium's fake camera, the barrier link
// that launches the page, and a camera that is refused or missing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dev, returningGuest, signedInMap } from './driver';
import { writeFakeCameraFrame } from './fake-camera';
import { launchChromium, newDesktopPage, newPhonePage, settled, setupJourney } from './harness';

// journey.browser has no camera at all
const journey = setupJourney();

/**
 * Must be one of the barriers the backend lists, or `beforeAll` stops. It is an entry: a car let
 * in here is parked afterwards and is not offered again.
 */
const BARRIER = 'EKB-05-IN';
/**
 * The picture and the answer to the permission prompt are fixed when Chromium starts, so each
 * combination needs a browser of its own. `accept` grants the camera without asking; `deny` turns
 * the prompt down.
 */
const fakeCamera = (file: string, ui: 'accept' | 'deny') => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
  ui === 'accept' ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
];

let folder: string;
/** Its camera shows the barrier's QR code. */
let scanning: Browser;
/** Its camera shows a white wall. */
let blank: Browser;
/** A camera that the browser refuses to the page. */
let refusing: Browser;

// The order matters: the link comes from the running backend, the picture is drawn from the link,
// and the browsers get the pictures' paths as they start.
beforeAll(async () => {
  const barriers = (await dev(journey.app, 'barriers')) as {
    id: string;
    link: string;
  }[];
  const link = barriers.find((b) => b.id === BARRIER)?.link;
  // Fails here with the barrier's name, rather than later as a scanner that never finds a code.
  if (!link) throw new Error(`${BARRIER} is not among the barriers`);
  folder = mkdtempSync(join(tmpdir(), 'parking-camera-'));
  writeFakeCameraFrame(join(folder, 'qr.y4m'), link);
  // `null` in place of a link leaves the frame without a code. The refusing browser shares this
  // file, since its picture never reaches the page.
  writeFakeCameraFrame(join(folder, 'blank.y4m'), null);
  [scanning, blank, refusing] = await Promise.all([
    launchChromium(fakeCamera(join(folder, 'qr.y4m'), 'accept')),
    launchChromium(fakeCamera(join(folder, 'blank.y4m'), 'accept')),
    launchChromium(fakeCamera(join(folder, 'blank.y4m'), 'deny')),
  ]);
});

afterAll(async () => {
  // The `?.` and the test of `folder` are for a `beforeAll` that failed half-way and left some of
  // them unset. The browsers are closed first, as they read their frames from the folder.
  await Promise.all([scanning?.close(), blank?.close(), refusing?.close()]);
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Keeps every camera stream the page is given, so a journey can see whether a track is still live. */
async function recordStreams(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on every load. The wrapper is
  // therefore in place before the scanner asks, and the list starts empty after each `goto` or
  // `reload`.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    if (!media) return;
    // Bound because `getUserMedia` must be called on its own `mediaDevices` object; a loose
    // reference would throw.
    const original = media.getUserMedia.bind(media);
    const seen: { constraints: unknown; stream: MediaStream }[] = [];
    Object.assign(window, { cameraStreams: seen });
    // Only granted streams are recorded. A refusal rejects at the `await` and goes on to the page
    // unchanged, so the scanner sees the same error as without the wrapper.
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      seen.push({ constraints, stream });
      return stream;
    };
  });
}

const cameraUse = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { cameraStreams: { constraints: unknown; stream: MediaStream }[] })
      .cameraStreams;
    // A stopped track stays in its stream as `ended`. With one video track an open scanner gives
    // `streams: 1, live: 1`, and a closed one `streams: 1, live: 0`.
    return {
      streams: seen.length,
      constraints: seen.map((s) => s.constraints),
      live: seen.flatMap((s) => s.stream.getTracks()).filter((t) => t.readyState === 'live').length,
    };
  });

/**
 * The listeners set in `open` go on filling these arrays for as long as the page lives, across
 * reloads. A test that wants only the lines from some point on empties `lines` first.
 */
interface Driver {
  page: Page;
  lines: string[];
  errors: Error[];
  /** Every script the page fetched, by file name. */
  scripts: string[];
}

async function open(page: Page, path = '/'): Promise<Driver> {
  const driver: Driver = { page, lines: [], errors: [], scripts: [] };
  // The listeners and the camera wrapper are set before `goto`, so nothing from the first load is
  // missed.
  page.on('console', (message) => driver.lines.push(message.text()));
  page.on('pageerror', (error) => driver.errors.push(error));
  page.on('request', (request) => {
    if (request.resourceType() === 'script') driver.scripts.push(new URL(request.url()).pathname);
  });
  await recordStreams(page);
  // The leading slash is cut so that the path resolves under the app's address and not at the root
  // of its host: `/?openBarrier=X` becomes `?openBarrier=X`, and `/` becomes the address itself.
  await page.goto(new URL(path.replace(/^\//, ''), journey.app.url).href);
  return driver;
}

const scannerButton = (page: Page) => page.getByRole('button', { name: 'Сканировать QR-код' });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const carRows = (page: Page) => page.getByTestId('barrier-car-list').getByRole('button');
/**
 * Tells the scanner's scripts by file name. The test below expects none before the button and at
 * least one after it, so a renamed script shows up as a failure and not as an empty match.
 */
const isScannerScript = (path: string) => /qr-scanner|qr-reader-page/.test(path);

describe('barrier', () => {
  it('the scanner reads the barrier code from the camera: the car list within 2 s, no live track after; a car opens it', async () => {
    const driver = await open(await newPhonePage(scanning, returningGuest(journey.app)));
    const { page } = driver;
    await signedInMap(page, journey.app);
    // the scanner's code and library are not part of the map's load
    expect(driver.scripts.filter(isScannerScript)).toEqual([]);

    // Taken before the click, so the two seconds cover loading the scanner's scripts, starting the
    // camera, reading the code and fetching the cars.
    const pressed = Date.now();
    await scannerButton(page).click();
    await heading(page, 'Выберете авто для проезда').waitFor();
    await carRows(page).first().waitFor();
    const elapsed = Date.now() - pressed;
    console.log(`barrier journey: the car list ${elapsed} ms after the scanner button`);
    expect(elapsed).toBeLessThan(2000);
    expect(driver.scripts.filter(isScannerScript).length).toBeGreaterThan(0);

    // `allTextContents` joins the texts of a row without a space, which is why the plate follows
    // the car's name directly.
    expect(await carRows(page).allTextContents()).toEqual(['Лада ВестаА123ВС 196', 'Kia RioЕ777КХ 66']);
    const camera = await cameraUse(page);
    // One stream was opened and none of its tracks is live: the camera is released as soon as the
    // code is read, while the car list is still shown.
    expect(camera).toMatchObject({ streams: 1, live: 0 });
    // `ideal` is a wish, not a demand: a device without a rear camera still gives the one it has.
    expect(camera.constraints).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect(driver.lines.some((l) => /_onPermissionSet true$/.test(l))).toBe(true);
    await settled(page);
    await journey.screenshot(page, 'barrier-car-list-phone');

    await carRows(page).filter({ hasText: 'Лада Веста' }).click();
    await page.getByText('Запрос на открытие шлагбаума отправлен').waitFor();
    // The page's message says only that the request was sent; the backend's own output shows that
    // the barrier opened.
    expect(journey.app.output()).toMatch(/barrier EKB-05-IN opened for car \d+/);
    await page.locator('[data-testid="animated-check"][data-step="done"]').waitFor();
    await settled(page);
    await journey.screenshot(page, 'barrier-open-phone');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('map-view').waitFor();
    // Polled because the map's element can be in the page while the barrier's page is still
    // leaving.
    await expect.poll(() => heading(page, 'Проезд').count()).toBe(0);
    // the car that drove in is parked now: the entry lets only the other one through
    driver.lines.length = 0;

    // a start by the barrier's link: the flow once, then the address without it, so a reload does not start it again
    await page.goto(new URL(`?openBarrier=${BARRIER}`, journey.app.url).href);
    await heading(page, 'Выберете авто для проезда').waitFor();
    expect(await carRows(page).allTextContents()).toEqual(['Kia RioЕ777КХ 66']);
    expect(page.url()).toBe(journey.app.url);
    // The load by the link ran the init script anew, so the list holds only what this start asked
    // for: the link needs no camera.
    expect((await cameraUse(page)).streams).toBe(0);
    expect(driver.lines.filter((l) => l.startsWith('QrReaderPage: LinkAcquired'))).toHaveLength(1);
    await settled(page);
    await journey.screenshot(page, 'barrier-link-car-list-phone');

    // Cutting the length empties the array in place. The console listener keeps pushing to this
    // same array, so a new one assigned here would stay empty.
    driver.lines.length = 0;
    await page.reload();
    await page.getByTestId('map-view').waitFor();
    // Comes before the checks of absence below: once this line is logged the start has looked for
    // a link and found none, so a missing heading is not just a heading that is late.
    await expect.poll(() => driver.lines).toContain('no initial uri');
    expect(await heading(page, 'Выберете авто для проезда').count()).toBe(0);
    expect(driver.lines.some((l) => l.startsWith('QrReaderPage'))).toBe(false);
    expect(driver.errors).toEqual([]);
    await page.context().close();
  });

  it('the scanner before a code: the camera in its window; the back arrow stops every track', async () => {
    const phone = await open(await newPhonePage(blank, returningGuest(journey.app)));
    await scannerButton(phone.page).click();
    await heading(phone.page, 'Отсканируйте код').waitFor();
    // A `readyState` of 2 or more means the video has a frame to show, so the picture is there for
    // the screenshot.
    await phone.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    // The camera must be live here, or the zero after the back arrow would prove nothing.
    expect((await cameraUse(phone.page)).live).toBe(1);
    await settled(phone.page);
    await journey.screenshot(phone.page, 'barrier-scanner-phone');
    expect((await phone.page.getByTestId('qr-scan-window').boundingBox())?.width).toBe(150);
    await phone.page.getByRole('button', { name: 'Назад' }).click();
    await phone.page.getByTestId('map-view').waitFor();
    expect(await cameraUse(phone.page)).toMatchObject({ streams: 1, live: 0 });
    expect(phone.errors).toEqual([]);
    await phone.page.context().close();

    const desktop = await open(await newDesktopPage(blank, returningGuest(journey.app)));
    await scannerButton(desktop.page).click();
    await desktop.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await settled(desktop.page);
    // Twice the phone's 150 px: the window's size depends on the layout.
    expect((await desktop.page.getByTestId('qr-scan-window').boundingBox())?.width).toBe(300);
    await journey.screenshot(desktop.page, 'barrier-scanner-desktop');
    await desktop.page.context().close();
  });

  it('the camera refused: the log line, "no Permission" and the text in the scanner area; without a camera "Камера не найдена"', async () => {
    const refused = await open(await newPhonePage(refusing, returningGuest(journey.app)));
    await scannerButton(refused.page).click();
    await refused.page.getByText('Нет доступа к камере. Разрешите доступ в настройках браузера').waitFor();
    await refused.page.getByText('no Permission').waitFor();
    // The log line is an ISO timestamp with the text joined on without a space, and the pattern
    // holds it to that whole form.
    expect(refused.lines.some((l) => /^\d{4}-\d\d-\d\dT[\d:.]+Z_onPermissionSet false$/.test(l))).toBe(true);
    await settled(refused.page);
    await journey.screenshot(refused.page, 'barrier-camera-refused-phone');
    await refused.page.context().close();

    const none = await open(await newPhonePage(journey.browser, returningGuest(journey.app)));
    await scannerButton(none.page).click();
    await none.page.getByText('Камера не найдена').waitFor();
    // A missing camera is not a refused one, so the text about permission must stay away.
    expect(await none.page.getByText('no Permission').count()).toBe(0);
    await settled(none.page);
    await journey.screenshot(none.page, 'barrier-no-camera-phone');
    await none.page.context().close();
  });

  it('a guest following a barrier link: the failure view on a narrow phone; "Закрыть" leads back to the map', async () => {
    // The viewport comes after the spread, so it replaces any size among the guest's options.
    // Nobody signs in on this page, which is what makes the request fail.
    const guest = await open(
      await newPhonePage(journey.browser, { ...returningGuest(journey.app), viewport: { width: 360, height: 740 } }),
      `/?openBarrier=${BARRIER}`,
    );
    await guest.page.getByText('Ошибка отправки запроса на открытие шлагбаума').waitFor();
    await guest.page.locator('[data-testid="animated-check"][data-step="done"]').waitFor();
    await settled(guest.page);
    await journey.screenshot(guest.page, 'barrier-failure-360');
    await guest.page.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => heading(guest.page, 'Проезд').count()).toBe(0);
    await guest.page.getByTestId('map-view').waitFor();
    expect(guest.errors).toEqual([]);
    await guest.page.context().close();
  });

  it("a slow opening keeps the bar and back arrow; a refusal shows the backend's message, and the retry opens", async () => {
    // The first test parked the Лада, and an entry does not offer a parked car. Without the reset
    // the row pressed below would not be in the list.
    await dev(journey.app, 'reset', {});
    const driver = await open(
      await newPhonePage(journey.browser, { ...returningGuest(journey.app), viewport: { width: 360, height: 740 } }),
    );
    const { page } = driver;
    await signedInMap(page, journey.app);
    await page.goto(new URL(`?openBarrier=${BARRIER}`, journey.app.url).href);
    await heading(page, 'Выберете авто для проезда').waitFor();
    // Set only when the car list is there, so that it meets the press that follows. The answer
    // comes after 2500 ms as a 409, and `times: 1` uses the fault up, which lets the retry
    // through.
    await dev(journey.app, 'fault', { endpoint: 'open_barrier', delayMs: 2500, status: 409, times: 1 });
    await carRows(page).filter({ hasText: 'Лада Веста' }).click();
    await heading(page, 'Проезд').waitFor();
    await page.getByRole('progressbar').waitFor();
    expect(await page.getByRole('button', { name: 'Назад' }).isVisible()).toBe(true);
    // the spinner fades in
    await page.waitForTimeout(800);
    // The pause before this takes 800 of the 2500 ms, so the picture is taken while the request is
    // still pending.
    await journey.screenshot(page, 'barrier-loading-360');

    const status = page.getByRole('status');
    // Six seconds leave room for what remains of the delay and for the view to change.
    await status.filter({ hasText: 'Ошибка отправки запроса на открытие шлагбаума' }).waitFor({ timeout: 6000 });
    // Two texts joined without a space: the page's own heading, then the message the backend sent
    // with the refusal.
    expect(await status.textContent()).toBe(
      'Ошибка отправки запроса на открытие шлагбаумаОшибка, заданная для проверки',
    );
    await page.locator('[data-testid="animated-check"][data-step="done"]').waitFor();
    await settled(page);
    await journey.screenshot(page, 'barrier-refused-message-360');
    // Resized in place, so the same refusal is pictured at a second width without another failed
    // request.
    await page.setViewportSize({ width: 390, height: 844 });
    await journey.screenshot(page, 'barrier-refused-message-phone');

    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByText('Запрос на открытие шлагбаума отправлен').waitFor();
    expect(journey.app.output()).toMatch(/barrier EKB-05-IN opened for car \d+/);

    // An unknown barrier: "cars_barrier" explains, and the retry asks again.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('map-view').waitFor();
    await page.goto(new URL('?openBarrier=NO-SUCH-GATE', journey.app.url).href);
    await status.filter({ hasText: 'Шлагбаум не найден' }).waitFor();
    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await status.filter({ hasText: 'Шлагбаум не найден' }).waitFor();
    expect(driver.errors).toEqual([]);
    await page.context().close();
  });
});
