// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bloc';
import { NavigatorHost, pageRoute, SnackbarHost, useNavigator } from '../../navigation';
import { PlatformProvider } from '../../platform/context';
import type { QrCameraOutcome } from '../../platform/qr-camera';
import { MemoryQrCamera } from '../../platform/qr-camera-memory';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { BarrierRefusalError, Car, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { ParkingThemeProvider } from '../../ui';
import { LinkAcquired, openQrReaderPage, PressQrButton, QrReaderBloc, type QrReaderEvent, QrReaderState } from '.';

/**
 * The one car the stubbed backend offers. The car list names its button by model, plate and
 * region, "Лада Веста А111АА 196", and id 7 is what the opening request must carry.
 */
const LADA = new Car({ id: 7, model: 'Лада Веста', plateNumber: 'А111АА', region: '196' });

// Unmounting runs the effect clean-ups, which stop a camera still running, and the restore puts
// `console.log` back so that no spy reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Silences `console.log` and returns a reader of the lines so far, the arguments of one call
 * joined by spaces. Call it before `setup`, since earlier lines are not recorded; the reader looks
 * afresh at each call, so it can be polled inside `waitFor`.
 */
function consoleLines() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => spy.mock.calls.map((call) => call.map(String).join(' '));
}

/** Starts from the state an earlier visit left. */
class SeededQrReaderBloc extends QrReaderBloc {
  /**
   * Emits directly instead of adding an event, so no handler runs and no request is recorded.
   */
  seed(state: QrReaderState) {
    this.emit(state);
  }
}

/**
 * The route under the scanner. Finding its button again is how the tests tell that the flow page
 * has closed.
 */
function Home({ event }: { event: QrReaderEvent }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void openQrReaderPage(navigator, event)}>
      Сканер
    </button>
  );
}

interface SetupOptions {
  /**
   * Left out, a fresh `MemoryQrCamera` is used; null leaves the platform without a `qrCamera`
   * service, which is not the same as a camera that answers `unavailable`.
   */
  camera?: MemoryQrCamera | null;
  event?: QrReaderEvent;
  seed?: QrReaderState;
  /** Answers "open_barrier"; opened at once by default. */
  opening?: () => Promise<boolean>;
}

/**
 * Puts the real bloc and repositories over a stubbed API and an in-memory token, so a test drives
 * the page by hand and checks what arrives at the backend's edge. Nothing is opened until the test
 * calls `open`.
 */
function setup(options: SetupOptions = {}) {
  const camera = options.camera === undefined ? new MemoryQrCamera() : options.camera;
  // Whole argument lists are kept, the token included, so the expectations also cover what the
  // bloc takes from storage and from its state.
  const carsAsked: unknown[][] = [];
  const openAsked: unknown[][] = [];
  const api = apiStub<UserApi>('UserApi', {
    async getCarsForBarrier(...args: unknown[]) {
      carsAsked.push(args);
      return [LADA];
    },
    async getBarrierStatus(...args: unknown[]) {
      openAsked.push(args);
      return options.opening ? options.opening() : true;
    },
  });
  const bloc = new SeededQrReaderBloc({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    userRepository: new UserRepository(api),
  });
  // Seeding comes before the render, so the page meets the old state on its first pass, as on a
  // second visit.
  if (options.seed) bloc.seed(options.seed);
  // The spy still calls the real `add`: events are recorded and handled as usual.
  const added = vi.spyOn(bloc, 'add');
  const event = options.event ?? new PressQrButton(56.85, 60.61);
  // In development `StrictMode` runs the effects of a newly mounted component twice, so the
  // expectations of one event and one live camera also prove that the page and the scanner
  // withstand a repeated effect.
  render(
    <StrictMode>
      <ParkingThemeProvider>
        <PlatformProvider
          services={{ launcher: apiStub('Launcher'), makerSite: '', qrCamera: camera ? async () => camera : undefined }}
        >
          <BlocProvider value={bloc}>
            <SnackbarHost>
              <NavigatorHost history={false} initialRoute={pageRoute(() => <Home event={event} />)} />
            </SnackbarHost>
          </BlocProvider>
        </PlatformProvider>
      </ParkingThemeProvider>
    </StrictMode>,
  );
  const open = () => userEvent.click(screen.getByRole('button', { name: 'Сканер' }));
  const events = () => added.mock.calls.map(([e]) => e);
  return { bloc, camera, carsAsked, openAsked, open, events };
}

