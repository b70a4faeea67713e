// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bloc';
import { NavigatorHost, pageRoute, systemBack, useNavigator } from '../../navigation';
import { PlatformProvider } from '../../platform/context';
import { MemoryFileSaver } from '../../platform/file-saver-memory';
import { MemoryLauncher } from '../../platform/launcher-memory';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../../repositories/message-queue';
import {
  AccountTransaction,
  AccountTransactionField,
  ParkingAccount,
  PaymentRepository,
} from '../../repositories/payment';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { ParkingColors, ParkingThemeProvider } from '../../ui';
import { AccountCubit } from '../account';
import { HistoryBloc } from './history-bloc';
import { historyCsv } from './history-csv';
import { HistoryPage } from './history-page';

// Runs the history page against a real bloc, cubit and repositories, so a test scripts just the
// backend's answers and then reads the DOM. The setup renders a home route with one button, and
// the page appears once that button is tapped, so tests await the tap before they look for rows.
// Paging is checked through the offsets the in-memory API recorded, in call order. Those depend on
// layout: jsdom measures elements as zero high, and a list that cannot scroll pages on by itself
// unless a test fakes its size.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Also takes the faked heights off HTMLElement.prototype. Left in place, they would make the
  // list scrollable in later tests that rely on it being too short to scroll.
  vi.restoreAllMocks();
});

/**
 * Shared by the whole file and not reset between tests, so no two operations get the same id.
 */
let nextId = 1;
/** An operation on `day` March 2024 at 09:05 local time. */
function op(day: number, type = 'outflow', title = `Операция ${nextId}`): AccountTransaction {
  // The default title is evaluated before the id is incremented, so both carry the same number: id
  // 7 goes with "Операция 7". The dates are built from local parts, which keeps 09:05 the same in
  // any time zone.
  return new AccountTransaction({
    id: nextId++,
    type,
    title,
    subtitle: 'Плотинка',
    sum: type === 'inflow' ? '+150 ₽' : '-60 ₽',
    date: new Date(2024, 2, day),
    time: new Date(2024, 2, day, 9, 5),
    details: [new AccountTransactionField(1, 'Парковка', 'Плотинка'), new AccountTransactionField(2, 'Место', 'B-7')],
  });
}

const ops = (n: number) => Array.from({ length: n }, () => op(5));

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(HistoryPage.route())}>
      История
    </button>
  );
}

/** The history page over in-memory backend answers: `pages` by offset, a balance. */
function setup({ history = (_: number): AccountTransaction[] | Promise<AccountTransaction[]> => [], balance = 250 }) {
  const api = new MemoryPaymentApi({
    // The answer may be an array, a promise the test settles itself, or a throw, which covers
    // loaded, loading and failed pages.
    getHistory: (_, offset) => history(offset),
    getAccount: async () => new ParkingAccount(1, balance),
  });
  const storage = new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' }));
  const payments = new PaymentRepository(api);
  const historyBloc = new HistoryBloc({ internalStorageRepository: storage, paymentRepository: payments });
  const account = new AccountCubit({
    internalStorageRepository: storage,
    paymentRepository: payments,
    messageQueueRepository: new MessageQueueRepository(new MemoryMessageQueue()),
  });
  // Not awaited: the page can be open before the balance is known, and the header renders nothing
  // until then. Tests of the header therefore have to wait for it.
  void account.initAccount();
  const files = new MemoryFileSaver();
  // Both blocs sit above the navigator, so they outlive the page. Whatever a visit leaves in the
  // history bloc is still there when the page is opened again.
  render(
    <ParkingThemeProvider>
      <PlatformProvider services={{ launcher: new MemoryLauncher(), makerSite: 'https://maker.example', files }}>
        <BlocProvider value={historyBloc}>
          <BlocProvider value={account}>
            <NavigatorHost history={false} initialRoute={pageRoute(() => <Home />)} />
          </BlocProvider>
        </BlocProvider>
      </PlatformProvider>
    </ParkingThemeProvider>,
  );
  // A function rather than a list, so that each call sees the requests made up to that moment.
  const offsets = () => api.history.calls.map(([, offset]) => offset);
  return { api, files, historyBloc, offsets };
}

const open = () => userEvent.click(screen.getByRole('button', { name: 'История' }));
const rows = () => screen.queryAllByTestId('history-item');

