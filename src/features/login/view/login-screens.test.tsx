// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryProvider, TickerProvider } from '../../../bloc';
import { NavigatorHost, SnackbarHost, systemBack } from '../../../navigation';
import { PlatformProvider, rulesUrl } from '../../../platform/context';
import { MemoryLauncher } from '../../../platform/launcher-memory';
import { API_PATH } from '../../../providers/api-address';
import { AuthApiProviderProd } from '../../../providers/auth-api-provider-prod';
import { AuthenticationRepository, AuthenticationStatus } from '../../../repositories/authentication';
import { InternalStorageRepository } from '../../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../../repositories/internal-storage/memory-internal-storage';
import { authBackend, SignupRefusals, tokenFor } from '../../../testing/auth-backend';
import { ManualTicker } from '../../../testing/manual-ticker';
import { ParkingThemeProvider } from '../../../ui';
import { AuthNavigator } from './auth-navigator';
import { CodeBoxColors } from './code-input';

/**
 * The number in its masked spelling, not as bare digits. The same string is the field's expected
 * value, the backend's key and the `phone` in request bodies, so a change of the mask has to reach
 * these constants too.
 */
const PHONE = '+7 (999) 000-00-00';
const NEW_PHONE = '+7 (912) 345-67-89';
const MAKER = 'https://maker.example';

/**
 * One backend serves the whole file while `renderAuth` builds a new repository for it in each
 * test. The reset in `beforeEach` is what keeps requests and forced answers from leaking into the
 * next test.
 */
const backend = authBackend();

// The two numbers lead to different pages: PHONE is known, so logging in opens the code page,
// while NEW_PHONE is not and opens the sign-up page. NEW_PHONE still gets a code, which is needed
// once it has registered. Seeding comes after the reset so that it is not undone.
beforeEach(() => {
  backend.reset();
  backend.known.add(PHONE);
  backend.codes.set(PHONE, '123456');
  backend.codes.set(NEW_PHONE, '777777');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, so the
  // silenced console does not outlive it.
  return () => vi.restoreAllMocks();
});

/**
 * Mounts the real login flow, from navigator to API provider, over in-memory device services and
 * the shared backend, and returns the handles a test needs. A test that forces an answer for the
 * first request has to arrange it before that request is sent.
 */
function renderAuth() {
  const launcher = new MemoryLauncher();
  const storage = new MemoryInternalStorage();
  const authenticationRepository = new AuthenticationRepository(new AuthApiProviderProd(backend.root, API_PATH));
  const added: AuthenticationStatus[] = [];
  // The first status the subscription delivers is dropped, so `added` holds what the user's
  // actions caused. This relies on the stream giving its current value on subscribing; without
  // that, the first real change would be swallowed here.
  let first = true;
  authenticationRepository.status.subscribe((status) => {
    if (first) first = false;
    else added.push(status);
  });
  const onExit = vi.fn();
  // Time stands still until a test calls `advance`, so the countdown can be checked second by
  // second without real waiting.
  const ticker = new ManualTicker();
  render(
    <ParkingThemeProvider>
      <PlatformProvider services={{ launcher, makerSite: MAKER }}>
        <RepositoryProvider repositories={[authenticationRepository, new InternalStorageRepository(storage)]}>
          <TickerProvider ticker={ticker}>
            <SnackbarHost>
              <NavigatorHost initialRoute={AuthNavigator.route()} history={false} onExit={onExit} />
            </SnackbarHost>
          </TickerProvider>
        </RepositoryProvider>
      </PlatformProvider>
    </ParkingThemeProvider>,
  );
  // One user-event session per render: focus and keyboard state carry over between calls, and the
  // tests rely on that when they go on typing without clicking again.
  return { launcher, storage, added, onExit, ticker, user: userEvent.setup() };
}

type Screen = ReturnType<typeof renderAuth>;

/**
 * These finders are functions because the pages replace one another: each call queries the DOM as
 * it is now, where a stored element could belong to a page that has gone.
 */
const phoneField = () => screen.getByRole('textbox', { name: 'Номер телефона' });
const continueButton = () => screen.getByRole('button', { name: 'Продолжить' });
const codeField = () => screen.getByRole('textbox', { name: 'Введите код доступа из SMS' });
const boxes = () => screen.getAllByTestId(/^code-box-/);
const boxTexts = () => boxes().map((box) => box.textContent);
/**
 * The border colour is read from the box's `data-border` attribute, so the checks do not depend on
 * computed styles.
 */
const boxBorders = () => boxes().map((box) => box.dataset.border);

