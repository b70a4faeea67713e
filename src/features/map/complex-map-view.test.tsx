// @vitest-environment jsdom
// The map screen's behaviour over in-memory device and backend; Leaflet runs in
// jsdom (without layout), the pins canvas is covered by the browser journey.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistryProvider, Channel, type LazyBlocRegistry, RepositoryProvider } from '../../bloc';
import { NavigatorHost, pageRoute, SnackbarHost } from '../../navigation';
import { MemoryLinks } from '../../platform/app-links-memory';
import { PlatformProvider, type PlatformServices } from '../../platform/context';
import { MemoryLauncher } from '../../platform/launcher-memory';
import { LocationError } from '../../platform/location';
import { MemoryLocation } from '../../platform/location-memory';
import { selectNotificationStream } from '../../platform/notification-taps';
import { MemoryLocalNotifications, MemoryPushMessaging } from '../../platform/push-memory';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { BalanceMessage, MessageQueueRepository } from '../../repositories/message-queue';
import { type ParkingApi, ParkingMapData, ParkingMapOptions, ParkingRepository } from '../../repositories/parking';
import { ParkingAccount, type PaymentApi, PaymentRepository } from '../../repositories/payment';
import { type SystemApi, SystemRepository } from '../../repositories/system';
import { User, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { homeRegistry, testRepositories } from '../../testing/home-registry';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { AppFrame, ParkingThemeProvider } from '../../ui';
import { AccountCubit } from '../account';
import { AuthenticationBloc } from '../authentication';
import { TimerBloc, TimerStarted } from '../timer';
import { ComplexMapView, ParkingMapCubit, ParkingStatus } from '.';
import { FIRST_TILES_WAIT_MS } from './use-first-paint';

/**
 * The refresh rate of 45 turns up again in the expected `TimerStarted(45)`, which shows that the
 * timer takes it from these settings.
 */
const OPTIONS = new ParkingMapOptions({
  latitude: 56.84,
  longitude: 60.6,
  zoom: 13,
  maxZoom: 15,
  minZoom: 12,
  refreshRate: 45,
});
const PARKING = new ParkingMapData({
  id: 1,
  title: 'Паркинг «Плотинка»',
  address: 'пр. Ленина, 26',
  freeSpace: 12,
  latitude: 56.838,
  longitude: 60.603,
  color1: 'ff58A6EF',
  color2: 'ff0C8AFF',
  subs: false,
  parked: false,
});
/**
 * Rejects instead of returning an empty value, so a call that a test did not plan for cannot pass
 * as a normal answer.
 */
const unused = () => Promise.reject(new Error('not used'));

interface Options {
  token?: string | null;
  /** The settings answers in turn; the last one repeats. */
  maps?: (ParkingMapOptions | Error)[];
  /**
   * Answers the account read. Left out, the read is rejected, so a test that needs a balance must
   * supply it.
   */
  account?: () => Promise<ParkingAccount>;
  platform?: Partial<PlatformServices>;
}

/**
 * Builds the repositories, blocs and services for one test but renders nothing; that waits for
 * `open`, so a test can place its spies in between. The defaults describe a guest with working map
 * settings and no location, links or push service.
 */
function setup({ token = null, maps = [OPTIONS], account = unused, platform = {} }: Options = {}) {
  const storage = new InternalStorageRepository(new MemoryInternalStorage({ token, wasRunBefore: true }));
  const authApi: AuthenticationApi = { tryLogin: unused, sendCode: unused, resendCode: unused, signup: unused };
  const authenticationRepository = new AuthenticationRepository(authApi, new Channel<AuthenticationStatus>());
  const userRepository = new UserRepository(
    apiStub<UserApi>('UserApi', {
      // 'good' is the one token with a user behind it; any other gives null.
      getUser: async (t: string) =>
        t === 'good' ? new User({ name: 'Иван', phone: '+7', email: '', imageUrl: '' }) : null,
    }),
  );
  let mapCalls = 0;
  const parkingApi: ParkingApi = {
    getParkingMap: async () => {
      // The index stops at the last entry: with an error and OPTIONS, call 0 throws, call 1
      // returns OPTIONS, and so does call 2. The counter goes up before the throw, so failed calls
      // are counted too.
      const next = maps[Math.min(mapCalls++, maps.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    },
    getParkings: async () => [PARKING],
    getParkedState: async () => [],
    getParkingById: unused,
  };
  const parkingRepository = new ParkingRepository(parkingApi);
  const systemApi: SystemApi = {
    getDeviceId: async () => 'device-1',
    getAppVersion: async () => '1.0.0',
    getPushToken: async () => null,
    uploadSysInfo: async () => {},
  };
  const systemRepository = new SystemRepository(systemApi);
  const queue = new MemoryMessageQueue();
  const messageQueueRepository = new MessageQueueRepository(queue);
  const registry = homeRegistry(
    testRepositories({
      authenticationRepository,
      userRepository,
      parkingRepository,
      paymentRepository: new PaymentRepository(apiStub<PaymentApi>('PaymentApi', { getAccount: account })),
      messageQueueRepository,
      internalStorageRepository: storage,
      systemRepository,
    }),
  );
  // Noted at once so that `afterEach` disposes of the registry even when the test fails halfway.
  registries.push(registry);
  // The test's own services are spread last and so win over the defaults.
  const services: PlatformServices = {
    launcher: new MemoryLauncher(),
    makerSite: 'https://maker.example',
    ...platform,
  };
  // The two drawers are plain texts: finding one of them tells which the view chose for the
  // current status.
  const home = pageRoute(
    () => <ComplexMapView authDrawer={<nav>signed-in drawer</nav>} guestDrawer={<nav>guest drawer</nav>} />,
    { name: 'home' },
  );
  /** Decides the status as the splash screen does, then opens the map and asks for its settings. */
  const open = async () => {
    const bloc = registry.get(AuthenticationBloc);
    // The status must have left `unknown` before the map is rendered, as it has in the app once
    // the splash screen is over.
    await waitFor(() => expect(bloc.state.status).not.toBe(AuthenticationStatus.unknown));
    // In development builds `StrictMode` runs effects, cleans them up and runs them again.
    // Subscriptions that are not released, or work meant to happen once, therefore show up in the
    // counts the tests check.
    const view = render(
      <StrictMode>
        <ParkingThemeProvider>
          <AppFrame>
            <RepositoryProvider repositories={[storage, authenticationRepository, parkingRepository]}>
              <BlocRegistryProvider registry={registry}>
                <PlatformProvider services={services}>
                  <SnackbarHost>
                    <NavigatorHost initialRoute={home} history={false} />
                  </SnackbarHost>
                </PlatformProvider>
              </BlocRegistryProvider>
            </RepositoryProvider>
          </AppFrame>
        </ParkingThemeProvider>
      </StrictMode>,
    );
    // Not awaited, so `open` returns while the settings are still loading and the tests can follow
    // what comes next on screen.
    void registry.get(ParkingMapCubit).fetchParkingMap();
    return view;
  };
  // `mapCalls` is handed out as a function because a plain number would be frozen at its value
  // now, 0.
  return { registry, queue, open, mapCalls: () => mapCalls };
}

let registries: LazyBlocRegistry[] = [];
// The order matters: unmounting first lets the widgets drop their subscriptions while the blocs
// are still alive, and only then are the blocs disposed of. The list is emptied so that the next
// test does not dispose of the same registries again.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  for (const registry of registries) await registry.dispose();
  registries = [];
});

/**
 * Silences `console.log` and returns a reader for the lines written so far, the arguments of a
 * call joined by spaces. Call it before `open`, or the early lines are lost.
 */
function consoleLines() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => spy.mock.calls.map((call) => call.map(String).join(' '));
}

