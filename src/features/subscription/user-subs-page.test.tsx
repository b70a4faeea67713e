// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bloc';
import { NavigatorHost, pageRoute, SnackbarHost, useNavigator } from '../../navigation';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type UserApi, UserRepository, UserSubscription } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { Gate } from '../../testing/gate';
import { USER_SUBSCRIPTION_JSON } from '../../testing/user-fixtures';
import { ParkingThemeProvider } from '../../ui';
import { SubscriptionCubit } from './subscription-cubit';
import { UserSubsPage } from './user-subs-page';

/**
 * Starts from the shared JSON fixture and parses it with `fromJson`, so the tests hold real
 * `UserSubscription` objects. `fields` is spread last and wins over the fixture, and its keys are
 * the fixture's own, so a misspelt one fails type checking.
 */
const sub = (id: number, fields: Partial<Record<keyof typeof USER_SUBSCRIPTION_JSON, unknown>> = {}) =>
  UserSubscription.fromJson({ ...USER_SUBSCRIPTION_JSON, id, ...fields });

function Home({ openMap }: { openMap: () => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(UserSubsPage.route(openMap))}>
      Абонементы
    </button>
  );
}

/** The page over an in-memory backend, opened as the drawer does: initSubs, then the page. */
async function setup(calls: Partial<UserApi>) {
  // The stored token `tok-1` is the one the cubit must hand to the backend; the autopay test
  // expects it as the first argument of `setSubAutopay`.
  const cubit = new SubscriptionCubit({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    userRepository: new UserRepository(apiStub<UserApi>('UserApi', calls)),
  });
  const openMap = vi.fn();
  // The snackbar host and the cubit's provider wrap the navigator rather than the first route, so
  // the page pushed later finds both.
  render(
    <ParkingThemeProvider>
      <SnackbarHost>
        <BlocProvider value={cubit}>
          <NavigatorHost history={false} initialRoute={pageRoute(() => <Home openMap={openMap} />)} />
        </BlocProvider>
      </SnackbarHost>
    </ParkingThemeProvider>,
  );
  // Not awaited: the read runs while the page is being opened, so it may finish, or fail, before
  // the page listens to the cubit. Each test therefore waits for its first text or card instead of
  // expecting it straight after `setup`.
  void cubit.initSubs();
  await userEvent.click(screen.getByRole('button', { name: 'Абонементы' }));
  return { cubit, openMap };
}

/**
 * `queryAll` gives an empty array rather than throwing, which lets the failed-read test compare
 * with `[]`. It is a function so that each call sees the current DOM.
 */
const cards = () => screen.queryAllByTestId('user-sub');
/**
 * jsdom does no layout, so this is the height set in the card's styles, not a measured one: 220px
 * with renewal on, 200px with it off.
 */
const heightOf = (card: HTMLElement) => getComputedStyle(card).height;

describe('UserSubsPage', () => {
  it('an empty list: the no-subscriptions view, whose button is the action handed in', async () => {
    const r = await setup({ getSubs: async () => [] });
    await screen.findByText('У вас нет активных абонементов');
    expect(
      screen.getByText(
        'Абонемент приобритается отдельно для каждой парковки. Выберите подходящий для вас паркинг и оформите абоненмент.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть карту с парковками' }));
    expect(r.openMap).toHaveBeenCalledTimes(1);
  });

  it('a card: title, address, the price cut, the paid-up date and the renewal line', async () => {
    // 149.9 must come out as 149, which rounding would turn into 150; the second price is whole
    // and stays 150. The second subscription also has renewal off, so one render covers both forms
    // of the card.
    await setup({ getSubs: async () => [sub(1, { price: 149.9 }), sub(2, { price: 150, autopay: false })] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [on, off] = cards();
    expect(within(on!).getByText('Парковка «Плотинка»')).toBeInTheDocument();
    expect(within(on!).getByText('ул. Ленина, 5')).toBeInTheDocument();
    expect(within(on!).getByText('149 ₽')).toBeInTheDocument();
    expect(within(off!).getByText('150 ₽')).toBeInTheDocument();
    expect(within(on!).getByText('оплачен до 05.04.2024')).toBeInTheDocument();
    // The date on a line of its own.
    expect(within(on!).getByText(/^Списание произойдет/).textContent).toBe('Списание произойдет\n05.04.2024');
    // `queryByText` returns null for a missing element, where `getByText` would throw before the
    // assertion.
    expect(within(off!).queryByText(/Списание произойдет/)).toBeNull();
    expect([heightOf(on!), heightOf(off!)]).toEqual(['220px', '200px']);
  });

  it('turning renewal off hides the charge line and shrinks the card; the backend is told', async () => {
    const setSubAutopay = vi.fn(async () => {});
    await setup({ getSubs: async () => [sub(1)], setSubAutopay });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Each switch is found by its aria-label, which ends in the car park's title; that is how
    // tests with several cards tell the switches apart.
    await userEvent.click(screen.getByRole('switch', { name: 'Автопродление: Парковка «Плотинка»' }));
    // The change passes through the cubit before the card is drawn again, so the height is polled,
    // and the card is looked up anew on each try.
    await waitFor(() => expect(heightOf(cards()[0]!)).toBe('200px'));
    expect(within(cards()[0]!).queryByText(/Списание произойдет/)).toBeNull();
    // The arguments are the stored token, the new switch value and the subscription's id.
    expect(setSubAutopay).toHaveBeenCalledWith('tok-1', false, 1);
  });

  it('a failed switch: "Ошибка", and the switch back where it was', async () => {
    await setup({
      getSubs: async () => [sub(1)],
      setSubAutopay: () => Promise.reject(new TypeError('fetch failed')),
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The element is looked up before the failure and checked after it, so the card must stay
    // mounted through the refused change; its key is the subscription's id.
    const toggle = screen.getByRole('switch', { name: 'Автопродление: Парковка «Плотинка»' });
    await userEvent.click(toggle);
    // Waiting for the message first matters: the switch was on to begin with, so checking it too
    // early would pass before the request had failed.
    await screen.findByText('Ошибка');
    expect(toggle).toBeChecked();
  });

  it('a change while one is under way is ignored', async () => {
    // The gate starts closed and holds the first request open, which keeps the cubit busy while
    // the second switch is clicked.
    const gate = new Gate(false);
    const setSubAutopay = vi.fn(() => gate.pass());
    await setup({ getSubs: async () => [sub(1), sub(2, { parkingTitle: 'Гринвич' })], setSubAutopay });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(screen.getByRole('switch', { name: 'Автопродление: Парковка «Плотинка»' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Автопродление: Гринвич' }));
    // The switch is controlled by `sub.autopay`, so an ignored click leaves it as it was, with no
    // local state to undo.
    expect(screen.getByRole('switch', { name: 'Автопродление: Гринвич' })).toBeChecked();
    gate.open();
    // The first change has to finish before the calls are counted, so the count of one covers the
    // whole run and not just the time the gate was closed.
    await waitFor(() => expect(heightOf(cards()[0]!)).toBe('200px'));
    expect(setSubAutopay).toHaveBeenCalledTimes(1);
  });

  it('a failed read: "Ошибка" and an empty page', async () => {
    await setup({ getSubs: () => Promise.reject(new SyntaxError('not a list')) });
    await screen.findByText('Ошибка');
    expect(cards()).toEqual([]);
    // A failed read is not the same as an empty list: only `noSubs` brings up the no-subscriptions
    // view, while `failure` with no subscriptions draws a list without cards.
    expect(screen.queryByText('У вас нет активных абонементов')).toBeNull();
  });
});
