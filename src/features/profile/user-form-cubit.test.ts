/*
 * Drives UserFormCubit and UserFormState through real repositories placed over a fake API and fake
 * storage. A cubit test typically hands blocTest a way to build the cubit, a seeded state, an
 * action and the states expected in order, then checks which calls reached the API. `fixture`
 * scripts getUser for loading the profile, while `rig` scripts saving, uploading and picking for
 * the form. Expected states include `user` beside the edited fields, which is how a saved profile
 * is told apart from unsaved edits.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoSource } from '../../platform/photo-picker';
import { MemoryPhotoPicker } from '../../platform/photo-picker-memory';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { User, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { UserFormCubit, UserFormState, UserFormStatus } from '.';

const DRIVER = new User({
  name: 'Иван',
  phone: '+7 (999) 000-00-00',
  email: 'ivan@example.com',
  imageUrl: 'https://host/u/1.jpeg',
});
/**
 * Differs from DRIVER in every field, so anything left over from a seeded profile would show up in
 * the states after a reload.
 */
const OTHER = new User({ name: 'Пётр', phone: '+7 (999) 111-11-11', email: 'petr@example.com', imageUrl: '' });

type Backend = 'online' | 'offline';

function fixture(token: string | null, backend: Backend = 'online') {
  const asked: string[] = [];
  const api = apiStub<UserApi>('UserApi', {
    async getUser(t: string) {
      // Recorded before the wait and the throw, so a refused or offline request still counts as
      // asked.
      asked.push(t);
      // The answer comes in a later timer task, so initProfile is suspended with the reset state
      // held in the meantime.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (backend === 'offline') throw new TypeError('fetch failed');
      // A null answer means the token was refused; initProfile turns it into `failure` without
      // throwing.
      return t === 'good' ? DRIVER : null;
    },
  });
  const storage = new InternalStorageRepository({
    // The one storage method UserFormCubit calls; the others just complete the object.
    getToken: async () => token,
    persistToken: async () => {},
    deleteToken: async () => {},
    getDefaultPaymentMethod: async () => null,
    persistDefaultPaymentMethod: async () => {},
    isFirstRun: async () => false,
    setFirstRunFalse: async () => {},
    setFirstRunTrue: async () => {},
  });
  return {
    asked,
    build: () => new UserFormCubit({ internalStorageRepository: storage, userRepository: new UserRepository(api) }),
  };
}

describe('UserFormState', () => {
  it('starts loading with empty strings and the empty user', () => {
    const s = new UserFormState();
    expect([s.status, s.phone, s.name, s.email, s.imageUrl]).toEqual([UserFormStatus.loading, '', '', '', '']);
    // Checked by identity: the default is the shared `User.empty` instance, not an equal copy.
    expect(s.user).toBe(User.empty);
  });

  it('initial(user) fills the form from the profile', () => {
    const s = UserFormState.initial(DRIVER);
    expect(s).toMatchObject({
      status: 'initial',
      user: DRIVER,
      name: 'Иван',
      phone: '+7 (999) 000-00-00',
      email: 'ivan@example.com',
    });
    expect(s.imageUrl).toBe('https://host/u/1.jpeg');
  });

  it.each([
    ['a name of one space is valid', { name: ' ' }, 'isValidName', true],
    ['an empty name is not', { name: '' }, 'isValidName', false],
    ['an empty e-mail is not valid', { email: '' }, 'isValidEmail', false],
    ['a malformed e-mail is not', { email: 'ivan@' }, 'isValidEmail', false],
    ['a proper e-mail is', { email: 'ivan@example.com' }, 'isValidEmail', true],
    ['an empty phone is not valid', { phone: '' }, 'isValidPhone', false],
  ] as const)('%s', (_, fields, rule, valid) => {
    // `rule` is the name of a getter, read from a state whose other fields keep their defaults.
    // `as const` on the table keeps those names literal, so that they can index the class.
    expect(new UserFormState(fields)[rule]).toBe(valid);
  });

  it('copyWith keeps what is not given, and every field takes part in equality', () => {
    const s = UserFormState.initial(DRIVER);
    expect(s.copyWith({ name: 'Иван И.' })).toMatchObject({ name: 'Иван И.', email: 'ivan@example.com', user: DRIVER });
    // The order matters to toEqual and follows the getter: status, phone, name, imageUrl, email,
    // user. A field left out of `props` would let two states that differ in it alone count as
    // equal.
    expect(s.props).toEqual([
      'initial',
      '+7 (999) 000-00-00',
      'Иван',
      'https://host/u/1.jpeg',
      'ivan@example.com',
      DRIVER,
    ]);
  });
});

