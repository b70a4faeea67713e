import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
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
const OTHER = new User({ name: 'Пётр', phone: '+7 (999) 111-11-11', email: 'petr@example.com', imageUrl: '' });

type Backend = 'online' | 'offline';

function fixture(token: string | null, backend: Backend = 'online') {
  const asked: string[] = [];
  const api = apiStub<UserApi>('UserApi', {
    async getUser(t: string) {
      asked.push(t);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (backend === 'offline') throw new TypeError('fetch failed');
      return t === 'good' ? DRIVER : null;
    },
  });
  const storage = new InternalStorageRepository({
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
    expect(new UserFormState(fields)[rule]).toBe(valid);
  });

  it('copyWith keeps what is not given, and every field takes part in equality', () => {
    const s = UserFormState.initial(DRIVER);
    expect(s.copyWith({ name: 'Иван И.' })).toMatchObject({ name: 'Иван И.', email: 'ivan@example.com', user: DRIVER });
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
      act: (cubit) => cubit.initProfile(),
      expect: [UserFormState.initial(DRIVER)],
      verify: () => expect(f.asked).toEqual(['good']),
    });
  });

  it('starts over from the empty form, then shows the profile anew', async () => {
    const f = fixture('good');
    await blocTest({
      build: f.build,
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
      verify: () => expect(f.asked).toEqual([token ?? 'no token']),
    });
  });

  it('no connection: stays loading, and the error is reported', async () => {
    const f = fixture('good', 'offline');
    await blocTest({
      build: f.build,
      seed: () => UserFormState.initial(OTHER),
      act: (cubit) => cubit.initProfile(),
      expect: [new UserFormState()],
      errors: [new TypeError('fetch failed')],
    });
  });
});
