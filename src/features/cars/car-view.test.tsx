// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LazyBlocRegistry } from '../../bloc';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import {
  AlreadyHasCarException,
  Car,
  InvalidPlateException,
  LastCarDeleteException,
  type UserApi,
  UserRepository,
} from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { Gate } from '../../testing/gate';
import { renderScreen } from '../../testing/screen-host';
import { CarCubit, CarFormCubit, CarView } from '.';

/**
 * Both ids lie below the 20 from which `setup` numbers new cars, so a saved car cannot clash with
 * a listed one.
 */
const LADA = new Car({ id: 7, model: 'Лада Веста', plateNumber: 'А111АА', region: '196' });
const KIA = new Car({ id: 8, model: 'Kia Rio', plateNumber: 'В222ВВ', region: '66' });

/**
 * Mounts the car list with real cubits and repositories over a scripted API. Tests change the
 * fields of the returned `backend` after mounting to steer later answers. It does not call
 * `initCars` itself; `loaded` does.
 */
function setup(cars: Car[] = [LADA, KIA], strict = false) {
  const backend = {
    cars: [...cars],
    saved: [] as unknown[],
    saveRefusal: null as Error | null,
    deleteRefusal: null as Error | null,
    saveGate: new Gate(),
    listFails: false,
    nextId: 20,
  };
  const user = {
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    userRepository: new UserRepository(
      apiStub<UserApi>('UserApi', {
        getCar: async () => {
          // `initCars` catches any error, so the type thrown here does not matter to the cubit.
          if (backend.listFails) throw new SyntaxError('Unexpected token <');
          return backend.cars;
        },
        saveCar: async (_: string, car: Car) => {
          // Recorded before the gate and the refusal, so `saved` counts every save that reached
          // the API, also one still waiting or refused later.
          backend.saved.push(car.toJson());
          await backend.saveGate.pass();
          if (backend.saveRefusal) throw backend.saveRefusal;
          // Id 0 marks a new car, which gets 20, then 21 and so on; a known car keeps its id. The
          // car is not added to `backend.cars`, so a reload would not show it.
          return car.id === 0 ? backend.nextId++ : car.id;
        },
        deleteCar: async (_: string, id: number) => {
          if (backend.deleteRefusal) throw backend.deleteRefusal;
          // Assigns a new array instead of changing the old one, so a list handed out earlier by
          // `getCar` is not altered behind the cubit's back.
          backend.cars = backend.cars.filter((c) => c.id !== id);
        },
      }),
    ),
  };
  // Tests take the cubits from this registry too, so they drive and spy on the same instances as
  // the page.
  const registry = new LazyBlocRegistry()
    .register(CarCubit, () => new CarCubit(user))
    .register(CarFormCubit, () => new CarFormCubit(user));
  const host = renderScreen(registry, CarView.route(), { strict });
  return { host, backend, carCubit: registry.get(CarCubit), registry };
}

/**
 * The `queryAll` form gives an empty array when there are no rows, where `getAll` would throw.
 */
const rows = () => screen.queryAllByTestId('car-row');
/**
 * `textContent` joins model and plate without a separator, hence "Лада ВестаА 111 АА  196". The
 * row's buttons hold only icons and add no text.
 */
const texts = () => rows().map((row) => row.textContent);
/**
 * The name matched is the `aria-label` the form sets on the input, as the visible caption is
 * hidden from the accessibility tree.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const dialog = () => screen.findByRole('dialog');

/**
 * When this returns, the cubit already has its list. With no argument, `setup` falls back to its
 * two default cars.
 */
async function loaded(cars?: Car[]) {
  const rig = setup(cars);
  await rig.carCubit.initCars();
  return rig;
}

/**
 * The menu button is looked up inside the row because each row has one of that name; the item is
 * looked up on the whole screen because the menu is rendered outside the row.
 */