/** Types a phone number digit by digit, as on a keyboard. */
async function typePhone(s: Screen, digits: string) {
  // `keyboard` types into whatever has focus, so the click has to come first. The field keeps the
  // focus, and later `keyboard` calls in a test continue in it.
  await s.user.click(phoneField());
  await s.user.keyboard(digits);
}

/**
 * The default digits are PHONE without its +7. The number must be known to the backend: an unknown
 * one leads to the sign-up page, and the wait for the code page's title would time out.
 */
async function toConfirmation(s: Screen, phone = '9990000000') {
  await typePhone(s, phone);
  await s.user.click(continueButton());
  await screen.findByText('Код подтверждения');
}

describe('the login page', () => {
  it('builds the mask while typing; "Продолжить" is enabled only with the full number', async () => {
    const s = renderAuth();
    // The phone's number keyboard and its number suggestion.
    expect(['type', 'inputmode', 'autocomplete'].map((a) => phoneField().getAttribute(a))).toEqual([
      'tel',
      'tel',
      'tel',
    ]);
    expect(continueButton()).toBeDisabled();
    expect(screen.queryByText('Неверный телефон')).toBeNull();

    // Nine digits, one short of a full number. The error shows now because the field has been
    // edited; the untouched empty field above was just as incomplete but showed none.
    await typePhone(s, '999000000');
    expect(phoneField()).toHaveValue('+7 (999) 000-00-0');
    expect(continueButton()).toBeDisabled();
    expect(screen.getByText('Неверный телефон')).toBeVisible();

    await s.user.keyboard('0');
    expect(phoneField()).toHaveValue(PHONE);
    // The caret stays at the end after each change.
    expect((phoneField() as HTMLInputElement).selectionStart).toBe(PHONE.length);
    expect(continueButton()).toBeEnabled();
    expect(screen.queryByText('Неверный телефон')).toBeNull();

    // The extra 1 leaves no trace: Backspace then removes the last digit of the full number and
    // nine remain. Had the 1 been kept, one Backspace would have brought back the full number and
    // left the button enabled.
    await s.user.keyboard('1{Backspace}');
    expect(phoneField()).toHaveValue('+7 (999) 000-00-0');
    expect(continueButton()).toBeDisabled();
  });

  it('refuses a first character other than +, 7, 8 or 9; a refused key is no edit, so no error shows', async () => {
    const s = renderAuth();
    await typePhone(s, '5');
    expect(phoneField()).toHaveValue('');
    expect(screen.queryByText('Неверный телефон')).toBeNull();
    // The 8 is taken as the country prefix and turned into "+7 (", not kept as the first digit of
    // the number.
    await s.user.keyboard('8');
    expect(phoneField()).toHaveValue('+7 (');
  });

  it('a known number opens the code page; the button shows progress meanwhile', async () => {
    const s = renderAuth();
    await typePhone(s, '9990000000');
    // The backend is held before the click so that the answer cannot arrive before the busy state
    // is seen. The next page opens only after `release`.
    const release = backend.hold();
    await s.user.click(continueButton());
    await waitFor(() => expect(continueButton()).toHaveAttribute('aria-busy', 'true'));
    release();
    await screen.findByText('Код подтверждения');
    expect(screen.queryByText('Добро пожаловать!')).toBeNull();
  });

  it('an unknown number opens the sign-up page with the number filled in', async () => {
    const s = renderAuth();
    await typePhone(s, '9123456789');
    await s.user.click(continueButton());
    await screen.findByText('Регистрация');
    // The number arrives already masked, and the field is disabled because `SignupPage` gives it
    // no change event.
    const phone = screen.getByRole('textbox', { name: 'телефон' });
    expect(phone).toHaveValue(NEW_PHONE);
    expect(phone).toBeDisabled();
  });

  // A number is the HTTP status to answer with, and 'drop' breaks the connection. Both must look
  // the same to the user. The explicit tuple type keeps 'drop' a literal instead of a plain
  // string.
  it.each<[string, number | 'drop']>([
    ['a 500 answer', 500],
    ['a network failure', 'drop'],
  ])('%s shows "Ошибка авторизации" and the page stays', async (_, answer) => {
    backend.forced.set('login', answer);
    const s = renderAuth();
    await typePhone(s, '9990000000');
    await s.user.click(continueButton());
    expect(await screen.findByText('Ошибка авторизации')).toBeVisible();
    expect(phoneField()).toHaveValue(PHONE);
    expect(continueButton()).toBeEnabled();
  });

  it('the rules link opens the rules page; "Сделаю это позже" leaves as a guest', async () => {
    const s = renderAuth();
    await s.user.click(
      screen.getByRole('button', { name: 'Я ознакомился и согласен с Правилами пользования парковкой' }),
    );
    expect(s.launcher.opened).toEqual([rulesUrl(MAKER)]);
    // The check above compares the link with `rulesUrl` itself and would pass for whatever address
    // it built; this one pins the address.
    expect(rulesUrl(MAKER)).toBe(`${MAKER}/parkingapp`);
    await s.user.click(screen.getByRole('button', { name: 'Сделаю это позже' }));
    expect(s.added).toEqual([AuthenticationStatus.unauthenticated]);
  });
});