/** A scrollable list in jsdom, which lays nothing out: 2,000 high in a 500 window. */
function layOut() {
  // The getter needs a plain function, as an arrow would not receive the element being measured as
  // this. Elements other than the list keep the height of 0 that jsdom reports.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'history-list' ? 2000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'history-list' ? 500 : 0;
  });
}

describe('HistoryPage', () => {
  it('shows the loading indicator, then the operations under day headings where a day starts again', async () => {
    // Replaced by the real resolver when the page is requested. Until the test calls it the answer
    // stays pending, so the loading indicator cannot vanish before it is checked.
    let release = () => {};
    // Day 5 comes back after day 4 on purpose: headings follow changes between neighbours, so four
    // rows give three headings and "5 марта" appears twice.
    const page = [op(5, 'inflow', 'Пополнение'), op(5), op(4), op(5)];
    setup({ history: () => new Promise((done) => (release = () => done(page))) });
    await open();
    expect(screen.getByTestId('loading-indicator')).toBeInTheDocument();
    act(() => release());
    await waitFor(() => expect(rows()).toHaveLength(4));
    const list = screen.getByTestId('history-list');
    const order = [...list.querySelectorAll('[data-testid="history-date-heading"], [data-testid="history-item"]')].map(
      (el) => (el.getAttribute('data-testid') === 'history-item' ? 'item' : el.textContent),
    );
    expect(order).toEqual(['5 марта', 'item', 'item', '4 марта', 'item', '5 марта', 'item']);
    // A short first page is the end: no bottom loader.
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    const [inflow, outflow] = screen.getAllByTestId('history-sum');
    // The same colour as the primary one checked below: hex 53, 7a and 2c are 83, 122 and 44.
    expect(getComputedStyle(inflow!).color).toBe('rgb(83, 122, 44)');
    expect(getComputedStyle(outflow!).color).toBe('rgb(16, 24, 32)');
    expect(ParkingColors.primary.toLowerCase()).toBe('#537a2c');
    expect(within(rows()[0]!).getByText('09:05')).toBeInTheDocument();
  });

  it('a full first page shows the bottom loader; past 90 % of the extent the next page is asked for from 20; an empty one removes the loader', async () => {
    // Must come before the page is rendered: with zero heights the list would ask for offset 20
    // without any scrolling.
    layOut();
    const all = ops(20);
    const r = setup({ history: (offset) => all.slice(offset, offset + 20) });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.getByTestId('bottom-loader')).toBeInTheDocument();
    const list = screen.getByTestId('history-list');
    // The scroll extent is 2000 - 500 = 1500, so 1000 is about 67 % of it and must not trigger a
    // request, while 1350 below is 90 %.
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    expect(r.offsets()).toEqual([0]);
    list.scrollTop = 1350;
    fireEvent.scroll(list);
    // Offset 20 slices past the end of the 20 operations. The empty answer is what marks the end
    // and takes the loader away.
    await waitFor(() => expect(screen.queryByTestId('bottom-loader')).toBeNull());
    expect(r.offsets()).toEqual([0, 20]);
  });

  it('a list too short to scroll asks for the next page at once', async () => {
    const all = ops(30);
    const r = setup({ history: (offset) => all.slice(offset, offset + 20) });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(30));
    await waitFor(() => expect(screen.queryByTestId('bottom-loader')).toBeNull());
    // Each offset is the number of rows already held: 20 rows, then 10 more, then an empty page.
    // The short second page does not stop the paging.
    expect(r.offsets()).toEqual([0, 20, 30]);
  });

  it('a failure shows the retry, which asks again from where the list stands', async () => {
    // Read at the time of each request, so flipping it lets the retry succeed without a new setup.
    let fail = true;
    const r = setup({
      history: (offset) => {
        if (fail) throw new TypeError('fetch failed');
        return offset === 0 ? [op(5)] : [];
      },
    });
    await open();
    await screen.findByText('Что-то пошло не так :(');
    fail = false;
    // A driver's tap comes after the 100 ms throttle window of the failed fetch.
    await new Promise((resolve) => setTimeout(resolve, 120));
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // A short page after a failure does not end the paging: the next, empty one does.
    await waitFor(() => expect(r.offsets()).toEqual([0, 0, 1]));
  });

  it('no operations: the empty view', async () => {
    setup({ history: () => [] });
    await open();
    await screen.findByText('Вы еще ничего не оплачивали');
    expect(
      screen.getByText('Здесь будут записываться все ваши платежи и данные о парковочных сессиях.'),
    ).toBeInTheDocument();
    // The button is present because the setup supplies a file saver; it is disabled for lack of
    // operations to save.
    expect(screen.getByRole('button', { name: 'Скачать CSV' })).toBeDisabled();
  });

  // Zero counts as a balance, since debt starts below zero. A debt is negated before rounding:
  // -120.5 becomes 120.5 and then 121, whereas rounding the negative number half up would give
  // 120.
  it.each([
    [0, 'history-balance', '  Баланс:  ', '0 ₽', false],
    [1234.5, 'history-balance', '  Баланс:  ', '1235 ₽', false],
    [-120.5, 'history-debt', '  Задолженность:  ', '121 ₽', true],
  ])('a balance of %d: the %s header reads %j %j', async (balance, testId, label, amount, debtIcon) => {
    setup({ balance });
    await open();
    const header = await screen.findByTestId(testId);
    // Compares the raw text, so the double spaces around the label count too; toHaveTextContent
    // would collapse them.
    expect(header.textContent).toBe(`${label}${amount}`);
    expect(within(header).queryByTestId('debt-icon') !== null).toBe(debtIcon);
  });

  it('a tap opens the details; "Закрыть" returns to the list as it was', async () => {
    const item = op(5, 'outflow', 'Оплата парковки');
    const r = setup({ history: () => [item] });
    await open();
    await userEvent.click(await screen.findByText('Оплата парковки'));
    const details = await screen.findByTestId('history-details');
    // Searched within the details because the history page has a first-level heading of its own.
    expect(within(details).getByRole('heading', { level: 1 })).toHaveTextContent('Операция');
    expect(within(details).getByTestId('history-details-moment')).toHaveTextContent('5 марта 2024 г. 09:05');
    expect(within(details).getByText('Место').nextSibling).toHaveTextContent('B-7');
    await userEvent.click(within(details).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByTestId('history-details')).toBeNull());
    expect(rows()).toHaveLength(1);
    // Closing the details is not a new visit: nothing is cleared and no second request goes out.
    expect(r.offsets()).toEqual([0]);
  });

  // Both ways out must clear the bloc. The arrow does so in its click handler, the system back
  // through the handler the page registers.
  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Назад' }))],
    ['the system back', () => act(() => systemBack().then(() => {}))],
  ])('left by %s and opened again: the loading indicator and offset 0', async (_, leave) => {
    // Once set, requests never settle, so the second visit stays in its loading state long enough
    // to be observed.
    let hold = false;
    const all = ops(25);
    const r = setup({ history: (offset) => (hold ? new Promise(() => {}) : all.slice(offset, offset + 20)) });
    await open();
    // No exact count, because the list keeps paging on its own and may hold 20 or 25 rows here.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await leave();
    await waitFor(() => expect(screen.queryByTestId('history-page')).toBeNull());
    // The bloc is still alive, so stale operations would show on the next visit if leaving did not
    // clear them.
    expect(r.historyBloc.state.items).toEqual([]);
    hold = true;
    await open();
    expect(await screen.findByTestId('loading-indicator')).toBeInTheDocument();
    // Just the last request matters, as the first visit may have made several. Continuing from old
    // rows would show up as 20 or 25 here.
    expect(r.offsets().at(-1)).toBe(0);
  });

  it('"Скачать CSV" saves the operations loaded so far under the day\'s name', async () => {
    const page = [op(5, 'inflow'), op(4)];
    // Ignores the offset, which is fine as a short first page ends the paging and the two rows are
    // not loaded twice.
    const r = setup({ history: () => page });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Скачать CSV' }));
    const today = new Date();
    // Built from local date parts, with the zero-based month raised by one and padded, as in
    // 2024-03-05. An ISO string would give the UTC day, which can differ around midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(r.files.saved.map((f) => [f.name, f.type])).toEqual([
      [`parking-history-${day}.csv`, 'text/csv;charset=utf-8'],
    ]);
    // Spreading both sides compares the bytes by value, whatever kind of sequence holds them.
    expect([...r.files.saved[0]!.bytes]).toEqual([...historyCsv(page)]);
  });
});