/**
 * Waits up to 5 seconds for the map, longer than Testing Library's default of one.
 */
const mapShown = () => screen.findByTestId('map-view', {}, { timeout: 5000 });
const tag = (name: string) => document.querySelector(`[data-tag="${name}"]`) as HTMLElement;

describe('ComplexMapView', () => {
  it('a settings failure shows the failure screen; its button loads again, through the loading view, to the map', async () => {
    consoleLines();
    const s = setup({ maps: [new Error('parking_map 500'), OPTIONS] });
    await s.open();
    expect(await screen.findByText('Что-то пошло не так :(')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    // Checked right after the click without waiting, so the retry has to show the loading view at
    // once and not leave the failure screen up.
    expect(screen.getByTestId('loading-indicator')).toBeInTheDocument();
    await mapShown();
    // One failed call and one retry. The doubled effects of `StrictMode` must not add a third.
    expect(s.mapCalls()).toBe(2);
  });

  it('starts the live data once per successful settings request, with its refresh rate, once the map is shown', async () => {
    const lines = consoleLines();
    const s = setup();
    // Spied on the prototype because the timer bloc is created later, inside the registry. The spy
    // passes calls through, so the timer still works.
    const add = vi.spyOn(TimerBloc.prototype, 'add');
    await s.open();
    await mapShown();
    // Other events may go through `add` as well, so the list is narrowed to the starts.
    const starts = () => add.mock.calls.map(([event]) => event).filter((e) => e instanceof TimerStarted);
    // no tiles load in jsdom: the map counts as shown after the longest wait for them
    expect(starts()).toEqual([]);
    // The limit has to exceed the wait for the tiles; with the default limit the check could give
    // up before the map counts as shown.
    await waitFor(() => expect(starts()).toEqual([new TimerStarted(45)]), { timeout: FIRST_TILES_WAIT_MS + 1000 });
    expect(lines().filter((l) => l === 'changed in Map')).toHaveLength(1);
    // the next visit asks again and starts again
    await act(() => s.registry.get(ParkingMapCubit).fetchParkingMap());
    await waitFor(() => expect(s.registry.get(ParkingMapCubit).state.status).toBe(ParkingStatus.success));
    // Two starts in all: the one from before plus one for the second request.
    await waitFor(() => expect(starts()).toHaveLength(2), { timeout: FIRST_TILES_WAIT_MS + 1000 });
  });
});

describe('the map view', () => {
  it('a guest: red indicator, no badge, the guest drawer', async () => {
    consoleLines();
    await setup({ token: null }).open();
    await mapShown();
    // The leading space is part of the indicator's text, and `toBe` compares it exactly.
    expect(screen.getByTestId('live-indicator').textContent).toBe(' Данные не синх.');
    expect(screen.queryByTestId('balance-badge')).toBeNull();
    expect(screen.queryByTestId('debt-badge')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Меню' }));
    expect(await screen.findByText('guest drawer')).toBeInTheDocument();
  });

  it('signed in: green once connected; no badge while the balance is unknown, then balance or debt as messages say', async () => {
    consoleLines();
    // The account read fails on purpose: the balance stays unknown until the message queue
    // delivers one, so the badges below can come from messages alone.
    const s = setup({ token: 'good', account: () => Promise.reject(new Error('account 500')) });
    await s.open();
    await mapShown();
    await waitFor(() => expect(screen.getByTestId('live-indicator').textContent).toBe(' Данные синх.'), {
      timeout: FIRST_TILES_WAIT_MS + 1000,
    });
    // Waiting for the failure gives the next check its meaning; before it, a missing badge could
    // simply mean that the answer had not arrived.
    await waitFor(() => expect(s.registry.get(AccountCubit).state.status).toBe('failure'));
    // a failed read is no balance of 0
    expect(screen.queryByTestId('balance-badge')).toBeNull();
    // A balance of exactly 0 is not below 0, so it gets the balance badge and not the debt one.
    act(() => s.queue.balances.add(new BalanceMessage(0)));
    expect(screen.getByTestId('balance-badge').textContent).toBe('Баланс: 0 ₽');
    act(() => s.queue.balances.add(new BalanceMessage(-120.5)));
    const debt = screen.getByTestId('debt-badge');
    // The label and the amount are separate elements, so `textContent` joins them without a space.
    expect(debt.textContent).toBe('Долг121 ₽');
    expect(debt.querySelector('[data-testid="debt-icon"]')).not.toBeNull();
    await userEvent.click(debt);
    // The badge rounds 120.5 up to 121, but the payment page gets the exact debt: `accountBadge`
    // passes on `-balance`, not the text shown.
    expect((await screen.findByTestId('payment-header')).textContent).toBe('120.5 ₽Задолженность');
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // The payment page must be gone before the next step, or its elements would still be there for
    // the queries that follow.
    await waitFor(() => expect(screen.queryByTestId('payment-page')).toBeNull());
    act(() => s.queue.balances.add(new BalanceMessage(99.5)));
    expect(screen.getByTestId('balance-badge').textContent).toBe('Баланс: 100 ₽');
    await userEvent.click(screen.getByTestId('balance-badge'));
    // Unlike the debt, the current balance is shown rounded here too: 99.5 becomes 100.
    expect((await screen.findByTestId('payment-header')).textContent).toBe('100 ₽Текущий баланс');
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByTestId('payment-page')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Меню' }));
    expect(await screen.findByText('signed-in drawer')).toBeInTheDocument();
  });

  it('the scanner button hands on the position, 0 and 0 without one', async () => {
    const lines = consoleLines();
    // No location service is passed in, so there is no position to hand on.
    await setup().open();
    await mapShown();
    await userEvent.click(tag('qrCodeButton'));
    expect(lines()).toContain('QrReaderPage: PressQrButton(0, 0)');
  });
});

describe('location', () => {
  it('granted: the position marker appears at the fix, and later positions move it', async () => {
    const lines = consoleLines();
    const location = new MemoryLocation();
    // Set before the map opens, so the first fix already has these coordinates.
    location.position = { latitude: 56.85, longitude: 60.61 };
    await setup({ platform: { location } }).open();
    await mapShown();
    await waitFor(() => expect(document.querySelector('[data-testid="position-marker"]')).not.toBeNull());
    // Exactly one watch, asking for an update every 10 seconds with high accuracy. A second entry
    // would mean that the repeated effects had started another.
    expect(location.watches.map((w) => w.updates)).toEqual([{ intervalMs: 10_000, highAccuracy: true }]);
    await userEvent.click(tag('qrCodeButton'));
    expect(lines()).toContain('QrReaderPage: PressQrButton(56.85, 60.61)');
    act(() => location.move({ latitude: 56.86, longitude: 60.62 }));
    // The second tap must read the position as it is now; a handler holding the one from the first
    // render would report 56.85 again.
    await userEvent.click(tag('qrCodeButton'));
    expect(lines()).toContain('QrReaderPage: PressQrButton(56.86, 60.62)');
  });

  // `Object.assign` returns its target, so each row hands back the same `MemoryLocation` it has
  // just changed. The last column is the console line to expect; for an error it is the code, a
  // colon and the message.
  it.each([
    ['refused', (l: MemoryLocation) => Object.assign(l, { permission: 'denied' }), 'location permission denied'],
    [
      'failing',
      (l: MemoryLocation) => Object.assign(l, { failure: new LocationError('SERVICE_STATUS_ERROR', 'off') }),
      'SERVICE_STATUS_ERROR: off',
    ],
  ])('%s: only a console line; no marker, no watch, 0 and 0 for the scanner', async (_, arrange, line) => {
    const lines = consoleLines();
    const location = arrange(new MemoryLocation());
    await setup({ platform: { location } }).open();
    await mapShown();
    // The line marks the end of the attempt. Only after it do the missing marker and the missing
    // watch below say anything.
    await waitFor(() => expect(lines()).toContain(line));
    expect(document.querySelector('[data-testid="position-marker"]')).toBeNull();
    expect(location.watches).toHaveLength(0);
    await userEvent.click(tag('qrCodeButton'));
    expect(lines()).toContain('QrReaderPage: PressQrButton(0, 0)');
  });
});

describe('links', () => {
  it('the launching link goes to the barrier flow once per page, however many map screens open; later links too', async () => {
    const lines = consoleLines();
    const links = new MemoryLinks();
    // The link is in place before the app opens, as it is when a link launches it. With no
    // position known, the barrier flow gets 0 and 0 along with it.
    links.initial = 'https://app.example/?openBarrier=b-1';
    const first = setup({ platform: { links } });
    const view = await first.open();
    await mapShown();
    await waitFor(() =>
      expect(lines()).toContain('QrReaderPage: LinkAcquired(https://app.example/?openBarrier=b-1, 0, 0)'),
    );
    expect(lines()).toContain('got initial uri: https://app.example/?openBarrier=b-1');
    act(() => links.send('https://app.example/?openBarrier=b-2'));
    expect(lines()).toContain('got uri: https://app.example/?openBarrier=b-2');
    expect(lines()).toContain('QrReaderPage: LinkAcquired(https://app.example/?openBarrier=b-2, 0, 0)');
    // An error on the link channel is written to the console and nothing more is expected of it.
    act(() => links.fail('channel closed'));
    expect(lines()).toContain('got err: channel closed');
    view.unmount();
    // Unmounting must end the subscription; otherwise a later link would be handled once by the
    // old screen and once by the new one.
    expect(links.listening).toBe(0);

    // A second map with its own registry but the same links object. The launching link must not be
    // read again, or the barrier flow would start a second time for a link already used. Since the
    // registry is new, that memory cannot live in one of its blocs.
    await setup({ platform: { links } }).open();
    await mapShown();
    expect(links.initialReads).toBe(1);
    expect(lines().filter((l) => l.startsWith('got initial uri'))).toHaveLength(1);
  });
});

describe('push and notification taps', () => {
  it('a foreground message with a notification is shown with its payload; one without only writes its line', async () => {
    const lines = consoleLines();
    const push = new MemoryPushMessaging();
    const localNotifications = new MemoryLocalNotifications();
    const view = await setup({ platform: { push, localNotifications } }).open();
    await mapShown();
    act(() => push.deliver({ title: 'Оплата', body: 'Стоянка оплачена', data: { type: 'alert' } }));
    // A data-only message: with neither title nor body there is nothing to show, though its
    // arrival is still logged.
    act(() => push.deliver({ title: null, body: null, data: { type: 'alert' } }));
    await waitFor(() => expect(localNotifications.shown).toHaveLength(1));
    const [shown] = localNotifications.shown;
    expect([shown.title, shown.body, shown.channel.id, shown.channel.name]).toEqual([
      'Оплата',
      'Стоянка оплачена',
      'flutter_notification',
      'Important Messages',
    ]);
    // The payload is flat JSON, with the message's data placed beside the title and body. A tap
    // later gets this string back and finds the `type` in it.
    expect(JSON.parse(shown.payload ?? '')).toEqual({ title: 'Оплата', body: 'Стоянка оплачена', type: 'alert' });
    expect(lines().filter((l) => l === 'A new event was published!')).toHaveLength(2);
    view.unmount();
    // Delivered after the unmount: a listener still attached would show a second notification.
    push.deliver({ title: 'Поздно', body: '', data: {} });
    expect(localNotifications.shown).toHaveLength(1);
  });

  // The last column is how many notification pages must open. Only an "alert" payload opens one,
  // for a guest as for a signed-in driver; a null payload or text that is not JSON is passed over
  // without an error.
  it.each([
    ['signed in, "alert"', 'good', '{"title":"t","body":"b","type":"alert"}', 1],
    ['signed in, another type', 'good', '{"title":"t","body":"b","type":"news"}', 0],
    ['signed in, no payload', 'good', null, 0],
    ['a guest, "alert"', null, '{"type":"alert"}', 1],
    ['a guest, not JSON', null, 'alert', 0],
  ])('a tapped notification: %s', async (_, token, payload, opened) => {
    await setup({ token, account: async () => new ParkingAccount(1, 10) }).open();
    await mapShown();
    // Puts the payload on the stream that carries notification taps, so no real notification is
    // needed.
    act(() => selectNotificationStream().add(payload));
    await act(() => Promise.resolve());
    const pages = () => document.querySelectorAll('[data-route="notifications"]');
    if (opened > 0) await waitFor(() => expect(pages()).toHaveLength(opened));
    // The pause gives a wrong page time to appear. Without it the rows expecting 0 would pass at
    // once, and a second page opening late in the other rows would go unseen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pages()).toHaveLength(opened);
  });
});
