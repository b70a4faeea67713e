// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Channel, LazyBlocRegistry } from '../../bloc';
import { seedState } from '../../bloc/cubit';
import { MemoryPhotoPicker } from '../../platform/photo-picker-memory';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { User, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { Gate } from '../../testing/gate';
import { renderScreen } from '../../testing/screen-host';
import { AuthenticationBloc } from '../authentication';
import { UserFormCubit, UserFormState, UserProfilePage } from '.';

/**
 * Plays both parts in most tests: the user the stubbed backend returns for `tok-1`, and the user
 * the form state starts from.
 */
const DRIVER = new User({ name: 'Иван', phone: '+7 (999) 000-00-00', email: 'ivan@example.com', imageUrl: '' });
/**
 * Fits all four `AuthenticationApi` methods, since a function without parameters that returns
 * `Promise<never>` can stand in for each. A call to one of them rejects instead of passing
 * unnoticed.
 */
const unused = () => Promise.reject(new Error('not used'));
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]);

/**
 * Mutable record shared between a test and the API stubs. The stubs read it when they are called,
 * so a test can set a gate or a failure flag after `setup` has rendered the page.
 */
interface Backend {
  /**
   * One `toJson()` result per accepted save. A save that throws adds nothing, so the length counts
   * successes and not attempts.
   */
  saves: unknown[];
  deletions: string[];
  /** Held until opened, to see what shows while a request runs. */
  gate: Gate | null;
  /**
   * Read after the gate has let the request through, so it can still be changed while a save is
   * held.
   */
  saveFails: boolean;
  deleteFails: boolean;
}

function setup(start: UserFormState = UserFormState.initial(DRIVER), strict = false) {
  const backend: Backend = { saves: [], deletions: [], gate: null, saveFails: false, deleteFails: false };
  const storage = new MemoryInternalStorage({ token: 'tok-1', wasRunBefore: true });
  const internalStorageRepository = new InternalStorageRepository(storage);
  const userRepository = new UserRepository(
    apiStub<UserApi>('UserApi', {
      // Answers only for the token that the storage above is created with; any other token yields
      // no user.
      getUser: async (token: string) => (token === 'tok-1' ? DRIVER : null),
      saveUser: async (_: string, user: User) => {
        // With `gate` left null the optional call gives undefined and the request goes on at once.
        // With a closed gate it waits here, before anything is recorded or refused.
        await backend.gate?.pass();
        if (backend.saveFails) throw new Error();
        backend.saves.push(user.toJson());
      },
      saveUserImage: async () => 'https://host/u/2.png',
      deleteAccount: async (token: string) => {
        await backend.gate?.pass();
        if (backend.deleteFails) throw new Error('HTTP 500');
        backend.deletions.push(token);
      },
    }),
  );
  const authApi: AuthenticationApi = { tryLogin: unused, sendCode: unused, resendCode: unused, signup: unused };
  const authenticationRepository = new AuthenticationRepository(authApi, new Channel<AuthenticationStatus>());
  const picker = new MemoryPhotoPicker(PNG);
  const cubit = new UserFormCubit({ internalStorageRepository, userRepository, photoPicker: picker });
  // Has to come before the render: the page opens the form as it mounts, and the first test checks
  // that opening replaces what was seeded here.
  cubit[seedState](start);
  const registry = new LazyBlocRegistry()
    .register(
      AuthenticationBloc,
      () => new AuthenticationBloc({ authenticationRepository, userRepository, internalStorageRepository }),
    )
    .register(UserFormCubit, () => cubit);
  // The spy must be in place before the page renders, because the page calls `openUserForm` in its
  // first layout effect. It still runs the real method, so the form does open.
  const opened = vi.spyOn(cubit, 'openUserForm');
  const host = renderScreen(registry, UserProfilePage.route(), { strict });
  return { host, cubit, backend, storage, picker, registry, opened };
}

