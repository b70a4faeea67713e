/*
 * Checks the field rules and equality of CarFormState, then how CarFormCubit opens, edits and
 * saves the form. The cubit tests start from a seeded form, make one or more calls and compare the
 * emitted states. Equality leaves the id out, so expected states cannot prove it, and tests that
 * depend on it read c.state.id as well. Saving runs through a real UserRepository over stubbed
 * calls, where a rejection plays a backend refusal or a transport failure.
 */
import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import {
  AlreadyHasCarException,
  Car,
  InvalidPlateException,
  InvalidUserCarException,
  type UserApi,
  UserRepository,
} from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { CarFormCubit, CarFormState, CarFormStatus } from '.';

const car = (id: number, model = `Авто ${id}`, plateNumber = `А${id}11АА`, region = '196') =>
  new Car({ id, model, plateNumber, region });
const LADA = car(7, 'Лада Веста', 'А111АА', '196');

function rig(calls: Partial<UserApi>, token: string | null = 'tok-1') {
  const storage = new InternalStorageRepository(new MemoryInternalStorage({ token }));
  const deps = {
    internalStorageRepository: storage,
    userRepository: new UserRepository(apiStub<UserApi>('UserApi', calls)),
  };
  return { form: () => new CarFormCubit(deps) };
}

describe('CarFormState', () => {
  // Latin letters, digits and spaces pass, while Cyrillic "ЕКБ", a "!" and an empty region are
  // refused.
  it.each([
    ['196', true],
    ['1 96', true],
    ['AB 12', true],
    ['', false],
    ['ЕКБ', false],
    ['196!', false],
  ])('region %j valid: %s', (region, valid) => {
    expect(new CarFormState({ region }).isValidRegion).toBe(valid);
  });

  // Unlike the region, the model may hold Cyrillic. The row with Ё and ё matters because both lie
  // outside the character range А-я, so a pattern with that range alone would refuse them.
  it.each([
    ['Лада Веста-2', true],
    ['Ёлка ё.,:;?!', true],
    ['BMW X5', true],
    ['BMW/X5', false],
    ['', false],
    ['Kia 😀', false],
  ])('model %j valid: %s', (model, valid) => {
    expect(new CarFormState({ model }).isValidModel).toBe(valid);
  });

  it('the id takes no part in equality', () => {
    expect(new CarFormState({ id: 1, model: 'A' }).props).toEqual(new CarFormState({ id: 2, model: 'A' }).props);
  });
});