async function openMenuItem(rowIndex: number, item: 'Изменить' | 'Удалить') {
  await userEvent.click(within(rows()[rowIndex]).getByRole('button', { name: 'Действия' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('CarView', () => {
  it('lists model and plate per row, in list order', async () => {
    await loaded();
    await waitFor(() => expect(texts()).toEqual(['Лада ВестаА 111 АА  196', 'Kia RioВ 222 ВВ  66']));
  });

  it('a failed load shows the retry view, whose button loads again', async () => {
    const { carCubit, backend } = setup();
    backend.listFails = true;
    await carCubit.initCars();
    expect(await screen.findByText('Не удалось загрузить список автомобилей')).toBeInTheDocument();
    backend.listFails = false;
    // A different list from the default makes sure the row shown comes from the second request.
    backend.cars = [KIA];
    await press('Попробовать еще раз');
    await waitFor(() => expect(texts()).toEqual(['Kia RioВ 222 ВВ  66']));
  });

  it('the row menu: "Удалить" asks, then the car leaves the list', async () => {
    const { backend } = await loaded();
    await openMenuItem(0, 'Удалить');
    const asked = await dialog();
    expect(asked).toHaveTextContent('Вы уверены что хотите удалить этот автомобиль?');
    // Limited to the dialog, since the rows have buttons named "Удалить" as well.
    await userEvent.click(within(asked).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(texts()).toEqual(['Kia RioВ 222 ВВ  66']));
    // Checks the API side too: the row alone could vanish without the request having been made.
    expect(backend.cars).toEqual([KIA]);
  });

  it.each([
    [
      'the last car (code 5)',
      new LastCarDeleteException('Нельзя удалить единственный автомобиль', 5),
      'Нельзя удалить единственный автомобиль',
    ],
    ['any other failure', new Error('HTTP 500'), 'Ошибка'],
  ])('a refused deletion of %s: the list stays and the snack bar says why', async (_, refusal, text) => {
    const { backend, host } = await loaded();
    // The refusal is set by hand and does not depend on how many cars are listed, so two rows are
    // there to prove that the list survives.
    backend.deleteRefusal = refusal;
    await openMenuItem(1, 'Удалить');
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Удалить' }));
    // Comparing the whole array also proves that the text was shown once.
    await waitFor(() => expect(host.snacks).toEqual([text]));
    expect(rows()).toHaveLength(2);
  });

  it('"Отмена" in the delete dialog deletes nothing', async () => {
    const { backend } = await loaded();
    await openMenuItem(0, 'Удалить');
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Отмена' }));
    // Waits for the dialog to close first, so the check below runs after the answer was handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.cars).toHaveLength(2);
  });

  it('a touch swipe towards the start reveals the named edit and delete actions', async () => {
    await loaded();
    const [row] = rows();
    // jsdom does no layout and reports a width of 0, with which the pane could never open. A width
    // of 360 makes the pane 180 wide.
    Object.defineProperty(row, 'clientWidth', { value: 360 });
    const layer = within(row).getByTestId('car-row-swipe');
    const pane = within(row).getByTestId('car-row-actions');
    expect(pane).toHaveAttribute('inert');
    const touch = { pointerType: 'touch', pointerId: 1 };
    // The finger moves 100 px left and 2 down, past the 6 px slack and mostly sideways, so it
    // counts as a swipe. The offset becomes 100, above the threshold of 180 * 0.4 = 72, and the
    // release snaps it to 180.
    fireEvent.pointerDown(layer, { ...touch, clientX: 300, clientY: 30 });
    fireEvent.pointerMove(layer, { ...touch, clientX: 200, clientY: 32 });
    fireEvent.pointerUp(layer, { ...touch, clientX: 200, clientY: 32 });
    // Past the threshold: the pane opens fully, half the row.
    await waitFor(() => expect(pane.style.transform || getComputedStyle(pane).transform).toContain('180px'));
    expect(pane).not.toHaveAttribute('inert');
    await userEvent.click(within(pane).getByRole('button', { name: 'Изменить' }));
    expect(await screen.findByRole('heading', { name: 'Лада Веста' })).toBeInTheDocument();
  });
});

describe('CarFormView', () => {
  it('under StrictMode the form opens once, and typing survives re-renders', async () => {
    const { registry } = setup([LADA], true);
    await registry.get(CarCubit).initCars();
    // Installed after the cubit exists but before the form opens, so the first call is counted as
    // well.
    const opened = vi.spyOn(registry.get(CarFormCubit), 'openCarForm');
    await openMenuItem(0, 'Изменить');
    await screen.findByRole('heading', { name: 'Лада Веста' });
    expect(opened).toHaveBeenCalledTimes(1);
    await userEvent.type(field('Марка и модель'), ' Cross');
    await press('Сохранить');
    await waitFor(() => expect(field('Марка и модель').value).toBe('Лада Веста Cross'));
    // Counted again after typing and a save, both of which re-render the page; another call would
    // have reset the typed text.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a new car: validated on "Сохранить" only, then saved and appended to the list; plate and region lock', async () => {
    const { backend, host } = await loaded();
    await press('Добавить');
    expect(await screen.findByRole('heading', { name: 'Добавить автомобиль' })).toBeInTheDocument();
    await userEvent.type(field('Марка и модель'), 'BMW/X5');
    expect(field('Регион').getAttribute('inputmode')).toBe('numeric');
    await userEvent.type(field('Регион'), 'ЕКБ');
    // Both values are already invalid here, but nothing is marked before the first press.
    expect(screen.queryByText('Неверная модель')).toBeNull();
    await press('Сохранить');
    expect(screen.getByText('Неверная модель')).toBeInTheDocument();
    expect(screen.getByText('Неверный регион')).toBeInTheDocument();
    // The plate is still empty, yet it has no local rule and is not marked.
    expect(screen.queryByText('Неверный госномер')).toBeNull();
    expect(backend.saved).toEqual([]);

    await userEvent.clear(field('Марка и модель'));
    await userEvent.type(field('Марка и модель'), 'Лада Веста-2');
    await userEvent.type(field('Госномер'), 'Е555КХ');
    await userEvent.clear(field('Регион'));
    // The space is deliberate input: the region pattern accepts it.
    await userEvent.type(field('Регион'), '1 96');
    // The closed gate holds the save after it was recorded, which keeps the form in `submitting`
    // long enough to see the spinner and press again.
    backend.saveGate.close();
    await press('Сохранить');
    expect(screen.getByRole('progressbar', { name: 'Сохранение' })).toBeInTheDocument();
    // While submitting a press sends nothing more.
    await press('Сохранить');
    backend.saveGate.open();
    await waitFor(() => expect(host.snacks).toEqual(['Сохранено']));
    // One entry despite two presses, with id 0 because the car was still new.
    expect(backend.saved).toEqual([{ model: 'Лада Веста-2', plateNumber: 'Е555КХ', region: '1 96', id: 0 }]);
    // The cubit now holds id 20, so the form treats the car as an existing one.
    expect(field('Госномер')).toBeDisabled();
    expect(field('Регион')).toBeDisabled();
    // A second save sends the same car with the id it got.
    await press('Сохранить');
    await waitFor(() => expect(backend.saved).toHaveLength(2));
    expect(backend.saved[1]).toMatchObject({ id: 20 });

    await press('Назад');
    await waitFor(() => expect(host.routes()).toEqual(['cars']));
    // The API list never received the new car, so the third row comes from the saved form, not a
    // reload. It appears once although it was saved twice, since the id matches the second time.
    expect(texts()).toEqual(['Лада ВестаА 111 АА  196', 'Kia RioВ 222 ВВ  66', 'Лада Веста-2Е 555 КХ  1 96']);
  });

  it('the backend refuses the plate (code 1): its text, the plate marked at the next press until an edit', async () => {
    const { backend, host } = await loaded();
    backend.saveRefusal = new InvalidPlateException('Неверный формат госномера', 1);
    await press('Добавить');
    await userEvent.type(field('Марка и модель'), 'Kia');
    await userEvent.type(field('Госномер'), 'ZZZ');
    await userEvent.type(field('Регион'), '66');
    await press('Сохранить');
    await waitFor(() => expect(host.snacks).toEqual(['Неверный формат госномера']));
    expect(field('Госномер').value).toBe('ZZZ');
    // This press finds code 1 still in the state, marks the plate and returns before sending,
    // which is why `saved` stays at one below.
    await press('Сохранить');
    expect(screen.getByText('Неверный госномер')).toBeInTheDocument();
    expect(backend.saved).toHaveLength(1);
    // Any edit clears the code; the next press goes to the backend again.
    backend.saveRefusal = new AlreadyHasCarException('Автомобиль с таким госномером уже зарегистрирован', 4);
    // Edits the model, not the plate, to show that a change to another field lifts the block too.
    await userEvent.type(field('Марка и модель'), ' Rio');
    await press('Сохранить');
    await waitFor(() => expect(host.snacks.at(-1)).toBe('Автомобиль с таким госномером уже зарегистрирован'));
    // Code 4 comes with its own text in the snack bar but marks no field; only code 1 marks the
    // plate.
    expect(screen.queryByText('Неверный госномер')).toBeNull();
    expect(backend.saved).toHaveLength(2);
  });

  it('editing a listed car: its fields, model as title, plate and region locked; the row is replaced in place', async () => {
    const { host } = await loaded();
    await openMenuItem(0, 'Изменить');
    expect(await screen.findByRole('heading', { name: 'Лада Веста' })).toBeInTheDocument();
    // A listed car has a non-zero id, so both fields are locked from the start.
    expect(field('Госномер')).toBeDisabled();
    expect(field('Госномер').value).toBe('А111АА');
    await userEvent.clear(field('Марка и модель'));
    await userEvent.type(field('Марка и модель'), 'Лада Гранта');
    await press('Сохранить');
    await waitFor(() => expect(host.snacks).toEqual(['Сохранено']));
    // The title stays the model the page opened with.
    expect(screen.getByRole('heading', { name: 'Лада Веста' })).toBeInTheDocument();
    await press('Назад');
    // The first position shows that the car was replaced by id where it stood, not appended at the
    // end.
    await waitFor(() => expect(texts()[0]).toBe('Лада ГрантаА 111 АА  196'));
    expect(rows()).toHaveLength(2);
  });

  it('a failure the backend does not explain: "Не удалось сохранить автомобиль", the typed values stay', async () => {
    const { backend, host } = await loaded();
    // A plain `Error` is none of the exceptions the cubit explains, so its own message must not
    // reach the snack bar.
    backend.saveRefusal = new Error('HTTP 502');
    await press('Добавить');
    await userEvent.type(field('Марка и модель'), 'Kia');
    await userEvent.type(field('Госномер'), 'К777КК');
    await userEvent.type(field('Регион'), '96');
    await press('Сохранить');
    await waitFor(() => expect(host.snacks).toEqual(['Не удалось сохранить автомобиль']));
    // The failure state is a copy that changes only status and error, so the user can press again
    // without retyping.
    expect([field('Марка и модель').value, field('Госномер').value, field('Регион').value]).toEqual([
      'Kia',
      'К777КК',
      '96',
    ]);
  });
});