/**
 * Throws when no textbox has this accessible name, so each use also checks that the field is
 * present. The cast gives access to `value`.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const save = () => userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));

describe('UserProfilePage', () => {
  // No waiting is needed: the page resets the form in a layout effect, so the draft is gone by the
  // time `setup` returns.
  it('starts from the saved profile, not from an edit left unsaved on an earlier visit', () => {
    const { cubit } = setup(UserFormState.initial(DRIVER).copyWith({ name: 'Черновик', email: 'draft@example.com' }));
    expect(field('Имя').value).toBe('Иван');
    expect(field('Эл. почта').value).toBe('ivan@example.com');
    expect(field('Телефон')).toBeDisabled();
    expect(field('Телефон').value).toBe('+7 (999) 000-00-00');
    expect(cubit.state).toEqual(UserFormState.initial(DRIVER));
  });

  // StrictMode runs mount effects twice in development. The page's `opened` ref is what keeps the
  // count at one.
  it('under StrictMode the form opens once; a re-render of the page keeps what was typed', async () => {
    const { cubit, opened } = setup(UserFormState.initial(DRIVER), true);
    expect(opened).toHaveBeenCalledTimes(1);
    await userEvent.type(field('Имя'), ' И.');
    // Another state re-renders the page; nothing resets the form.
    act(() => cubit.userPhoneChanged('+7'));
    expect(field('Имя').value).toBe('Иван И.');
  });

  // Each row holds a title, the one field that differs from `DRIVER`, and the message expected
  // after the press. Both e-mail rows share a message, so empty and malformed addresses are not
  // told apart on screen.
  it.each([
    ['an empty name', { name: '' }, 'Неверное имя'],
    ['an empty e-mail', { email: '' }, 'Неверный адрес эл. почты'],
    ['a malformed e-mail', { email: 'ivan@' }, 'Неверный адрес эл. почты'],
    ['a profile without a phone', { phone: '' }, 'Неверный телефон'],
  ])('%s: no error while typing, its message on "Сохранить", and nothing is sent', async (_, change, message) => {
    const user = new User({ ...DRIVER, ...change });
    const { backend } = setup(UserFormState.initial(user));
    // `queryByText` returns null for missing text, where `getByText` would throw, so it suits the
    // check made before the press.
    expect(screen.queryByText(message)).toBeNull();
    await save();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(backend.saves).toEqual([]);
  });

  // Only an empty name is refused; whitespace is neither trimmed nor rejected, so `' '` reaches
  // the backend as typed.
  it('a name of one space is saved; typing is not validated until the next press', async () => {
    const { backend } = setup();
    await userEvent.clear(field('Имя'));
    expect(screen.queryByText('Неверное имя')).toBeNull();
    await userEvent.type(field('Имя'), ' ');
    await save();
    await waitFor(() => expect(backend.saves).toHaveLength(1));
    expect(backend.saves[0]).toMatchObject({ name: ' ', email: 'ivan@example.com' });
  });

  it('snack bars once per save, none for edits after it; progress on the button while saving', async () => {
    const { host, backend } = setup();
    // Starts closed, so the save stays pending and the busy button can be observed. It must be set
    // before the press, since the stub looks at `backend.gate` when it is called.
    backend.gate = new Gate(false);
    await userEvent.type(field('Эл. почта'), 'm');
    await save();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toHaveAttribute('aria-busy', 'true');
    backend.gate.open();
    await waitFor(() => expect(host.snacks).toEqual(['Сохранено']));
    // These edits follow a successful save. If they repeated its snack bar, the exact list
    // compared after the next save would hold an extra entry.
    await userEvent.type(field('Имя'), 'а');
    await userEvent.type(field('Эл. почта'), 'x');
    backend.saveFails = true;
    await save();
    await waitFor(() => expect(host.snacks).toEqual(['Сохранено', 'Не удалось сохранить профиль']));
    await userEvent.type(field('Имя'), 'б');
    expect(host.snacks).toEqual(['Сохранено', 'Не удалось сохранить профиль']);
    // The failed edit stays in the form for another try.
    expect(field('Имя').value).toBe('Иванаб');
  });

  it('the picture sheet asks the picker within the click, stays open, and the upload shows "Сохранено"', async () => {
    const { host, picker, cubit } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Изменить фото' }));
    const camera = await screen.findByRole('button', { name: 'Сделать фото' });
    // Normalisation is turned off because the matcher would otherwise trim the two leading spaces
    // that the pattern requires.
    expect(camera).toHaveTextContent(/^ {2}Сделать фото$/, { normalizeWhitespace: false });
    await userEvent.click(camera);
    // Checked without `waitFor`, so the picker must have been asked by the time the click
    // resolves. Browsers open a file chooser only during a user's gesture, which is why asking
    // later would not do.
    expect(picker.asked).toEqual(['camera']);
    await waitFor(() => expect(host.snacks).toEqual(['Сохранено']));
    expect(cubit.state.user.imageUrl).toBe('https://host/u/2.png');
    // The sheet's route is still on top after the upload, which lets the gallery button be pressed
    // next without reopening it.
    expect(host.routes()).toEqual(['profile', 'profile-picture']);
    await userEvent.click(screen.getByRole('button', { name: 'Выбрать из галереи' }));
    expect(picker.asked).toEqual(['camera', 'gallery']);
  });

  it('"Выход" asks to confirm; "Выход" there signs out and deletes the token', async () => {
    const { registry, storage, host } = setup();
    const auth = registry.get(AuthenticationBloc);
    await userEvent.click(screen.getByRole('button', { name: 'Выход' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Вы уверены что хотите выйти из профиля?');
    // The search is limited to the dialog here and below, because the page and the dialog each
    // have a button named "Выход".
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.routes()).toEqual(['profile']);
    expect(storage.token).toBe('tok-1');
    await userEvent.click(screen.getByRole('button', { name: 'Выход' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Выход' }));
    // Signing out finishes some time after the click, so the token is polled; the bloc's status is
    // read only once the token is gone.
    await waitFor(() => expect(storage.token).toBeNull());
    expect(auth.state.status).toBe(AuthenticationStatus.unauthenticated);
  });

  it('account deletion: progress while the backend is asked, then the notice; "Ок" closes both and signs out', async () => {
    const { backend, host, storage } = setup();
    backend.gate = new Gate(false);
    await userEvent.click(screen.getByRole('button', { name: 'Удалить учетную запись' }));
    const first = await screen.findByRole('dialog');
    expect(first).toHaveTextContent('Вы уверены что хотите удалить эту учетную запись?');
    await userEvent.click(within(first).getByRole('button', { name: 'Удалить' }));
    // While the gate is closed the confirmation stays open with a busy button, and the token is
    // still stored: sign-out does not run ahead of the backend's answer.
    expect(within(first).getByRole('button', { name: 'Удалить' })).toHaveAttribute('aria-busy', 'true');
    expect(storage.token).toBe('tok-1');
    backend.gate.open();
    // The notice is pushed above the confirmation instead of replacing it, so the single "Ок"
    // below has to take two routes off the stack.
    await waitFor(() => expect(host.routes()).toEqual(['profile', 'delete-account', 'account-deleted']));
    expect(backend.deletions).toEqual(['tok-1']);
    expect(screen.getByText('Учетная запись будет удалена в течении 14 дней')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ок' }));
    await waitFor(() => expect(host.routes()).toEqual(['profile']));
    await waitFor(() => expect(storage.token).toBeNull());
  });

  it('account deletion refused: the dialog closes, "Ошибка", and the driver stays signed in', async () => {
    const { backend, host, storage } = setup();
    backend.deleteFails = true;
    await userEvent.click(screen.getByRole('button', { name: 'Удалить учетную запись' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(host.snacks).toEqual(['Ошибка']));
    await waitFor(() => expect(host.routes()).toEqual(['profile']));
    // Checked after both the snack bar and the closed dialog have been seen, so the refusal has
    // been handled by then.
    expect(storage.token).toBe('tok-1');
  });
});