describe('initProfile', () => {
  it('a fresh holder loads the profile', async () => {
    const f = fixture('good');
    await blocTest({
      build: f.build,
      // initProfile first emits an empty loading state, but that equals the state a new cubit
      // starts with, so only the loaded profile is expected.
      act: (cubit) => cubit.initProfile(),
      expect: [UserFormState.initial(DRIVER)],
      verify: () => expect(f.asked).toEqual(['good']),
    });
  });

  it('starts over from the empty form, then shows the profile anew', async () => {
    const f = fixture('good');
    await blocTest({
      build: f.build,
      // Seeding another user's finished form makes the reset a real change, so here the empty
      // state appears in the list ahead of the profile.
      seed: () => UserFormState.initial(OTHER).copyWith({ status: UserFormStatus.success }),
      act: (cubit) => cubit.initProfile(),
      expect: [new UserFormState(), UserFormState.initial(DRIVER)],
    });
  });

  it.each([
    ['a refused token', 'expired'],
    ['no stored token ("no token" is sent and refused)', null],
  ])('%s: failure with the empty form', async (_, token) => {
    const f = fixture(token);
    await blocTest({
      build: f.build,
      seed: () => UserFormState.initial(OTHER),
      act: (cubit) => cubit.initProfile(),
      expect: [new UserFormState(), new UserFormState({ status: UserFormStatus.failure })],
      // With nothing stored, the API is still called, with the literal text "no token". The
      // fixture knows only "good", so it answers null as it does for "expired".
      verify: () => expect(f.asked).toEqual([token ?? 'no token']),
    });
  });

  it('no connection: stays loading, and the error is reported', async () => {
    const f = fixture('good', 'offline');
    await blocTest({
      build: f.build,
      seed: () => UserFormState.initial(OTHER),
      // The thrown TypeError goes to onError and initProfile returns normally, so no state follows
      // the reset and the status remains `loading`. This differs from a refused token, which ends
      // in `failure`.
      act: (cubit) => cubit.initProfile(),
      expect: [new UserFormState()],
      errors: [new TypeError('fetch failed')],
    });
  });
});