describe('CarFormCubit', () => {
  // A complete form for a car; fields given by a test override these, and an absent status or id
  // falls to the state's default.
  const filled = (fields: Partial<ConstructorParameters<typeof CarFormState>[0]> = {}) =>
    new CarFormState({ model: 'Kia Rio', plateNumber: 'В222ВВ', region: '96', ...fields });

  it('openCarForm without a car empties the form, errors included', async () => {
    await blocTest({
      build: rig({}).form,
      seed: () => filled({ id: 8, status: CarFormStatus.failure, errorMessage: 'Неверный номер', errorCode: 1 }),
      act: (c) => c.openCarForm(null),
      expect: [new CarFormState()],
      // States compare equal whatever their ids, so the reset from 8 to 0 needs its own check.
      verify: (c) => expect(c.state.id).toBe(0),
    });
  });

  it('openCarForm with a car takes its fields and keeps the last error until a change', async () => {
    await blocTest({
      build: rig({}).form,
      seed: () => new CarFormState({ status: CarFormStatus.failure, errorMessage: 'Неверный номер', errorCode: 1 }),
      // Opening with a car keeps the error text and code 1, as copyWith is given neither. The
      // model change then sets the code to 0 but leaves the text, so the second expected state has
      // a message without a code.
      act: (c) => {
        c.openCarForm(LADA);
        expect(c.state.id).toBe(7);
        c.carModelChanged('Лада Гранта');
      },
      expect: [
        new CarFormState({
          model: 'Лада Веста',
          plateNumber: 'А111АА',
          region: '196',
          errorMessage: 'Неверный номер',
          errorCode: 1,
        }),
        new CarFormState({
          model: 'Лада Гранта',
          plateNumber: 'А111АА',
          region: '196',
          errorMessage: 'Неверный номер',
        }),
      ],
    });
  });

  it.each([
    ['region', (c: CarFormCubit) => c.carRegionChanged('66'), { region: '66' }],
    ['plate', (c: CarFormCubit) => c.carPlateChanged('Е333ЕЕ'), { plateNumber: 'Е333ЕЕ' }],
    ['model', (c: CarFormCubit) => c.carModelChanged('Kia Ceed'), { model: 'Kia Ceed' }],
  ] as const)('a %s change sets it, goes back to initial and clears the plate error', async (_, change, fields) => {
    await blocTest({
      build: rig({}).form,
      seed: () => filled({ status: CarFormStatus.failure, errorMessage: 'Неверный номер', errorCode: 1 }),
      act: change,
      expect: [filled({ ...fields, errorMessage: 'Неверный номер', errorCode: 0 })],
    });
  });

  it('saveCarForm: a new car is sent with id 0 and then carries its id', async () => {
    const sent: [string, Car][] = [];
    const r = rig({
      saveCar: async (token, c) => {
        sent.push([token, c]);
        return 41;
      },
    });
    await blocTest({
      build: r.form,
      seed: () => filled(),
      // Both saves run on the same cubit. The first sends id 0 and stores the returned 41 along
      // with success, so the second sends 41 instead of adding one more new car.
      act: async (c) => {
        await c.saveCarForm();
        expect(c.state.id).toBe(41);
        await c.saveCarForm();
      },
      expect: [
        filled({ status: CarFormStatus.submitting }),
        filled({ status: CarFormStatus.success }),
        filled({ status: CarFormStatus.submitting }),
        filled({ status: CarFormStatus.success }),
      ],
      verify: () =>
        expect(sent.map(([t, c]) => [t, c.toJson()])).toEqual([
          ['tok-1', { model: 'Kia Rio', plateNumber: 'В222ВВ', region: '96', id: 0 }],
          ['tok-1', { model: 'Kia Rio', plateNumber: 'В222ВВ', region: '96', id: 41 }],
        ]),
    });
  });

  // The three named exceptions pass on their own text and code. Anything else gets the fixed text
  // and code 0, so raw texts such as "fetch failed" do not reach the form.
  it.each([
    ['a refused plate', new InvalidPlateException('Неверный номер', 1), 'Неверный номер', 1],
    ["another driver's car", new InvalidUserCarException('Чужой автомобиль', 3), 'Чужой автомобиль', 3],
    ['a car already listed', new AlreadyHasCarException('Уже добавлен', 4), 'Уже добавлен', 4],
    ['any other refusal', new Error('{"code":9}'), 'Не удалось сохранить автомобиль', 0],
    ['a transport failure', new TypeError('fetch failed'), 'Не удалось сохранить автомобиль', 0],
  ])('saveCarForm, %s: failure with its text and code, the typed values kept', async (_, error, message, code) => {
    const r = rig({ saveCar: () => Promise.reject(error) });
    await blocTest({
      build: r.form,
      // A failed save gives copyWith no id, so 8 stays and another press would save the same car.
      seed: () => filled({ id: 8 }),
      act: (c) => c.saveCarForm(),
      expect: [
        filled({ status: CarFormStatus.submitting }),
        filled({ status: CarFormStatus.failure, errorMessage: message, errorCode: code }),
      ],
      verify: (c) => expect(c.state.id).toBe(8),
    });
  });

  it('a press while a save is under way sends nothing more', async () => {
    let saves = 0;
    const r = rig({
      saveCar: async () => {
        saves++;
        return 41;
      },
    });
    await blocTest({
      build: r.form,
      seed: () => filled(),
      act: async (c) => {
        // Not awaited on purpose of the test: saveCarForm runs synchronously up to its first
        // await, so submitting is already set when the second call comes, and that call returns at
        // once. Awaiting here would let the first save finish and make the second a real one.
        const first = c.saveCarForm();
        await c.saveCarForm();
        await first;
      },
      expect: [filled({ status: CarFormStatus.submitting }), filled({ status: CarFormStatus.success })],
      verify: () => expect(saves).toBe(1),
    });
  });
});