/**
 * Waits for the heading of whatever step is shown; `titled` below waits for one particular step.
 */
const title = () => screen.findByRole('heading', { level: 1 });
const titled = (name: string) => screen.findByRole('heading', { level: 1, name });

describe('QrReaderPage', () => {
  it('a new visit after an opening shows the scanner, never the old confirmation, and sends its event once', async () => {
    const s = setup({ seed: new QrReaderState('barrierOpen', 'EKB-05-IN', [LADA]) });
    await s.open();
    expect(await title()).toHaveTextContent('Отсканируйте код');
    expect(screen.queryByText('Запрос на открытие шлагбаума отправлен')).toBeNull();
    // The page's layout effect runs twice here, and its `sent` ref holds back the second event.
    expect(s.events()).toEqual([new PressQrButton(56.85, 60.61)]);
    // `copyWith` replaces the status and the position but keeps the earlier link and cars, so the
    // scanner has to be chosen by the status and not by an empty car list.
    expect(s.bloc.state).toEqual(new QrReaderState('initial', 'EKB-05-IN', [LADA], 56.85, 60.61));
  });

  it('a code read sends LinkAcquired once with the position of the flow and releases the camera; then the car list, a tap, the confirmation', async () => {
    const lines = consoleLines();
    const s = setup();
    await s.open();
    await title();
    // The line is written once the session's outcome is known, so past this point the camera has
    // really started.
    await waitFor(() => expect(lines().some((l) => /^\d{4}-\d\d-\d\dT.*_onPermissionSet true$/.test(l))).toBe(true));
    expect(s.camera?.live).toBe(1);
    // Both codes come within one `act`, before React can take the scanner off the page, so the
    // second has to be turned away by the stopped session or the screen's own flags.
    act(() => {
      s.camera?.show('https://app.example/?openBarrier=EKB-05-IN');
      s.camera?.show('https://app.example/?openBarrier=EKB-06-IN');
    });
    expect(s.camera?.live).toBe(0);
    // The code carries no position: 56.85, 60.61 was stored by `PressQrButton` and read back from
    // the bloc's state when the code came.
    expect(s.events().filter((e) => e instanceof LinkAcquired)).toEqual([
      new LinkAcquired('https://app.example/?openBarrier=EKB-05-IN', 56.85, 60.61),
    ]);
    expect(await titled('Выберете авто для проезда')).toBeInTheDocument();
    expect(s.carsAsked).toEqual([['tok-1', 'EKB-05-IN', 56.85, 60.61]]);
    // Even a single car waits for the driver's tap before anything is opened.
    expect(s.openAsked).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Лада Веста А111АА 196' }));
    expect(await screen.findByText('Запрос на открытие шлагбаума отправлен')).toBeInTheDocument();
    // `CarSelected` holds only the id 7; the barrier and the position come from the state that the
    // car list was emitted with.
    expect(s.openAsked).toEqual([['tok-1', 7, 'EKB-05-IN', 56.85, 60.61]]);
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByRole('button', { name: 'Сканер' })).toBeInTheDocument();
  });

  it('a code without text goes on as "Error: invalid code": the failure view, no request', async () => {
    const s = setup();
    await s.open();
    await title();
    // The scanner swaps the empty text for a fixed one in which no barrier is found, so the bloc
    // fails before it reads the token or asks for cars.
    act(() => s.camera?.show(''));
    expect(await screen.findByText('Ошибка отправки запроса на открытие шлагбаума')).toBeInTheDocument();
    expect(s.events().at(-1)).toEqual(new LinkAcquired('Error: invalid code', 56.85, 60.61));
    expect(s.carsAsked).toEqual([]);
  });

  it('the back arrow closes the scanner and releases the camera', async () => {
    const s = setup();
    await s.open();
    await title();
    // Without this wait the later zero could merely mean that the camera had not started yet.
    await waitFor(() => expect(s.camera?.live).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // at once, while the page still animates out
    expect(s.camera?.live).toBe(0);
    expect(await screen.findByRole('button', { name: 'Сканер' })).toBeInTheDocument();
  });

  // Each row holds the test's label, the camera's outcome (null for no service at all), the text
  // expected and whether a refusal is announced. Only `denied` brings the snackbar and the
  // permission line; the two other rows end alike.
  it.each<[string, QrCameraOutcome | null, string, boolean]>([
    ['refused', 'denied', 'Нет доступа к камере. Разрешите доступ в настройках браузера', true],
    ['no camera', 'unavailable', 'Камера не найдена', false],
    ['no camera service', null, 'Камера не найдена', false],
  ])('camera %s: its text in the scanner area', async (_, outcome, text, snackbar) => {
    const lines = consoleLines();
    setup({ camera: outcome === null ? null : new MemoryQrCamera(outcome) });
    await userEvent.click(screen.getByRole('button', { name: 'Сканер' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    if (snackbar) {
      expect(await screen.findByText('no Permission')).toBeInTheDocument();
      expect(lines().some((l) => l.endsWith('_onPermissionSet false'))).toBe(true);
    } else {
      // The alert, the snackbar and the log line come from one `report` call, so once the alert is
      // there the absence of the other two is settled.
      expect(screen.queryByText('no Permission')).toBeNull();
      expect(lines().some((l) => l.includes('_onPermissionSet'))).toBe(false);
    }
    expect(screen.queryByTestId('qr-scan-window')).toBeNull();
  });

  it('a launching link goes straight to the flow without the camera', async () => {
    const s = setup({ event: new LinkAcquired('/?openBarrier=EKB-05-IN', 0, 0) });
    await s.open();
    expect(await titled('Выберете авто для проезда')).toBeInTheDocument();
    // The page renders nothing until its event is added, and the bloc answers a link with
    // `loading` first, so the scanner never mounts and no session is made.
    expect(s.camera?.sessions).toEqual([]);
    expect(s.carsAsked).toEqual([['tok-1', 'EKB-05-IN', 0, 0]]);
  });

  it('an opening under way keeps the bar and back arrow; a refusal shows its message and tries the same car again', async () => {
    // Filled in when the second answer's promise is created; until the test calls it, that opening
    // request stays pending.
    let release: (opened: boolean) => void = () => {};
    // Taken in order: the first request is refused, the second hangs until released. A third would
    // find the list empty and fail.
    const answers = [
      () => Promise.reject(new BarrierRefusalError('Машина уже на парковке')),
      () => new Promise<boolean>((resolve) => (release = resolve)),
    ];
    const s = setup({ event: new LinkAcquired('/?openBarrier=EKB-05-IN', 0, 0), opening: () => answers.shift()!() });
    await s.open();
    await titled('Выберете авто для проезда');
    await userEvent.click(screen.getByRole('button', { name: 'Лада Веста А111АА 196' }));
    const status = await screen.findByRole('status');
    // `textContent` joins the title and the backend's message without a gap, so the exact match
    // also rules out further text.
    expect(status.textContent).toBe('Ошибка отправки запроса на открытие шлагбаумаМашина уже на парковке');
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    // The retry is still unanswered, so this is the loading view, which must leave the driver a
    // way back.
    expect(await titled('Проезд')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
    act(() => release(true));
    expect(await screen.findByText('Запрос на открытие шлагбаума отправлен')).toBeInTheDocument();
    // The retry repeats the stored `CarSelected`, and the failure state kept the link and
    // position, so both requests are equal. The 0 and 1 serve only to make two rows.
    expect(s.openAsked).toEqual([0, 1].map(() => ['tok-1', 7, 'EKB-05-IN', 0, 0]));
    expect(screen.queryByRole('button', { name: 'Попробовать еще раз' })).toBeNull();
  });

  it('a link without a barrier: the failure view with no retry and no second line', async () => {
    // No barrier is found in this link, so the state has an empty message and `canRetry` false:
    // sending the same link again could not end differently.
    const s = setup({ event: new LinkAcquired('/?x=1', 0, 0) });
    await s.open();
    expect((await screen.findByRole('status')).textContent).toBe('Ошибка отправки запроса на открытие шлагбаума');
    expect(screen.queryByRole('button', { name: 'Попробовать еще раз' })).toBeNull();
  });

  it('a torch only where the camera has one; each press switches it', async () => {
    const plain = setup();
    await plain.open();
    await title();
    await waitFor(() => expect(plain.camera?.live).toBe(1));
    expect(screen.queryByRole('button', { name: 'Фонарик' })).toBeNull();
    // Removes the first page, or the queries below would find two of each control.
    cleanup();

    const withTorch = new MemoryQrCamera();
    // Set before the page opens, because the screen asks about the torch right after a successful
    // start to decide whether the button is shown.
    withTorch.torch = true;
    const s = setup({ camera: withTorch });
    await s.open();
    const button = await screen.findByRole('button', { name: 'Фонарик' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-pressed', 'false');
    // Looks for the session still running, so the check does not depend on how many were started.
    // Its record shows one switch per press, on and then off.
    const live = withTorch.sessions.find((session) => !session.stopped);
    expect(live?.torch).toEqual([true, false]);
  });

  it('a typed barrier number goes on as the link its code holds, through the same checks; a code read meanwhile is not taken', async () => {
    const s = setup();
    await s.open();
    await title();
    expect(screen.getByText('Наведите камеру на QR-код шлагбаума')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ввести номер шлагбаума' }));
    const field = await screen.findByRole('textbox', { name: 'Номер шлагбаума' });
    const send = screen.getByRole('button', { name: 'Открыть' });
    expect(send).toBeDisabled();
    // Blanks alone do not count as a number.
    await userEvent.type(field, '   ');
    expect(send).toBeDisabled();
    // The camera keeps running behind the dialog, but the open dialog makes the scanner drop this
    // code; it is not kept for later either.
    act(() => s.camera?.show('https://app.example/?openBarrier=EKB-06-IN'));
    await userEvent.clear(field);
    // The outer blanks must be trimmed, while the inner blank, `&` and `=` belong to the number.
    // `{Enter}` is user-event's notation for the key, which submits like the button.
    await userEvent.type(field, ' EKB 05&x=1 {Enter}');
    expect(await titled('Выберете авто для проезда')).toBeInTheDocument();
    // "EKB 05&x=1" becomes `EKB%2005%26x%3D1` in the link and is decoded again for the request
    // below. Unescaped, `&x=1` would read as a separate query parameter and the number would be
    // cut to "EKB 05".
    expect(s.events().filter((e) => e instanceof LinkAcquired)).toEqual([
      new LinkAcquired('?openBarrier=EKB%2005%26x%3D1', 56.85, 60.61),
    ]);
    expect(s.carsAsked).toEqual([['tok-1', 'EKB 05&x=1', 56.85, 60.61]]);
    expect(s.camera?.live).toBe(0);
  });

  it('"Отмена" leaves the scanner running and sends nothing; without a camera the number can still be typed', async () => {
    const s = setup();
    await s.open();
    await title();
    await userEvent.click(screen.getByRole('button', { name: 'Ввести номер шлагбаума' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    // The scanner takes codes again only after the dialog has settled, so the code shown below
    // must not come earlier.
    await waitFor(() => expect(screen.queryByTestId('barrier-number-dialog')).toBeNull());
    expect(s.camera?.live).toBe(1);
    expect(s.events().filter((e) => e instanceof LinkAcquired)).toEqual([]);
    act(() => s.camera?.show('https://app.example/?openBarrier=EKB-07-IN'));
    expect(await titled('Выберете авто для проезда')).toBeInTheDocument();
    expect(s.carsAsked).toEqual([['tok-1', 'EKB-07-IN', 56.85, 60.61]]);
    cleanup();

    // With no session to stop, the typed number must still go through, with the position of the
    // flow.
    const blind = setup({ camera: new MemoryQrCamera('unavailable') });
    await blind.open();
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: 'Ввести номер шлагбаума' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Номер шлагбаума' }), '17');
    await userEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(await titled('Выберете авто для проезда')).toBeInTheDocument();
    expect(blind.carsAsked).toEqual([['tok-1', '17', 56.85, 60.61]]);
  });
});
