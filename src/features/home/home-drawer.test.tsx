// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyBlocRegistry } from '../../bloc';
import { PlatformProvider } from '../../platform/context';
import { MemoryLauncher } from '../../platform/launcher-memory';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type SystemApi, SystemRepository } from '../../repositories/system';
import { User, type UserApi, UserRepository, UserSubscription } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { renderScreen } from '../../testing/screen-host';
import { AccessCardsBloc, AccessCardsFetched, InitAccessCards } from '../access-cards';
import { CarCubit, CarFormCubit } from '../cars';
import { NotificationBloc, NotificationsFetched, NotificationsInit, OpenNotification } from '../notifications';
import { UserFormCubit } from '../profile';
import { SubscriptionCubit } from '../subscription';
import { SystemInfoCubit } from '../system';
import { DrawerAuthWidget } from '.';

/**
 * Renders the signed-in driver's drawer over real blocs and repositories with stubbed APIs, and
 * checks its rows, its badges, where taps lead and which state changes cause a render. Tests reach
 * the same blocs as the drawer through the registry, add events to them and wait for the result in
 * the DOM or in the bloc's state. Renders are counted by a Profiler around the drawer, so a count
 * is meaningful only when taken after pending work has settled.
 */
const DRIVER = new User({ name: 'Иван', phone: '+7 (999) 000-00-00', email: 'ivan@example.com', imageUrl: '' });

const sub = (id: number) =>
  new UserSubscription({
    id,
    parkingSubId: 1,
    parkingAddress: 'ул. Ленина, 1',
    parkingTitle: 'Центр',
    type: 'month',
    price: 3000,
    expiration: '2027-01-24',
    autopay: false,
  });

function setup({ unread = [] as number[], hasCards = false, subs = [] as UserSubscription[] } = {}) {
  // One entry per request for subscriptions. Tests use the length, to prove that a tap really
  // reads the list again.
  const subsAsked: number[] = [];
  const user = {
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    userRepository: new UserRepository(
      apiStub<UserApi>('UserApi', {
        getUser: async () => DRIVER,
        getUnseenMessageIds: async () => unread,
        setMessageSeen: async () => {},
        getNotifications: async () => [],
        hasAccessCards: async () => hasCards,
        // Stays empty even when the driver has cards, so the cards row can come from the hasCards
        // answer alone.
        getAccessCards: async () => [],
        getCar: async () => [],
        getSubs: async () => {
          subsAsked.push(Date.now());
          return subs;
        },
      }),
    ),
  };
  const systemRepository = new SystemRepository(
    apiStub<SystemApi>('SystemApi', { getAppVersion: async () => '1.4.0' }),
  );
  // Registers creators rather than instances. A test that gets a bloc from here receives the one
  // the drawer listens to, so its events reach the rows.
  const registry = new LazyBlocRegistry()
    .register(SystemInfoCubit, () => new SystemInfoCubit({ ...user, systemRepository }))
    .register(UserFormCubit, () => new UserFormCubit(user))
    .register(CarCubit, () => new CarCubit(user))
    .register(CarFormCubit, () => new CarFormCubit(user))
    .register(NotificationBloc, () => new NotificationBloc(user))
    .register(AccessCardsBloc, () => new AccessCardsBloc(user))
    .register(SubscriptionCubit, () => new SubscriptionCubit(user));
  // An object, so that the test and the Profiler callback share one live counter; a bare number
  // would be copied when the setup returns.
  const commits = { count: 0 };
  const host = renderScreen(
    registry,
    <PlatformProvider services={{ launcher: new MemoryLauncher(), makerSite: 'https://maker.example' }}>
      <Profiler id="drawer" onRender={() => commits.count++}>
        <DrawerAuthWidget />
      </Profiler>
    </PlatformProvider>,
  );
  return { host, registry, commits, subsAsked };
}

/**
 * Anchored at the start and left open at the end, because a badge adds its count to the button's
 * accessible name.
 */
const entry = (text: string) => screen.getByRole('button', { name: new RegExp(`^${text}`) });
/**
 * Null stands for a row without a badge; a missing row throws instead.
 */
