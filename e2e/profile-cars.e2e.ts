// The driver's profile and cars in a real browser against the stand-in backend:
// editing, a new picture, log-out (the broker connection closes), account deletion,
// and cars with the backend's refusals.
import type { Page, WebSocket } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { DEMO_PHONE, dev, openDrawer, returningGuest, signIn, smsCode } from './driver';
import { desktopViewport, phoneViewport, settled, setupJourney } from './harness';

/**
 * Both suites work through this one object: it holds the app's address, opens the pages, takes the
 * screenshots and gathers page errors, a list that each test expects to find empty before it
 * closes its context.
 */
const journey = setupJourney();

/**
 * Signed up by the last test itself, so that this driver owns just the one car given at sign-up.
 */
const NEW_PHONE = '+7 (999) 123-45-67';

/**
 * Hands back the status instead of throwing on a refusal, so a caller can expect 204 as well as
 * 200. Without a token the Authorization header is left out altogether.
 */
async function api(endpoint: string, body: unknown, token?: string, method = 'POST') {
  // The path has no leading slash, so it resolves beneath the directory of the app's address.
  const answer = await fetch(new URL(`api/parking/v1/${endpoint}`, journey.app.url), {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON throws; an answer without a body,
  // such as a 204, gives null.
  const text = await answer.text();
  return { status: answer.status, json: text ? JSON.parse(text) : null };
}

/** A second session of the driver, outside the app (a token of its own). */
async function backendToken(phone: string): Promise<string> {
  // Checked before the code is read, so a refused phone fails here and not later as a puzzling
  // wrong code.
  expect((await api('login', { phone })).status).toBe(200);
  const { json } = await api('send_code', { phone, code: await smsCode(journey.app, phone) });
  return (json as { token: string }).token;
}

/** From the guest map through the login screens to the signed-in map. */
async function signInFromDrawer(page: Page, phone: string) {
  await (await openDrawer(page)).getByRole('button', { name: 'Авторизоваться' }).click();
  await signIn(page, journey.app, phone);
  await page.getByRole('button', { name: 'Меню' }).waitFor();
}

/** The snack bar, standing clear of the page's "Сохранить" (above it when it is the bottom button), not over it. */
async function snack(page: Page, text: string) {
  // `hasText` matches part of the message and ignores case, so the text passed need not be the
  // whole message.
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  const save = page.getByRole('button', { name: 'Сохранить' });
  // `isVisible` answers at once without waiting, so a page that has no such button, like the list
  // of cars, skips the position check.
  if (await save.isVisible()) {
    // A box measured in mid-animation is only a passing position, so the page comes to rest first.
    await settled(page);
    const [bar, button] = [await alert.boundingBox(), await save.boundingBox()];
    // Either the bar ends at or above the button's top, or it starts at or below its bottom. With
    // a button at y 700, a bar at 640 that is 48 high ends at 688 and passes; one at 680 ends at
    // 728 and fails. A missing box fails too, since null is not true.
    expect(bar && button && (bar.y + bar.height <= button.y || bar.y >= button.y + button.height)).toBe(true);
  }
}

/** The snack bar goes after its 4 s, also with the pointer resting on it. */
async function snackGone(page: Page) {
  // No text filter here, so it expects a single alert on the page: Playwright rejects a
  // measurement when a locator matches several.
  const alert = page.getByRole('alert');
  const bar = await alert.boundingBox();
  if (bar) await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  // Two seconds of slack over the bar's own 4 s. A timer that stopped while the pointer rests on
  // the bar would run past this limit.
  await alert.waitFor({ state: 'detached', timeout: 6000 });
}

/**
 * A locator is looked up anew at each use, so polling its count sees rows that came or went since
 * the last look.
 */
const carRows = (page: Page) => page.getByTestId('car-row');

describe('profile', () => {
  it('edits, a new picture (and a file that is none), then log-out closes the broker connection', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    const sockets: WebSocket[] = [];
    // Attached before the sign-in, because a socket opened earlier would not be reported. Sockets
    // with another path are left out, and reconnections to the broker add further entries.
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname === '/mqtt') sockets.push(ws);
    });
    await signInFromDrawer(page, DEMO_PHONE);
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-profile-header').getByText(DEMO_PHONE).waitFor();
    await drawer.getByRole('button', { name: 'Профиль' }).click();
    const name = page.getByRole('textbox', { name: 'Имя' });
    await name.waitFor();
    await settled(page);
    await journey.screenshot(page, 'profile-phone');
    await expectAccessible(page, 'profile');
    await page.setViewportSize(desktopViewport);
    await settled(page);
    await journey.screenshot(page, 'profile-desktop');
    // Back to the phone size, which the remaining screenshots are named for.
    await page.setViewportSize(phoneViewport);
    expect(await page.getByRole('textbox', { name: 'Телефон' }).inputValue()).toBe(DEMO_PHONE);

    // An empty name is refused before anything is sent.
    await name.fill('');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Неверное имя').waitFor();
    await name.fill('Иван Демо');
    // The wait starts before the press and is awaited after it; started later, it could miss a
    // quick request.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/parking/v1/save_user'));
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // `toMatchObject` lets the request carry other fields besides these two.
    expect((await saved).postDataJSON()).toMatchObject({ name: 'Иван Демо', phone: DEMO_PHONE });
    await snack(page, 'Сохранено');

    // A picture from the gallery: the browser's chooser for images, the file sent as it is.
    await page.getByRole('button', { name: 'Изменить фото' }).click();
    await page.getByRole('button', { name: 'Выбрать из галереи' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'profile-picture-sheet-phone');
    // A real PNG made in memory, because the page must be able to decode it: its natural width is
    // checked further down.
    const png = await QRCode.toBuffer('https://parking.example.org/', { width: 240, margin: 2 });
    // Both start together, since the chooser event comes during the click and would be lost if the
    // listening began after it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
    ]);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    // With no `capture` attribute the browser offers stored files; this is what sets the gallery
    // button apart from the camera button tested below.
    expect(await chooser.element().getAttribute('capture')).toBeNull();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/parking/v1/save_user_img'));
    await chooser.setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: png });
    expect((await uploaded).status()).toBe(200);
    await snack(page, 'Сохранено');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    const picture = page.getByRole('img', { name: 'Фото профиля' });
    await picture.waitFor();
    // `complete` is also true for an image that failed to load, whose natural width is then 0, so
    // the two are needed together.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settled(page);
    await journey.screenshot(page, 'profile-with-picture-phone');

    // "Сделать фото" asks for the camera; a text file is no picture and is never sent.
    await page.getByRole('button', { name: 'Изменить фото' }).click();
    // Counting begins after the good upload above, so only a request caused by the text file can
    // raise it.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/save_user_img')) uploads++;
    });
    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Сделать фото' }).click(),
    ]);
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // The name and the type both claim a JPEG, so only the bytes themselves can give the file
    // away.
    await camera.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await snack(page, 'Не удалось сохранить профиль');
    // Read after the failure message, when the attempt is over, so a request sent on the way to it
    // would have been counted.
    expect(uploads).toBe(0);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('button', { name: 'Изменить фото' }).waitFor();
    await settled(page);

    // Back in the drawer: the saved name and the new picture.
    await page.getByRole('button', { name: 'Назад' }).click();
    await drawer.getByText('Иван Демо').waitFor();
    await drawer.getByRole('img', { name: 'Фото профиля' }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'profile-drawer-with-picture-phone');
    await drawer.getByRole('button', { name: 'Профиль' }).click();
    await settled(page);

    // Log-out: the broker's WebSocket closes and the guest map follows.
    await page.getByRole('button', { name: 'Выход' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Вы уверены что хотите выйти из профиля?').waitFor();
    await settled(page);
    await journey.screenshot(page, 'profile-logout-dialog-phone');
    // Earlier sockets may have closed and been replaced, so this waits until just one is open: one
    // closed and one open entry count as 1. The log-out then has a single connection to close.
    await expect.poll(() => sockets.filter((ws) => !ws.isClosed()).length, { timeout: 10_000 }).toBe(1);
    const live = sockets.find((ws) => !ws.isClosed())!;
    // Listening starts before the log-out is confirmed, otherwise a quick close could pass
    // unnoticed.
    const closed = live.waitForEvent('close');
    await dialog.getByRole('button', { name: 'Выход' }).click();
    await closed;
    await openDrawer(page).then((paper) => paper.getByRole('button', { name: 'Авторизоваться' }).waitFor());
    // Checked once the guest drawer is up, over every socket gathered since the start, so one
    // reopened during the log-out would show as well.
    expect(sockets.every((ws) => ws.isClosed())).toBe(true);
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('account deletion: a refusal keeps the driver signed in; once taken, the notice, then the guest map', async () => {
    const page = await journey.phone('/', returningGuest(journey.app));
    await signInFromDrawer(page, DEMO_PHONE);
    await (await openDrawer(page)).getByRole('button', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Удалить учетную запись' }).click();

    // Set before the confirming press and good for one request: the first deletion meets the 500,
    // the second reaches the backend's own answer.
    await dev(journey.app, 'fault', { endpoint: 'delete_account', status: 500, times: 1 });
    const first = page.getByRole('dialog');
    await first.getByText('Вы уверены что хотите удалить эту учетную запись?').waitFor();
    await settled(page);
    await journey.screenshot(page, 'profile-delete-dialog-phone');
    await expectAccessible(page, 'delete dialog');
    await first.getByRole('button', { name: 'Удалить' }).click();
    await snack(page, 'Ошибка');
    await first.waitFor({ state: 'detached' });
    // The name field still being there is the sign that the refusal left the driver on the
    // profile, signed in.
    await page.getByRole('textbox', { name: 'Имя' }).waitFor();
    // The bar of the first try is gone before the second starts, so nothing from the refusal is
    // left on the page.
    await snackGone(page);

    await page.getByRole('button', { name: 'Удалить учетную запись' }).click();
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/parking/v1/delete_account'));
    await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
    // Only the scheme is checked, as the test does not know the token the app received for itself.
    expect((await asked).headers().authorization).toMatch(/^Bearer /);
    await page.getByText('Учетная запись будет удалена в течении 14 дней').waitFor();
    await settled(page);
    await journey.screenshot(page, 'profile-deleted-notice-phone');
    await page.getByRole('button', { name: 'Ок' }).click();
    // `first()` moves on to whichever dialog comes first at the time, so this waits until none is
    // left.
    await page.getByRole('dialog').first().waitFor({ state: 'detached' });
    await openDrawer(page).then((paper) => paper.getByRole('button', { name: 'Авторизоваться' }).waitFor());
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe('cars', () => {
  it('adds a car through the refusals of plate (1) and taken plate (4), edits, and a car gone meanwhile (3)', async () => {
    const token = await backendToken(DEMO_PHONE);
    // Taken before the app is opened and used as the baseline: the row counts are relative to it,
    // and its first car supplies the taken plate, so the demo driver must own at least one.
    const listed = (await api('cars', {}, token)).json as { id: number; plateNumber: string; region: string }[];
    const page = await journey.phone('/', returningGuest(journey.app));
    await signInFromDrawer(page, DEMO_PHONE);
    await (await openDrawer(page)).getByRole('button', { name: 'Мои автомобили' }).click();
    await page.getByRole('heading', { name: 'Мои автомобили' }).waitFor();
    await expect.poll(() => carRows(page).count()).toBe(listed.length);
    await settled(page);
    await journey.screenshot(page, 'cars-phone');
    await expectAccessible(page, 'cars');

    await page.getByRole('button', { name: 'Добавить' }).click();
    await page.getByRole('heading', { name: 'Добавить автомобиль' }).waitFor();
    await page.getByRole('textbox', { name: 'Марка и модель' }).fill('Haval Jolion');
    await page.getByRole('textbox', { name: 'Госномер' }).fill('ZZZ');
    await page.getByRole('textbox', { name: 'Регион' }).fill('66');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The first press gets as far as the saving indicator, so the refusal that follows is the
    // answer to a save under way.
    await page.getByRole('progressbar', { name: 'Сохранение' }).waitFor();
    await snack(page, 'Неверный госномер: нужна буква, три цифры и две буквы, например А111АА');
    await snackGone(page);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The exact match matters, because the snack bar's longer message begins with the same words
    // and would satisfy a partial one.
    await page.getByText('Неверный госномер', { exact: true }).waitFor();
    await settled(page);
    await journey.screenshot(page, 'car-form-refused-plate-phone');
    await expectAccessible(page, 'car form');

    // Plate and region come from a car the backend itself listed, so the clash does not depend on
    // values written into the test.
    await page.getByRole('textbox', { name: 'Госномер' }).fill(listed[0].plateNumber);
    await page.getByRole('textbox', { name: 'Регион' }).fill(listed[0].region);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await snack(page, 'Автомобиль с таким госномером уже зарегистрирован');
    await snackGone(page);

    await page.getByRole('textbox', { name: 'Госномер' }).fill('Е555КХ');
    await page.getByRole('textbox', { name: 'Регион' }).fill('96');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await snack(page, 'Сохранено');
    // The form stays open after the save, and from then on the plate can no longer be edited.
    expect(await page.getByRole('textbox', { name: 'Госномер' }).isDisabled()).toBe(true);
    await snackGone(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    // One more row than the baseline: with two cars listed at the start, three are expected.
    await expect.poll(() => carRows(page).count()).toBe(listed.length + 1);
    const added = carRows(page).last();
    expect(await added.textContent()).toContain('Haval Jolion');
    // The row splits the plate into groups and puts the region after two spaces, while the
    // backend's list holds the plate unbroken, as the search for it below shows.
    expect(await added.getByTestId('car-plate').textContent()).toBe('Е 555 КХ  96');

    // The same car deleted in another session: saving an edit is refused with code 3.
    await added.getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Изменить' }).click();
    // The form must be open before the car is deleted elsewhere; the other way round there might
    // be no row left to edit.
    await page.getByRole('heading', { name: 'Haval Jolion' }).waitFor();
    const mine = (await api('cars', {}, token)).json as { id: number; plateNumber: string }[];
    const haval = mine.find((c) => c.plateNumber === 'Е555КХ')!;
    // The deletion answers 204 with no body, which `api` turns into null.
    expect((await api('delete_car', { id: haval.id }, token, 'DELETE')).status).toBe(204);
    await page.getByRole('textbox', { name: 'Марка и модель' }).fill('Haval Jolion X');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await snack(page, 'Автомобиль не найден среди ваших');
    await settled(page);
    await journey.screenshot(page, 'car-form-not-yours-phone');
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('a new driver with one car: deleting it is refused (code 5); the swipe shows the actions', async () => {
    const signup = await api('signup', {
      name: 'Пётр',
      phone: NEW_PHONE,
      email: 'petr@example.com',
      carModel: 'Лада Веста',
      plateNumber: 'М321ОР',
      plateRegion: '196',
    });
    expect(signup.status).toBe(200);
    // Completes the sign-up with the code sent to the number. The answer is not used, because the
    // app signs in on its own below.
    await api('send_code', { phone: NEW_PHONE, code: await smsCode(journey.app, NEW_PHONE) });
    const page = await journey.phone('/', returningGuest(journey.app));
    await signInFromDrawer(page, NEW_PHONE);
    await (await openDrawer(page)).getByRole('button', { name: 'Мои автомобили' }).click();
    await expect.poll(() => carRows(page).count()).toBe(1);
    await settled(page);
    const row = carRows(page).first();
    expect(await row.getByTestId('car-plate').textContent()).toBe('М 321 ОР  196');

    // A touch swipe towards the start slides in the two actions over the end half.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen offers a tap but no drag, so the touch events go through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, so the `x` given with
    // `touchEnd` goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width - 80);
    // Each move is awaited, so they arrive in order, 20 px apart. For a row at 0 that is 360 wide,
    // the touch starts at 280 and the moves run 270, 250 and so on to 130, the last one above 126
    // (35 % of the width).
    for (let x = box.x + box.width - 90; x > box.x + box.width * 0.35; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 0);
    const pane = row.getByTestId('car-row-actions');
    // Polled while the pane slides: it has arrived when its left edge stands at the row's middle,
    // 180 for a row at 0 that is 360 wide. Rounding absorbs fractions of a pixel, and a pane
    // without a box counts as -1, so the wait goes on.
    await expect
      .poll(async () => Math.round((await pane.boundingBox())?.x ?? -1))
      .toBe(Math.round(box.x + box.width / 2));
    await settled(page);
    await journey.screenshot(page, 'cars-swiped-phone');

    await pane.getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('dialog').getByText('Вы уверены что хотите удалить этот автомобиль?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
    await snack(page, 'Нельзя удалить единственный автомобиль');
    // Counted after the refusal is shown, so a row removed in advance and not put back would be
    // noticed.
    expect(await carRows(page).count()).toBe(1);
    await settled(page);
    await journey.screenshot(page, 'cars-last-car-refused-phone');

    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    await journey.screenshot(page, 'cars-360');
    await page.setViewportSize(desktopViewport);
    await settled(page);
    await journey.screenshot(page, 'cars-desktop');
    expect(journey.pageErrors).toEqual([]);
    await page.context().close();
  });
});
