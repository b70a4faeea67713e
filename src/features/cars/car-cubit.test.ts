/*
 * Checks how CarCubit loads the car list, updates it locally and deletes from it. rig puts a fixed
 * token and the test's own UserApi calls behind real repositories, and blocTest compares the
 * emitted states. Seeds hold a list and sometimes an old error, so the tests also show what a
 * method keeps and what it clears.
 */
import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { Car, LastCarDeleteException, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { CarCubit, CarState, CarStatus } from '.';

/**
 * Only the id is required: car(7) gives "Авто 7" with plate "А711АА", which tells it from LADA
 * although both have id 7.
 */
const car = (id: number, model = `Авто ${id}`, plateNumber = `А${id}11АА`, region = '196') =>
  new Car({ id, model, plateNumber, region });
const LADA = car(7, 'Лада Веста', 'А111АА', '196');
const KIA = car(8, 'Kia Rio', 'В222ВВ', '96');

const { loading, hasCar, failure } = CarStatus;

function rig(calls: Partial<UserApi>, token: string | null = 'tok-1') {
  const storage = new InternalStorageRepository(new MemoryInternalStorage({ token }));
  const deps = {
    internalStorageRepository: storage,
    userRepository: new UserRepository(apiStub<UserApi>('UserApi', calls)),
  };
  return { cars: () => new CarCubit(deps) };
}

describe('CarCubit', () => {
  it.each([
    ['two cars', [LADA, KIA]],
    ['an empty list (no rows, no message)', []],
  ])('initCars: %s give hasCar with the list as answered', async (_, list) => {
    const asked: string[] = [];
    const r = rig({
      getCar: async (token) => {
        asked.push(token);
        return list;
      },
    });
    await blocTest({
      build: r.cars,
      // The seed carries a car, code 5 and a text, so the blank state emitted first is seen to
      // drop all three before the answer comes.
      seed: () => new CarState(hasCar, [KIA], 5, 'Нельзя'),
      act: (c) => c.initCars(),
      expect: [new CarState(), new CarState(hasCar, list)],
      verify: () => expect(asked).toEqual(['tok-1']),
    });
  });

  it('initCars: an unreadable answer gives failure with the emptied list and no message', async () => {
    const r = rig({ getCar: () => Promise.reject(new SyntaxError('not a list')) });
    await blocTest({
      build: r.cars,
      seed: () => new CarState(hasCar, [LADA]),
      // The failure is copied from the blank state, not from the seed, so LADA is gone although
      // nothing was loaded in its place.
      act: (c) => c.initCars(),
      expect: [new CarState(), new CarState(failure)],
    });
  });

  // findIndex stops at the first match: saving id 7 into [LADA, KIA, car(7)] replaces index 0 and
  // leaves the second car 7 alone. Id 99 gives -1 and is pushed to the end.
  it.each([
    [
      'an edited car replaces the first with its id, in place',
      [LADA, KIA, car(7)],
      car(7, 'Лада Гранта'),
      [car(7, 'Лада Гранта'), KIA, car(7)],
    ],
    ['a new car is appended', [LADA], KIA, [LADA, KIA]],
    ['a car whose id is no longer listed is appended', [KIA], car(99), [KIA, car(99)]],
  ])('updateCarList: %s', async (_, before, saved, after) => {
    await blocTest({
      build: rig({}).cars,
      seed: () => new CarState(loading, before, 5, 'старое'),
      act: (c) => c.updateCarList(saved),
      expect: [new CarState(hasCar, after)],
    });
  });

  it('deleteCar: the list stays while the request runs, then every car with the id goes', async () => {
    const deleted: [string, number][] = [];
    // The twin has LADA's id 7 but another model. Deletion filters by id, so both go and KIA
    // stays, unlike updateCarList, which touches just one entry.
    const twin = car(7, 'Двойник');
    const r = rig({
      deleteCar: async (token, id) => {
        deleted.push([token, id]);
      },
    });
    await blocTest({
      build: r.cars,
      seed: () => new CarState(hasCar, [LADA, KIA, twin], 0, ''),
      act: (c) => c.deleteCar(LADA),
      expect: [new CarState(loading, [LADA, KIA, twin]), new CarState(hasCar, [KIA])],
      verify: () => expect(deleted).toEqual([['tok-1', 7]]),
    });
  });

  // Only LastCarDeleteException hands on its own message and code. The 9 inside the plain Error's
  // text is not read by the cubit, so that row ends with code 0.
  it.each([
    [
      "the last car: the backend's text and code",
      new LastCarDeleteException('Нельзя удалить последний автомобиль', 5),
      'Нельзя удалить последний автомобиль',
      5,
    ],
    ['any other refusal: "Ошибка"', new Error('{"code":9}'), 'Ошибка', 0],
    ['a transport failure: "Ошибка"', new TypeError('fetch failed'), 'Ошибка', 0],
  ])('deleteCar refused, %s; the car is still listed', async (_, error, message, code) => {
    const r = rig({ deleteCar: () => Promise.reject(error) });
    await blocTest({
      build: r.cars,
      seed: () => new CarState(hasCar, [LADA]),
      act: (c) => c.deleteCar(LADA),
      expect: [new CarState(loading, [LADA]), new CarState(hasCar, [LADA], code, message)],
    });
  });

  it('the same refusal twice shows its text twice: each deletion clears it first', async () => {
    const r = rig({ deleteCar: () => Promise.reject(new LastCarDeleteException('Последний', 5)) });
    const shown: string[] = [];
    await blocTest({
      build: r.cars,
      seed: () => new CarState(hasCar, [LADA]),
      act: async (c) => {
        // Empty messages are skipped, so the cleared loading state adds nothing and shown gets one
        // entry per refusal. Awaiting each call keeps the two deletions in sequence.
        c.subscribe((s) => s.errorMessage && shown.push(s.errorMessage));
        await c.deleteCar(LADA);
        await c.deleteCar(LADA);
      },
      verify: () => expect(shown).toEqual(['Последний', 'Последний']),
    });
  });
});