const badgeOf = (text: string) => within(entry(text)).queryByTestId('drawer-badge')?.textContent ?? null;
/**
 * Gives pending promises and the renders they cause 20 ms to finish inside act. It suits checks
 * that something did not happen, where there is no change to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('DrawerAuthWidget', () => {
  it('the personal rows in order, the cards row only while the driver has cards', async () => {
    const { registry } = setup({ hasCards: true });
    // Drops the profile arrow, the information pages and the rules link. The text includes any
    // badge, so the exact titles match because nothing is unread and no subscriptions have been
    // read.
    const rows = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t?.startsWith('Мои') || t === 'История операций' || t?.startsWith('Важные'));
    const always = ['История операций', 'Важные сообщения', 'Мои абонементы', 'Мои промо', 'Мои автомобили'];
    // The driver has cards, but the row stays away until the bloc has been told to ask.
    expect(rows()).toEqual(always);
    registry.get(AccessCardsBloc).add(new InitAccessCards());
    await waitFor(() => expect(rows()).toEqual([...always, 'Мои карты доступа']));
  });

  it('the messages badge counts the unread ones, none without; a new page that leaves them alone rebuilds nothing', async () => {
    const { registry, commits } = setup({ unread: [4, 5, 6] });
    const bloc = registry.get(NotificationBloc);
    await settle();
    expect(badgeOf('Важные сообщения')).toBeNull();
    bloc.add(new NotificationsInit());
    await waitFor(() => expect(badgeOf('Важные сообщения')).toBe('3'));
    await settle();
    // Taken after settling, so that late renders from the first load are not blamed on the event
    // that follows.
    const before = commits.count;
    bloc.add(new NotificationsFetched());
    // Waits on the bloc, since the drawer is expected to show no sign of the new page.
    await waitFor(() => expect(bloc.state.status).toBe('success'));
    await settle();
    // The badge selects the number of unread messages. It is 3 before and after the fetch, so the
    // row has no reason to render.
    expect(commits.count).toBe(before);
    bloc.add(new OpenNotification(5));
    await waitFor(() => expect(badgeOf('Важные сообщения')).toBe('2'));
    // Shows that the counter does react when the number changes, here from 3 to 2, which gives the
    // equality above its weight.
    expect(commits.count).toBeGreaterThan(before);
  });

  it('a new cards page does not rebuild the drawer; hasCards alone decides the row', async () => {
    const { registry, commits } = setup({ hasCards: true });
    const bloc = registry.get(AccessCardsBloc);
    bloc.add(new InitAccessCards());
    await screen.findByRole('button', { name: 'Мои карты доступа' });
    await settle();
    const before = commits.count;
    bloc.add(new AccessCardsFetched());
    await waitFor(() => expect(bloc.state.status).toBe('success'));
    await settle();
    // The fetch changes the bloc's status but not hasCards, the one value the row selects.
    expect(commits.count).toBe(before);
  });

  it('"Мои абонементы" reads the list afresh as its page opens; the badge counts them only on success', async () => {
    const { registry, host, subsAsked } = setup({ subs: [sub(1), sub(2)] });
    const cubit = registry.get(SubscriptionCubit);
    // No subscriptions read yet (noSubs): no badge.
    expect(badgeOf('Мои абонементы')).toBeNull();
    await userEvent.click(entry('Мои абонементы'));
    // The tap handler starts the read itself before it opens the page, so the request does not
    // depend on the page having loaded.
    expect(subsAsked).toHaveLength(1);
    // Until the status is success the selector yields null, so no count shows during the read.
    await waitFor(() => expect(badgeOf('Мои абонементы')).toBe('2'));
    // Home stays at the bottom of the stack, which is what lets the subscriptions page return to
    // the map by popping.
    await waitFor(() => expect(host.routes()).toEqual(['home', 'user-subs']));
    expect(cubit.state.subs).toHaveLength(2);
  });

  it('no driver without cards sees the cards row', async () => {
    const { registry } = setup({ hasCards: false });
    registry.get(AccessCardsBloc).add(new InitAccessCards());
    // The row is missing from the start, so without this pause the check would pass before the
    // answer had come in.
    await settle();
    expect(screen.queryByRole('button', { name: 'Мои карты доступа' })).toBeNull();
  });

  it.each([
    ['the profile arrow', 'Профиль', 'profile'],
    ['"Мои автомобили"', 'Мои автомобили', 'cars'],
  ])('%s opens its page over the drawer', async (_, name, route) => {
    const { host } = setup();
    await userEvent.click(screen.getByRole('button', { name }));
    // The route is pushed over home, not put in its place. The wait covers pages that are loaded
    // on demand.
    await waitFor(() => expect(host.routes()).toEqual(['home', route]));
  });
});