describe('the code page', () => {
  it('the sixth digit submits at once: the token is stored and the status handed over', async () => {
    const s = renderAuth();
    await toConfirmation(s);
    // The field has focus as soon as the page opens, which is why the test can type the code
    // without clicking first.
    expect(codeField()).toHaveFocus();
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
    await s.user.keyboard('12345');
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '']);
    // Filled boxes grey, the one being typed into green, the rest grey.
    expect(boxBorders()).toEqual([...Array(5).fill(CodeBoxColors.idle), CodeBoxColors.typing]);
    // Five digits have sent nothing: the login request is still the only one.
    expect(backend.requests.map((r) => r.endpoint)).toEqual(['login']);

    await s.user.keyboard('6');
    await waitFor(() => expect(s.added).toEqual([AuthenticationStatus.authenticated]));
    // The token gets no wait of its own, so it has to be in storage by the time the wait for the
    // status ends.
    expect(s.storage.token).toBe(tokenFor(PHONE));
    expect(backend.requests.at(-1)).toEqual({ endpoint: 'send_code', body: { phone: PHONE, code: '123456' } });
  });

  it('a wrong code: red boxes, "Введен неверный код", the snack bar; editing submits again', async () => {
    const s = renderAuth();
    await toConfirmation(s);
    // Any six digits other than the seeded 123456 are refused, and the refusal comes without
    // pressing a button.
    await s.user.keyboard('654321');
    expect(await screen.findByText('Введен неверный код')).toBeVisible();
    expect(screen.getByText('Ошибка подтверждения')).toBeVisible();
    expect(codeField()).toHaveFocus();
    expect(boxBorders()).toEqual(Array(6).fill(CodeBoxColors.failed));
    expect(boxTexts()).toEqual(['6', '5', '4', '3', '2', '1']);

    // Backspace steps back; the same digit typed again submits again.
    await s.user.keyboard('{Backspace}');
    // One Backspace removes the last digit alone, ends the red state and makes the sixth box the
    // active one again.
    expect(boxTexts()).toEqual(['6', '5', '4', '3', '2', '']);
    expect(boxBorders()).toEqual([...Array(5).fill(CodeBoxColors.idle), CodeBoxColors.typing]);
    expect(screen.queryByText('Введен неверный код')).toBeNull();
    await s.user.keyboard('1');
    // The code sent is 654321 both times, so a repeated value must not be filtered out as
    // unchanged.
    await waitFor(() => expect(backend.requests.filter((r) => r.endpoint === 'send_code')).toHaveLength(2));
    // Backspace had removed the first error, so the text found here belongs to the second refusal.
    expect(await screen.findByText('Введен неверный код')).toBeVisible();
    expect(s.storage.token).toBeNull();
    expect(s.added).toEqual([]);
  });

  it('after a refused code, a typed digit starts a new code from the first box', async () => {
    const s = renderAuth();
    await toConfirmation(s);
    expect([codeField().getAttribute('inputmode'), codeField().getAttribute('autocomplete')]).toEqual([
      'numeric',
      'one-time-code',
    ]);
    await s.user.keyboard('654321');
    expect(await screen.findByText('Введен неверный код')).toBeVisible();
    // No Backspace this time: the digit replaces the whole refused code instead of being ignored
    // because six boxes are full.
    await s.user.keyboard('1');
    expect(boxTexts()).toEqual(['1', '', '', '', '', '']);
    expect(screen.queryByText('Введен неверный код')).toBeNull();
    // Together with the 1 already typed this makes 123456, the right code. The bodies below show
    // that no partial or mixed code was sent in between.
    await s.user.keyboard('23456');
    await waitFor(() => expect(s.added).toEqual([AuthenticationStatus.authenticated]));
    expect(backend.requests.filter((r) => r.endpoint === 'send_code').map((r) => r.body)).toEqual([
      { phone: PHONE, code: '654321' },
      { phone: PHONE, code: '123456' },
    ]);
  });

  it('pasting the code fills all six boxes and submits', async () => {
    const s = renderAuth();
    await toConfirmation(s);
    // The paste goes to the focused code field. The space is dropped, so seven characters give the
    // six digits.
    await s.user.paste('123 456');
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    await waitFor(() => expect(s.storage.token).toBe(tokenFor(PHONE)));
  });

  it('the resend button appears after exactly 60 seconds and restarts the countdown', async () => {
    const s = renderAuth();
    await toConfirmation(s);
    expect(screen.getByText('Код не пришел?')).toBeVisible();
    expect(screen.getByRole('timer')).toHaveTextContent('Выслать повторно через 60');
    // 60 − 59 = 1, the last value shown; the next second swaps the countdown for the button. `act`
    // is needed because the ticks change state outside user-event, which would otherwise wrap the
    // updates itself.
    act(() => s.ticker.advance(59_000));
    expect(screen.getByRole('timer')).toHaveTextContent('Выслать повторно через 1');
    expect(screen.queryByRole('button', { name: 'Выслать код повторно' })).toBeNull();
    act(() => s.ticker.advance(1000));
    expect(screen.queryByRole('timer')).toBeNull();

    await s.user.click(screen.getByRole('button', { name: 'Выслать код повторно' }));
    // The new countdown and the message are expected right after the click, while the request
    // below gets a wait.
    expect(screen.getByRole('timer')).toHaveTextContent('Выслать повторно через 60');
    expect(screen.getByText('Запрошен новый код подтверждения')).toBeVisible();
    await waitFor(() => expect(backend.requests.at(-1)).toEqual({ endpoint: 'resend_code', body: { phone: PHONE } }));
    // One more second proves that the restarted countdown is running and not just showing 60.
    act(() => s.ticker.advance(1000));
    expect(screen.getByRole('timer')).toHaveTextContent('Выслать повторно через 59');
  });

  it('the back arrow returns to an empty login page', async () => {
    const s = renderAuth();
    await toConfirmation(s);
    // Checked while the countdown is up, so that the 0 at the end means the clock was stopped and
    // not that it never started.
    expect(s.ticker.running).toBe(1);
    await s.user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('Добро пожаловать!')).toBeVisible();
    expect(phoneField()).toHaveValue('');
    // The countdown's clock ends with the page.
    expect(s.ticker.running).toBe(0);
  });
});

