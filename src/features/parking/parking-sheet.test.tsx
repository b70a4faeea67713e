// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistryProvider, Channel, type LazyBlocRegistry, RepositoryProvider } from '../../bloc';
import { NavigatorHost, pageRoute, SnackbarHost, useNavigator } from '../../navigation';
import { PlatformProvider } from '../../platform/context';
import { MemoryLauncher } from '../../platform/launcher-memory';
import type { MapsApp } from '../../platform/maps-apps';
import { MemoryMapsApps } from '../../platform/maps-apps-memory';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository, ParkingPlaceMessage, ParkingPlaceMessageItem } from '../../repositories/message-queue';
import { Parking, ParkingMapData, ParkingRepository } from '../../repositories/parking';
import { PaymentRepository } from '../../repositories/payment';
import { type SystemApi, SystemRepository } from '../../repositories/system';
import { User, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { homeRegistry, testRepositories } from '../../testing/home-registry';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { MemoryParkingApi } from '../../testing/memory-parking-api';
import { MemoryPaymentApi } from '../../testing/memory-payment-api';
import { PARKING_JSON } from '../../testing/parking-fixtures';
import { ParkingThemeProvider } from '../../ui';
import { AuthenticationBloc, LoginRequested } from '../authentication';
import { InitPaymentProcedure, PaymentBloc } from '../payment';
import { UserFormCubit } from '../profile';
import { TimerBloc, TimerStarted } from '../timer';
import { openParkingSheet } from '.';
import type { LatLng } from './distance';

// Silences console.log for each test; the spy is undone by restoreAllMocks in afterEach.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the spies, then disposes the registries one after another. splice(0) empties the shared
// array while handing over its entries, so a registry is disposed once and the next test starts
// with an empty list.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const registry of registries.splice(0)) await registry.dispose();
});
/**
 * Filled by setup and drained by afterEach. The hook above may name it before its declaration
 * because its body runs only once the module has been evaluated.
 */
const registries: LazyBlocRegistry[] = [];

/**
 * One point serves as the position of the live-list entries, the position the pin hands to the
 * sheet and the destination expected from the maps app.
 */
const POSITION = { latitude: 56.838, longitude: 60.6057 };
/** 1.6 km due north of the car park. */
const DRIVER = { latitude: 56.838 + 1.6 / 111.4, longitude: 60.6057 };
/**
 * The tests rely on this fixture entry being sold with places: it must offer "А-17", whose id is
 * 301, and "А-18".
 */
const PLACE_SUB = PARKING_JSON.subscriptions[0];
/**
 * Written in the JSON shape, with with_place and place_list, because it goes through
 * Parking.fromJson. Its id 78 and price 150 come back in the expected purchase, and the page
 * prints the price as "150.0 ₽".
 */
const PLAIN_SUB = {
  id: 78,
  title: 'Месяц',
  price: 150,
  type: 'month',
  active: true,
  with_place: false,
  place_list: [],
};

/**
 * Entries differ only in id, title and free places; all of them sit at POSITION, so a test can
 * tell them apart by id alone.
 */
const mapEntry = (id: number, freeSpace: number) =>
  new ParkingMapData({
    id,
    title: `Парковка ${id}`,
    address: '',
    freeSpace,
    latitude: POSITION.latitude,
    longitude: POSITION.longitude,
    color1: 'ff58A6EF',
    color2: 'ff0C8AFF',
    subs: false,
    parked: false,
  });

const OSM: MapsApp = { id: 'osm', name: 'OpenStreetMap', icon: 'osm.svg' };

/** Stands in for the map: its one pin opens the car park's sheet. */
function MapStandIn({ userPosition }: { userPosition: LatLng }) {
  // The navigator comes from context, so this component has to be rendered beneath NavigatorHost,
  // as setup does by making it the initial route.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => openParkingSheet(navigator, { parkingId: 12, position: POSITION, userPosition })}
    >
      Пин
    </button>
  );
}

/**
 * What a test may vary in setup. A key left out takes the default from setup's parameter list, so
 * setup() alone gives a signed-in driver 1.6 km away, one maps app and two live entries.
 */