describe('the profile form', () => {
  // Signature plus four zeros makes 12 bytes, as many as isUploadablePicture reads, so this blob
  // gets past the check and on to the upload.
  const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]);

  // Entries in `calls` are spread last and replace the default methods, in which case the matching
  // `saved` or `uploaded` list is no longer filled. Without `picture` the picker yields null,
  // which the cubit treats as a cancelled choice.
  function rig(calls: Partial<UserApi> = {}, extra: { picture?: Blob | null } = {}) {
    const saved: [string, unknown][] = [];
    const uploaded: [string, Blob][] = [];
    const api = apiStub<UserApi>('UserApi', {
      async saveUser(token: string, user: User) {
        saved.push([token, user.toJson()]);
      },
      async saveUserImage(token: string, file: Blob) {
        uploaded.push([token, file]);
        // Differs from DRIVER's address, so a replaced picture is visible in the expected states.
        return 'https://host/u/2.png';
      },
      ...calls,
    });
    const picker = new MemoryPhotoPicker(extra.picture ?? null);
    const build = () =>
      new UserFormCubit({
        internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
        userRepository: new UserRepository(api),
        photoPicker: picker,
      });
    return { build, saved, uploaded, picker };
  }

  // Name and e-mail are changed but `user` is still DRIVER, so the form and the saved profile
  // disagree, as they do before a save.
  const edited = () => UserFormState.initial(DRIVER).copyWith({ name: 'Не сохранено', email: 'x@example.com' });

  it('opening the page drops an unsaved edit of an earlier visit and an old outcome', async () => {
    await blocTest({
      build: rig().build,
      // The emptied phone shows that openUserForm restores all three text fields from `user`, not
      // just the two that `edited` changes.
      seed: () => edited().copyWith({ status: UserFormStatus.failure, phone: '' }),
      act: (c) => c.openUserForm(),
      expect: [UserFormState.initial(DRIVER)],
    });
  });

  it.each([
    ['name', (c: UserFormCubit) => c.userNameChanged(' '), { name: ' ' }],
    ['e-mail', (c: UserFormCubit) => c.userEmailChanged(''), { email: '' }],
    ['phone', (c: UserFormCubit) => c.userPhoneChanged('+7'), { phone: '+7' }],
  ] as const)('a %s change keeps the status', async (_, change, fields) => {
    // Starting from `success` rather than `initial` proves the status is carried over. The rows
    // also show that values are stored unchecked: an empty e-mail is accepted here and judged
    // later by the validity getters.
    const start = UserFormState.initial(DRIVER).copyWith({ status: UserFormStatus.success });
    await blocTest({ build: rig().build, seed: () => start, act: change, expect: [start.copyWith(fields)] });
  });

  it('saving sends the edited values and makes them the shown user', async () => {
    const r = rig();
    // Phone and picture address were not edited, so the user sent keeps DRIVER's values for them.
    const sent = new User({ ...DRIVER, name: 'Не сохранено', email: 'x@example.com' });
    await blocTest({
      build: r.build,
      seed: edited,
      act: (c) => c.saveUserForm(),
      expect: [
        edited().copyWith({ status: UserFormStatus.loading }),
        edited().copyWith({ status: UserFormStatus.success, user: sent }),
      ],
      verify: () => expect(r.saved).toEqual([['tok-1', sent.toJson()]]),
    });
  });

  it.each([
    ['refused', new Error()],
    ['without connection', new TypeError('fetch failed')],
  ])('a save %s: failure, the edits stay', async (_, error) => {
    // Both errors end in the same catch, which emits `failure` by copying the current state.
    // `user` is therefore still DRIVER while the edited name and e-mail remain.
    const r = rig({ saveUser: () => Promise.reject(error) });
    await blocTest({
      build: r.build,
      seed: edited,
      act: (c) => c.saveUserForm(),
      expect: [
        edited().copyWith({ status: UserFormStatus.loading }),
        edited().copyWith({ status: UserFormStatus.failure }),
      ],
    });
  });

  it('a picture: asked within the call, uploaded, the saved profile with the new address; a later save sends it', async () => {
    const r = rig({}, { picture: PNG });
    // Built from DRIVER, not from the edits: after an upload the shown user gets the new address
    // but keeps its saved name and e-mail until the form itself is saved.
    const withPicture = new User({ ...DRIVER, imageUrl: 'https://host/u/2.png' });
    await blocTest({
      build: r.build,
      seed: edited,
      act: async (c) => {
        // Left unawaited so that the next line runs in the same turn. An await placed before
        // pickImage in the cubit would leave `asked` empty there and fail the test.
        const done = c.selectOrTakePhoto(PhotoSource.camera);
        expect(r.picker.asked).toEqual(['camera']);
        await done;
        // The upload put the new address into the form's own `imageUrl` as well, and saveUserForm
        // reads it from there. Were only `user` updated, this save would send the old picture
        // back.
        await c.saveUserForm();
      },
      expect: [
        edited().copyWith({ status: UserFormStatus.imageLoading }),
        edited().copyWith({ status: UserFormStatus.success, user: withPicture, imageUrl: 'https://host/u/2.png' }),
        edited().copyWith({ status: UserFormStatus.loading, user: withPicture, imageUrl: 'https://host/u/2.png' }),
        edited().copyWith({
          status: UserFormStatus.success,
          user: new User({
            name: 'Не сохранено',
            phone: DRIVER.phone,
            email: 'x@example.com',
            imageUrl: 'https://host/u/2.png',
          }),
          imageUrl: 'https://host/u/2.png',
        }),
      ],
      verify: () => {
        expect(r.uploaded).toEqual([['tok-1', PNG]]);
        expect(r.saved.at(-1)?.[1]).toMatchObject({ imageUrl: 'https://host/u/2.png' });
      },
    });
  });

  it('picking cancelled: nothing changes and nothing is sent', async () => {
    const r = rig({}, { picture: null });
    // Keeps the message off the test output and records it for the check below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await blocTest({
      build: r.build,
      seed: edited,
      act: (c) => c.selectOrTakePhoto(PhotoSource.gallery),
      expect: [],
      verify: () => {
        expect(logged.mock.calls).toEqual([['No photo was selected or taken']]);
        expect(r.uploaded).toEqual([]);
      },
    });
    logged.mockRestore();
  });

  it.each([
    ['refused (the address is empty)', { saveUserImage: async () => '' }, PNG],
    ['failed', { saveUserImage: () => Promise.reject(new TypeError('fetch failed')) }, PNG],
    ['no picture (text)', {}, new Blob(['hello'])],
  ] as [string, Partial<UserApi>, Blob][])(
    'a picture upload %s: failure, the previous picture stays',
    async (_, calls, picture) => {
      // The three rows fail at different points: an empty address after the upload, a rejected
      // request during it, and text before it. All throw inside one try block, so the states are
      // the same.
      const r = rig(calls, { picture });
      await blocTest({
        build: r.build,
        // The earlier `failure` shows that a new attempt passes through `imageLoading` first, and
        // the final state still holds the old `imageUrl`.
        seed: () => UserFormState.initial(DRIVER).copyWith({ status: UserFormStatus.failure }),
        act: (c) => c.selectOrTakePhoto(PhotoSource.gallery),
        expect: [
          UserFormState.initial(DRIVER).copyWith({ status: UserFormStatus.imageLoading }),
          UserFormState.initial(DRIVER).copyWith({ status: UserFormStatus.failure }),
        ],
      });
    },
  );

  it('a file that is no picture is not sent', async () => {
    const r = rig({}, { picture: new Blob(['hello']) });
    await blocTest({ build: r.build, act: (c) => c.selectOrTakePhoto(PhotoSource.camera) });
    // The signature check runs before the token is read, so the upload method is never reached.
    expect(r.uploaded).toEqual([]);
  });

  it.each([
    ['taken', true, async () => {}],
    ['refused or failed', false, () => Promise.reject(new Error('HTTP 500'))],
  ])('account deletion %s answers %s and leaves the state', async (_, ok, deleteAccount) => {
    const tokens: string[] = [];
    const r = rig({
      deleteAccount: (token: string) => {
        // Noted before the row's outcome runs, so the refused row also proves that the request
        // went out with the stored token.
        tokens.push(token);
        return deleteAccount();
      },
    });
    await blocTest({
      build: r.build,
      seed: edited,
      // The result comes back as a boolean and a rejection becomes false, so the empty list of
      // expected states holds for both rows.
      act: async (c) => expect(await c.deleteAccount()).toBe(ok),
      expect: [],
      verify: () => expect(tokens).toEqual(['tok-1']),
    });
  });
});