describe('system Back', () => {
  // The digits choose the page: the first number is known to the backend, the second is not.
  it.each([
    ['the code page', '9990000000', 'Код подтверждения'],
    ['the sign-up page', '9123456789', 'Регистрация'],
  ])('on %s returns to an empty login page', async (_, digits, title) => {
    const s = renderAuth();
    await typePhone(s, digits);
    await s.user.click(continueButton());
    await screen.findByText(title);
    // `systemBack` is awaited inside `act` so that the page change it causes has been rendered
    // before the checks.
    await act(() => systemBack());
    expect(await screen.findByText('Добро пожаловать!')).toBeVisible();
    expect(phoneField()).toHaveValue('');
    expect(s.onExit).not.toHaveBeenCalled();
  });

  it('on the login page leaves the app', async () => {
    const s = renderAuth();
    // On the first page there is nothing to go back to: `systemBack` answers false and the
    // navigator calls `onExit` once.
    expect(await act(() => systemBack())).toBe(false);
    expect(s.onExit).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-up page', () => {
  // These digits are NEW_PHONE, which the backend must not know yet at this point, or the code
  // page would open instead.
  async function toSignup(s: Screen) {
    await typePhone(s, '9123456789');
    await s.user.click(continueButton());
    await screen.findByText('Регистрация');
  }
  const field = (name: string) => screen.getByRole('textbox', { name });
  const registerButton = () => screen.getByRole('button', { name: 'Зарегистрироваться' });

  // Fills every editable field; the phone is already there. The default plate passes the backend's
  // check as well as the form's, while 'XYZ' passes the form alone.
  async function fillIn(s: Screen, plate = 'А111АА') {
    await s.user.type(field('Имя'), 'Иван');
    await s.user.type(field('e-mail'), 'ivan@example.com');
    await s.user.type(field('Модель авто'), 'Лада Веста');
    await s.user.type(field('Госномер'), plate);
    await s.user.type(field('Регион'), '66');
  }
  /** The snack bar's text, line breaks kept. */
  const snackText = () => screen.getByRole('alert').querySelector('.MuiSnackbarContent-message')?.textContent;

  it('"Зарегистрироваться" is enabled only once every field is valid; errors show under edited fields', async () => {
    const s = renderAuth();
    await toSignup(s);
    expect(registerButton()).toBeDisabled();
    // The empty fields already keep the button disabled, but none of them shows an error before it
    // is edited.
    expect(screen.queryByText('Пустое поле')).toBeNull();
    expect(screen.queryByText('Неверный телефон')).toBeNull();

    await s.user.type(field('Имя'), 'Иван');
    await s.user.type(field('e-mail'), 'ivan@');
    expect(screen.getByText('Неверный email')).toBeVisible();
    await s.user.type(field('e-mail'), 'example.com');
    expect(screen.queryByText('Неверный email')).toBeNull();
    await s.user.type(field('Модель авто'), 'Лада Веста');
    await s.user.type(field('Госномер'), 'А111АА');
    expect(registerButton()).toBeDisabled();
    await s.user.type(field('Регион'), '66');
    expect(registerButton()).toBeEnabled();

    await s.user.clear(field('Регион'));
    // Several fields share the text "Пустое поле", so it is first looked up inside the region's
    // own form control. The count over the whole page then shows that no other field has it.
    const region = field('Регион').closest('.MuiFormControl-root') as HTMLElement;
    expect(within(region).getByText('Пустое поле')).toBeVisible();
    expect(screen.getAllByText('Пустое поле')).toHaveLength(1);
    expect(registerButton()).toBeDisabled();
    await s.user.clear(field('Имя'));
    expect(screen.getByText('неверное имя пользователя')).toBeVisible();
  });

  it('a new number: progress, then the code page and "Ожидайте смс с кодом подтверждения"', async () => {
    const s = renderAuth();
    await toSignup(s);
    await fillIn(s);
    // Held only now, after `toSignup` has had its login answer; held earlier, the login request
    // would be stuck and the sign-up page would not open.
    const release = backend.hold();
    await s.user.click(registerButton());
    expect(await screen.findByRole('progressbar', { name: 'Регистрация' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Зарегистрироваться' })).toBeNull();
    release();
    await screen.findByText('Код подтверждения');
    expect(screen.getByText('Ожидайте смс с кодом подтверждения')).toBeVisible();
    // The code page carries the number on.
    await s.user.keyboard('777777');
    await waitFor(() => expect(s.storage.token).toBe(tokenFor(NEW_PHONE)));
  });

  it.each<[string, string, () => void, string]>([
    [
      'a number registered meanwhile (409)',
      'А111АА',
      () => backend.known.add(NEW_PHONE),
      `Ошибка регистрации\n${SignupRefusals.knownPhone}`,
    ],
    [
      'a plate the form accepts but the backend refuses (400)',
      'XYZ',
      () => {},
      `Ошибка регистрации\n${SignupRefusals.badPlate}`,
    ],
    ['a refusal without a reason (500)', 'А111АА', () => backend.forced.set('signup', 500), 'Ошибка регистрации'],
    ['a transport failure', 'А111АА', () => backend.forced.set('signup', 'drop'), 'Ошибка регистрации'],
  ])(
    '%s: "Ошибка регистрации", with the reason where given; the page and the fields stay',
    async (_, plate, arrange, snack) => {
      const s = renderAuth();
      await toSignup(s);
      await fillIn(s, plate);
      // Runs after the form is open and filled. Adding NEW_PHONE to the known numbers any earlier
      // would make the login lead to the code page, and the 409 could not be reached.
      arrange();
      await s.user.click(registerButton());
      // The whole text is compared, so a missing reason must not leave an empty second line
      // behind.
      await waitFor(() => expect(snackText()).toBe(snack));
      expect(screen.getByText('Регистрация')).toBeVisible();
      expect(screen.queryByText('Код подтверждения')).toBeNull();
      expect(field('Имя')).toHaveValue('Иван');
      expect(field('Госномер')).toHaveValue(plate);
      expect(registerButton()).toBeEnabled();
      // One sign-up request and no automatic retry, even after a dropped connection.
      expect(backend.requests.map((r) => r.endpoint)).toEqual(['login', 'signup']);
    },
  );

  it('after a refusal the corrected form goes on to the code page', async () => {
    const s = renderAuth();
    await toSignup(s);
    await fillIn(s, 'XYZ');
    await s.user.click(registerButton());
    await waitFor(() => expect(snackText()).toBe(`Ошибка регистрации\n${SignupRefusals.badPlate}`));
    // Cleared first because `type` would append the new plate to XYZ.
    await s.user.clear(field('Госномер'));
    await s.user.type(field('Госномер'), 'А111АА');
    await s.user.click(registerButton());
    await screen.findByText('Код подтверждения');
    // `getByRole` throws when it finds two alerts, so this also shows that the new message
    // replaced the refusal instead of joining it.
    expect(snackText()).toBe('Ожидайте смс с кодом подтверждения');
  });
});