interface Options {
  /** Keys of the "parking_by_id" answer put over the fixture's. */
  parking?: Record<string, unknown>;
  /** Entries of the live list; the car park (12) has 37 free places by default. */
  live?: ParkingMapData[];
  /**
   * False stores no token, which makes the driver a guest and leaves the profile unread.
   */
  signedIn?: boolean;
  mapsApps?: MemoryMapsApps;
  /** The device position the map hands on; 0, 0 while none is known. */
  userPosition?: LatLng;
}

/**
 * Builds the repositories over in-memory APIs, lets the blocs settle, renders the app shell and
 * opens the sheet through the pin. It resolves only when the sheet's content is on screen, so a
 * test can assert straight away. The awaits before render matter: sign-in status, profile and live
 * list are in place before any widget reads them.
 */
async function setup({
  parking = {},
  live = [mapEntry(12, 37), mapEntry(5, 3)],
  signedIn = true,
  mapsApps = new MemoryMapsApps([OSM]),
  userPosition = DRIVER,
}: Options = {}) {
  // The token 'good' is the one the user API stub below answers with a user; any other gets null.
  const storage = new InternalStorageRepository(
    new MemoryInternalStorage({ token: signedIn ? 'good' : null, wasRunBefore: true }),
  );
  const authApi = apiStub<AuthenticationApi>('AuthenticationApi', {});
  const authenticationRepository = new AuthenticationRepository(authApi, new Channel<AuthenticationStatus>());
  const user = new User({ name: 'Иван', phone: '+7', email: 'ivan@example.org', imageUrl: '' });
  const userRepository = new UserRepository(
    apiStub<UserApi>('UserApi', {
      getUser: async (t: string) => (t === 'good' ? user : null),
      getSubscriptions: async () => [],
    }),
  );
  // The spread is shallow: a key given by the test replaces the fixture's whole value, so
  // subscriptions: [a, b] leaves none of the fixture's own subscriptions.
  const details = Parking.fromJson({ ...PARKING_JSON, ...parking });
  // The live list and the details are separate answers. With live set to car park 5 alone, the
  // details of 12 are still served, so its sheet opens without a free-places figure.
  const parkingApi = new MemoryParkingApi({ parkings: live, details: [details] });
  const parkingRepository = new ParkingRepository(parkingApi);
  const queue = new MemoryMessageQueue();
  const systemApi: SystemApi = {
    getDeviceId: async () => 'device-1',
    getAppVersion: async () => '1.0.0',
    getPushToken: async () => null,
    uploadSysInfo: async () => {},
  };
  const registry = homeRegistry(
    testRepositories({
      authenticationRepository,
      userRepository,
      parkingRepository,
      paymentRepository: new PaymentRepository(new MemoryPaymentApi()),
      messageQueueRepository: new MessageQueueRepository(queue),
      internalStorageRepository: storage,
      systemRepository: new SystemRepository(systemApi),
    }),
  );
  // Registered before the first await, so afterEach disposes this registry even when one of the
  // waits below fails.
  registries.push(registry);
  const authenticationBloc = registry.get(AuthenticationBloc);
  // The status leaves unknown asynchronously. SubscriptionPage reads it while building and does
  // not redraw on a change, so opening the page earlier could show a signed-in driver the guest
  // view.
  await waitFor(() => expect(authenticationBloc.state.status).not.toBe(AuthenticationStatus.unknown));
  if (signedIn) await registry.get(UserFormCubit).initProfile();
  const timerBloc = registry.get(TimerBloc);
  // Starting the timer bloc brings in the live list. Waiting for as many entries as were given
  // lets the first free-places assertion run without a wait of its own.
  timerBloc.add(new TimerStarted(120));
  await waitFor(() => expect(timerBloc.state.parkings).toHaveLength(live.length));

  const launcher = new MemoryLauncher();
  // ParkingSheet looks up the storage and parking repositories by context, hence the
  // RepositoryProvider. It receives the same instances as the registry, so sheet and blocs work on
  // the same data.
  render(
    <ParkingThemeProvider>
      <RepositoryProvider repositories={[storage, parkingRepository]}>
        <BlocRegistryProvider registry={registry}>
          <PlatformProvider services={{ launcher, makerSite: 'https://maker.example', mapsApps }}>
            <SnackbarHost>
              <NavigatorHost
                history={false}
                initialRoute={pageRoute(() => <MapStandIn userPosition={userPosition} />, { name: 'map' })}
              />
            </SnackbarHost>
          </PlatformProvider>
        </BlocRegistryProvider>
      </RepositoryProvider>
    </ParkingThemeProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Пин' }));
  // The sheet's outer box has the id 'parking-sheet' whatever the read's status; waiting for this
  // inner id holds the test until the details are shown.
  const sheet = await screen.findByTestId('parking-bottom-sheet');
  // Counts up with each message sent, so two messages with the same items still carry different
  // stamps: 1, 2 and so on.
  let stamp = 0;
  // The freePlaces helper wraps the queue in act, so React has applied the resulting updates when
  // its promise resolves. Callers must await it before reading the figure.
  return {
    registry,
    launcher,
    mapsApps,
    parkingApi,
    sheet,
    /** A free-places message for the given car parks. */
    freePlaces: (...items: [number, number][]) =>
      act(() =>
        queue.places.add(
          new ParkingPlaceMessage(
            items.map(([id, free]) => new ParkingPlaceMessageItem(id, free)),
            ++stamp,
          ),
        ),
      ),
  };
}

/**
 * Looks the element up at every call, so it gives the figure after the latest redraw; setup's
 * helper of the same name sends messages instead.
 */
const freePlaces = () => screen.getByTestId('free-places').textContent;
const button = (name: string) => screen.getByRole('button', { name });

describe('ParkingBottomSheet', () => {
  it("shows its car park's entry of the live list and follows its messages only", async () => {
    const s = await setup();
    expect(freePlaces()).toBe('37');
    expect(within(s.sheet).getByText('Свободных мест')).toBeInTheDocument();
    expect(within(s.sheet).getByText(PARKING_JSON.address)).toBeInTheDocument();
    expect(within(s.sheet).getByText(PARKING_JSON.title)).toBeInTheDocument();
    // DRIVER is 1.6 km away, and the text shows it as whole kilometres with a zero fraction: 2.0.
    expect(within(s.sheet).getByTestId('parking-distance').textContent).toBe('2.0 Км');
    await s.freePlaces([12, 36]);
    expect(freePlaces()).toBe('36');
    // A message about car park 5 alone must leave the figure of car park 12 at 36.
    await s.freePlaces([5, 0]);
    expect(freePlaces()).toBe('36');
  });

  it('without a device position (0, 0) no distance: neither the arrow nor a text from the open sea', async () => {
    const s = await setup({ userPosition: { latitude: 0, longitude: 0 } });
    const title = within(s.sheet).getByTestId('parking-title');
    expect(title).toHaveTextContent(PARKING_JSON.title);
    expect(within(title).queryByTestId('parking-distance')).toBeNull();
    expect(title.querySelector('[data-testid="NavigationIcon"]')).toBeNull();
    // Checked besides the test ids, so a distance printed under some other element of the title
    // would fail too.
    expect(title.textContent).not.toMatch(/Км/);
  });

  it('shows "—" when the live list has no entry for the car park', async () => {
    await setup({ live: [mapEntry(5, 3)] });
    expect(freePlaces()).toBe('—');
  });

  it('the price strip: one card per rate in list order; none for a car park without rates', async () => {
    const s = await setup();
    // textContent joins a card's label and price without a space, hence 'Первый час60 ₽'. The case
    // of no rates is asserted in the next test, which passes an empty parkingRates.
    expect(
      within(s.sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Первый час60 ₽', 'Далее40 ₽']);
  });

  it.each([
    ['with a number: dials it', '+7 (343) 200-00-00', ['+7 (343) 200-00-00']],
    ['without one: disabled', '', []],
  ])('"Позвонить в поддержку" %s', async (_case, number, dialled) => {
    const s = await setup({ parking: { support_number: number, parkingRates: [] } });
    expect(within(s.sheet).queryAllByRole('listitem')).toEqual([]);
    // fireEvent sends the click without user-event's pointer checks, so the disabled button can be
    // clicked as well. React calls no click handler on a disabled button, and dialled stays empty.
    fireEvent.click(button('Позвонить в поддержку'));
    expect(s.launcher.dialled).toEqual(dialled);
    expect(button('Позвонить в поддержку')).toHaveProperty('disabled', number === '');
  });

  it('directions: the chooser lists the maps apps; a row asks for directions to the car park by its name', async () => {
    const s = await setup({
      mapsApps: new MemoryMapsApps([{ id: 'geo', name: 'Приложение карт', icon: 'g.svg' }, OSM]),
    });
    await userEvent.click(button('Маршрут'));
    const chooser = await screen.findByTestId('maps-sheet');
    expect(
      within(chooser)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Приложение карт', 'OpenStreetMap']);
    await userEvent.click(within(chooser).getByRole('button', { name: 'OpenStreetMap' }));
    // The destination joins the position handed over by the pin with the title from the details;
    // the app is named by its id, not by its label.
    expect(s.mapsApps.shown).toEqual([{ app: 'osm', destination: { ...POSITION, title: PARKING_JSON.title } }]);
  });

  // The cases are factories, so each run gets its own MemoryMapsApps; the first one is made to
  // fail through its fail field.
  it.each([
    ['cannot be listed', () => Object.assign(new MemoryMapsApps([OSM]), { fail: new Error('no') })],
    ['there is none', () => new MemoryMapsApps([])],
  ])('directions when the maps apps %s: nothing is shown', async (_case, apps) => {
    await setup({ mapsApps: apps() });
    await userEvent.click(button('Маршрут'));
    // An absence cannot be awaited with findBy. The 50 ms give a chooser time to appear; without
    // them the check could pass before the apps were even asked for.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    expect(screen.getByTestId('parking-bottom-sheet')).toBeInTheDocument();
  });
});

describe('SubscriptionPage', () => {
  // Opens the page from the sheet with one offer that has places and one without. Options are
  // spread last, so a test passing its own parking would replace this pair altogether. The page is
  // a lazily loaded chunk, which is why its id is awaited.
  const openPage = async (options: Options = {}) => {
    const s = await setup({ parking: { subscriptions: [PLACE_SUB, PLAIN_SUB] }, ...options });
    await userEvent.click(button('Купить абонемент'));
    await screen.findByTestId('subscription-page');
    return s;
  };
  const cards = () => screen.getAllByTestId('subscription-card');
  const radio = (title: string) => screen.getByRole('radio', { name: title });
  // The sheet's button has the same name, so the search is limited to the page.
  const buy = () =>
    userEvent.click(within(screen.getByTestId('subscription-page')).getByRole('button', { name: 'Купить абонемент' }));
  // Keeps only the events that start a payment procedure, so other events added to the bloc do not
  // disturb the counts.
  const procedures = (add: { mock: { calls: unknown[][] } }) =>
    add.mock.calls.map(([event]) => event).filter((event) => event instanceof InitPaymentProcedure);

  it('lists the subscriptions with their prices; nothing chosen, buying does nothing', async () => {
    const s = await openPage();
    const add = vi.spyOn(s.registry.get(PaymentBloc), 'add');
    expect(screen.getByRole('heading', { name: 'Абонемент' })).toBeInTheDocument();
    expect(cards().map((c) => c.textContent)).toEqual([`${PLACE_SUB.title}${PLACE_SUB.price} ₽`, 'Месяц150.0 ₽']);
    expect(screen.getByTestId('subscription-page').querySelector('[data-testid="parking-distance"]')?.textContent).toBe(
      '2.0 Км',
    );
    await buy();
    expect(procedures(add)).toEqual([]);
    // With nothing chosen, buying ends before the check for a place, so that message must not
    // appear either.
    expect(screen.queryByText('Необходимо выбрать место')).toBeNull();
  });

  it('a subscription with places: its card grows with "Выбор места"; another choice clears the place', async () => {
    const s = await openPage();
    const add = vi.spyOn(s.registry.get(PaymentBloc), 'add');
    await userEvent.click(radio(PLACE_SUB.title));
    expect(screen.getByText('Выбор места')).toBeInTheDocument();
    await buy();
    expect(await screen.findByText('Необходимо выбрать место')).toBeInTheDocument();
    expect(procedures(add)).toEqual([]);

    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'А-18' }));
    expect(screen.getByRole('combobox').textContent).toBe('А-18');
    // Choosing the other offer resets placeId to null, so coming back to the first one shows the
    // picker without "А-18".
    await userEvent.click(radio('Месяц'));
    expect(screen.queryByText('Выбор места')).toBeNull();
    await userEvent.click(radio(PLACE_SUB.title));
    expect(screen.getByRole('combobox').textContent).not.toContain('А-18');
  });

  it("a tap anywhere on an offer's row chooses it: its title or its price", async () => {
    await openPage();
    // Finds a row by its first paragraph, which is the title; the price is the second one. The
    // price tap below matches the text ending in ₽ within that row.
    const row = (title: string) =>
      screen.getAllByTestId('subscription-row').find((r) => r.querySelector('p')?.textContent === title) as HTMLElement;
    await userEvent.click(within(row('Месяц')).getByText('Месяц'));
    expect(radio('Месяц')).toBeChecked();
    await userEvent.click(within(row(PLACE_SUB.title)).getByText(/₽$/));
    expect(radio(PLACE_SUB.title)).toBeChecked();
    expect(radio('Месяц')).not.toBeChecked();
    expect(screen.getByText('Выбор места')).toBeInTheDocument();
  });

  // Each case gives the offer, the place to pick or null, whether to switch renewal on, and the
  // event fields expected. Picking "А-17" must send its id 301, not its name.
  it.each([
    [
      'with a place, renewal on',
      PLACE_SUB.title,
      'А-17',
      true,
      { amount: PLACE_SUB.price, subscriptionId: PLACE_SUB.id, placeId: 301, autoProlong: true },
    ],
    [
      'without places: placeId null',
      'Месяц',
      null,
      false,
      { amount: 150, subscriptionId: 78, placeId: null, autoProlong: false },
    ],
  ])('buying %s starts the procedure with the choice', async (_case, title, place, renew, expected) => {
    const s = await openPage();
    const add = vi.spyOn(s.registry.get(PaymentBloc), 'add');
    await userEvent.click(radio(title));
    if (place) {
      await userEvent.click(screen.getByRole('combobox'));
      await userEvent.click(await screen.findByRole('option', { name: place }));
    }
    if (renew) await userEvent.click(screen.getByRole('switch', { name: 'Автопродление' }));
    await buy();
    await waitFor(() => expect(procedures(add)).toHaveLength(1));
    // The spread turns the event into a plain object of its own fields, so a missing or additional
    // field with a value fails the comparison.
    expect({ ...procedures(add)[0] }).toEqual({ email: 'ivan@example.org', parkingId: 12, ...expected });
  });

  it('a guest sees no radios nor renewal; buying asks to sign in: "Отмена" closes, "Войти" asks for the login', async () => {
    const s = await openPage({ signedIn: false });
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByText('Автопродление')).toBeNull();
    await buy();
    // A function rather than an element, since the dialog is opened twice and the first one has
    // left the document by the second use.
    const dialog = () => screen.getByText('Вы не авторизованы').closest('[role="dialog"]') as HTMLElement;
    await screen.findByText('Вы не авторизованы');
    expect(within(dialog()).getByText('Авторизуйтесь чтобы купить абонемент')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByText('Вы не авторизованы')).toBeNull());

    // Spied on only now, so calls[0] is the event caused by "Войти" and not one from the start-up.
    const add = vi.spyOn(s.registry.get(AuthenticationBloc), 'add');
    await buy();
    await screen.findByText('Вы не авторизованы');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Войти' }));
    // the login screen is the stack's business (it replaces it); the dialog does not close itself
    expect(add.mock.calls[0][0]).toBeInstanceOf(LoginRequested);
    expect(screen.getByText('Вы не авторизованы')).toBeInTheDocument();
  });
});
