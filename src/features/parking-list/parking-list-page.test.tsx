// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../bloc';
import { NavigatorHost, pageRoute } from '../../navigation';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../../repositories/message-queue';
import { ParkingMapData, ParkingRepository } from '../../repositories/parking';
import { SystemRepository } from '../../repositories/system';
import { ManualTicker } from '../../testing/manual-ticker';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { MemoryParkingApi } from '../../testing/memory-parking-api';
import { PARKING_MAP_DATA_JSON } from '../../testing/parking-fixtures';
import { ParkingThemeProvider } from '../../ui';
import { TimerBloc, TimerStarted } from '../timer';
import { ParkingListPage } from './parking-list-page';

/** The page over a timer that reads from memory, as a guest; the timer not yet started. */
function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const api = new MemoryParkingApi();
  const parkingRepository = new ParkingRepository(api);
  const timerBloc = new TimerBloc({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: null })),
    parkingRepository,
    systemRepository: new SystemRepository({
      getDeviceId: async () => 'd',
      getAppVersion: async () => '1',
      getPushToken: async () => null,
      uploadSysInfo: async () => {},
    }),
    messageQueueRepository: new MessageQueueRepository(new MemoryMessageQueue()),
    ticker: new ManualTicker(),
  });
  // The page finds the repository and the timer through the providers around it. `userPosition` is
  // null, so the rows come in title order, and `onOpen` does nothing because no test here opens a
  // car park.
  render(
    <ParkingThemeProvider>
      <RepositoryProvider repositories={[parkingRepository]}>
        <BlocProvider value={timerBloc}>
          <NavigatorHost
            history={false}
            initialRoute={pageRoute(() => <ParkingListPage userPosition={null} onOpen={() => {}} />)}
          />
        </BlocProvider>
      </RepositoryProvider>
    </ParkingThemeProvider>,
  );
  // The API is returned so that a test can set its answer before it starts the timer.
  return { api, timerBloc };
}

describe('ParkingListPage', () => {
  it('spins only until the first read: then "Парковок нет" for an empty answer', async () => {
    const { api, timerBloc } = setup();
    // The timer has not been started, so no read has ended yet and the page cannot tell an empty
    // list from an unread one.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    api.parkings = [];
    // Starting the timer brings the first read, so the answer has to be in place before this line.
    timerBloc.add(new TimerStarted(120));
    await screen.findByText('Парковок нет');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The test made this bloc itself and passed it in by value, so it also closes it.
    await timerBloc.close();
  });

  it('a failed read says so; "Повторить" reads again and the rows come', async () => {
    const { api, timerBloc } = setup();
    api.failParkings = new Error('500');
    timerBloc.add(new TimerStarted(120));
    await screen.findByText('Не удалось загрузить парковки');
    // The failure is lifted before the click, because the click is what sets off the second read.
    api.failParkings = null;
    api.parkings = [ParkingMapData.fromJson(PARKING_MAP_DATA_JSON)];
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getAllByTestId('parking-list-row')).toHaveLength(1));
    expect(screen.queryByText('Не удалось загрузить парковки')).toBeNull();
    await timerBloc.close();
  });
});

describe('the search field', () => {
  it('filters by title and address as typed, "ё" as "е"; nothing found says so; the clear button brings all back', async () => {
    const { api, timerBloc } = setup();
    // Both parks share the fixture's remaining fields, so a search can tell them apart only by
    // title and address.
    const park = (id: number, title: string, address: string) =>
      ParkingMapData.fromJson({ ...PARKING_MAP_DATA_JSON, id, title, address, free_space: id });
    api.parkings = [
      park(1, 'Паркинг «Ёлочка»', 'ул. Щорса, 7'),
      park(2, 'Паркинг «Вокзальный»', 'ул. Челюскинцев, 15'),
    ];
    timerBloc.add(new TimerStarted(120));
    await waitFor(() => expect(screen.getAllByTestId('parking-list-row')).toHaveLength(2));
    const field = screen.getByRole('searchbox', { name: 'Поиск по названию или адресу' });
    // Data attributes are strings, hence '1' and '2' rather than numbers in the expectations.
    const shownIds = () => screen.queryAllByTestId('parking-list-row').map((row) => row.dataset.parkingId);
    // Upper case with a plain "Е" has to match "Ёлочка", which checks both letter case and "ё" at
    // once.
    await userEvent.type(field, 'ЕЛОЧ');
    expect(shownIds()).toEqual(['1']);
    await userEvent.clear(field);
    // The word occurs only in the address of park 2, and there with a capital letter.
    await userEvent.type(field, 'челюскинцев');
    expect(shownIds()).toEqual(['2']);
    // Typing adds to what the field already holds, so the search is now "челюскинцев 99", which
    // neither park contains.
    await userEvent.type(field, ' 99');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    // The order is by title, "Вокзальный" before "Ёлочка", although the API answered with park 1
    // first.
    expect(shownIds()).toEqual(['2', '1']);
    expect(field).toHaveValue('');
    await timerBloc.close();
  });
});
