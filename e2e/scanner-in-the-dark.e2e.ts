// The scanner for a barrier in the dark: a framing hint over the scan window, a
// torch button only where the camera has a torch, and the barrier's number typed
// when its code cannot be read, which goes the way of a scanned link.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { returningGuest, signedInMap } from './driver';
import { writeFakeCameraFrame } from './fake-camera';
import { launchChromium, newPhonePage, settled, setupJourney } from './harness';

const journey = setupJourney();

let folder: string;
/** Chromium's fake camera, showing a white wall; it has no torch. */
let camera: Browser;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'parking-camera-'));
  writeFakeCameraFrame(join(folder, 'blank.y4m'), null);
  camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${join(folder, 'blank.y4m')}`,
    '--use-fake-ui-for-media-stream',
  ]);
});

afterAll(async () => {
  await camera?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A phone's camera with a torch, as Chromium on Android reports it: the fake camera's
 * track gains the "torch" capability, and each torch constraint it is given is kept.
 */
async function withTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = MediaStreamTrack.prototype;
    const capabilities = proto.getCapabilities;
    const apply = proto.applyConstraints;
    const switched: boolean[] = [];
    Object.assign(window, { torchSwitched: switched });
    proto.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    proto.applyConstraints = function (constraints) {
      const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
      if (typeof torch === 'boolean') {
        switched.push(torch);
        return Promise.resolve();
      }
      return apply.call(this, constraints);
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    const stream = video?.srcObject as MediaStream | null | undefined;
    return stream ? stream.getTracks().filter((t) => t.readyState === 'live').length : 0;
  });

async function scanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
  await page.getByRole('heading', { level: 1, name: 'Отсканируйте код' }).waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await settled(page);
}

describe('the scanner in the dark', () => {
  it('a camera without a torch: the hint over the window and no torch button; at 360 px it all fits', async () => {
    const page = await newPhonePage(camera, { ...returningGuest(journey.app), viewport: { width: 360, height: 740 } });
    await page.goto(journey.app.url);
    await signedInMap(page, journey.app);
    await scanner(page);
    const hint = page.getByText('Наведите камеру на QR-код шлагбаума');
    const windowBox = await page.getByTestId('qr-scan-window').boundingBox();
    const hintBox = await hint.boundingBox();
    expect(hintBox && windowBox && hintBox.y + hintBox.height <= windowBox.y).toBe(true);
    expect(hintBox && hintBox.x >= 0 && hintBox.x + hintBox.width <= 360).toBe(true);
    expect(await page.getByRole('button', { name: 'Фонарик' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Ввести номер шлагбаума' }).waitFor();
    await journey.screenshot(page, 'scanner-dark-no-torch-360');
    await page.context().close();
  });

  it('a camera with a torch: the button switches it; a typed number opens the barrier as its code would', async () => {
    const page = await newPhonePage(camera, returningGuest(journey.app));
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await withTorch(page);
    await page.goto(journey.app.url);
    await signedInMap(page, journey.app);
    await scanner(page);
    const torch = page.getByRole('button', { name: 'Фонарик' });
    await torch.waitFor();
    await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('false');
    await torch.click();
    await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { torchSwitched: boolean[] }).torchSwitched)).toEqual([
      true,
    ]);
    await settled(page);
    await journey.screenshot(page, 'scanner-dark-torch-on');

    // A number the backend does not know: the failure view, as for a code naming it.
    await page.getByRole('button', { name: 'Ввести номер шлагбаума' }).click();
    const field = page.getByRole('textbox', { name: 'Номер шлагбаума' });
    await field.fill('NO-SUCH-GATE');
    await settled(page);
    await journey.screenshot(page, 'scanner-dark-number');
    await page.getByRole('button', { name: 'Открыть' }).click();
    await page.getByText('Ошибка отправки запроса на открытие шлагбаума').waitFor();
    expect(await liveTracks(page)).toBe(0);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByTestId('map-view').waitFor();
    await settled(page);

    // The entry barrier of the first car park, typed: the car list, then the opening.
    await scanner(page);
    await page.getByRole('button', { name: 'Ввести номер шлагбаума' }).click();
    await field.fill(' EKB-05-IN ');
    await field.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Выберете авто для проезда' }).waitFor();
    const cars = page.getByTestId('barrier-car-list').getByRole('button');
    expect(await cars.count()).toBeGreaterThan(0);
    await journey.screenshot(page, 'scanner-dark-number-cars');
    await cars.first().click();
    await page.getByText('Запрос на открытие шлагбаума отправлен').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
