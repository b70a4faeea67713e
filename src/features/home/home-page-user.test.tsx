// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, BlocRegistryProvider, Channel, type LazyBlocRegistry, RepositoryProvider } from '../../bloc';
import { NavigatorHost, SnackbarHost, systemBack } from '../../navigation';
import { PlatformProvider } from '../../platform/context';
import { MemoryDeviceInfo } from '../../platform/device-info-memory';
import { MemoryLauncher } from '../../platform/launcher-memory';
import { MemoryPushMessaging } from '../../platform/push-memory';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { type InfoApi, InfoRepository } from '../../repositories/info';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MessageQueueRepository } from '../../repositories/message-queue';
import { type ParkingApi, ParkingMapOptions, ParkingRepository } from '../../repositories/parking';
import { ParkingAccount, type PaymentApi, PaymentRepository } from '../../repositories/payment';
import { type SystemApi, SystemRepository } from '../../repositories/system';
import { User, type UserApi, UserRepository, UserSubscription } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { homeRegistry, testRepositories } from '../../testing/home-registry';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import { USER_SUBSCRIPTION_JSON } from '../../testing/user-fixtures';
import { AppFrame, ParkingThemeProvider } from '../../ui';
import { AccessCardsBloc } from '../access-cards';
import { AccountCubit } from '../account';
import { AuthenticationBloc } from '../authentication';
import { CarCubit } from '../cars';
import { NotificationBloc } from '../notifications';
import { AvatarWidget, UserFormCubit, UserFormState, UserFormStatus } from '../profile';
import { SubscriptionCubit } from '../subscription';
import { SystemInfoCubit } from '../system';
import { HomePageUser } from '.';

/**
 * Returned by getUser for the token 'good', and spread by the avatar tests, which override
 * imageUrl. The drawer test looks for this exact name and phone, so change them together.
 */
const DRIVER = new User({ name: 'Иван Петров', phone: '+7 (999) 000-00-00', email: 'ivan@example.com', imageUrl: '' });
/**
 * The footer test expects this address with /parkingapp appended and spells the whole result out,
 * so a change here must be repeated there.
 */
const MAKER = 'https://maker.example';

/**
 * A promise that stays pending: an info page opened in a test remains in its loading state, and no
 * late answer arrives after the assertions.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * Rejects when called, so a test that strays into such an endpoint gets an error instead of a
 * plausible answer. Its Promise<never> type fits whatever result the API method declares.
 */
const unused = () => Promise.reject(new Error('not used'));

/**
 * The mutable state behind the storage callbacks. Each setup() makes its own, so a token saved in
 * one test does not leak into the next.
 */
class Device {
  token: string | null = null;
  wasRunBefore = true;
}

/**
 * Records uploads in memory and answers version and push-token reads from the two memory services,
 * which setup() adjusts before the screen opens.
 */
class MemorySystemApi implements SystemApi {
  readonly device = new MemoryDeviceInfo();
  readonly push = new MemoryPushMessaging();
  /**
   * Keeps the upload tokens in call order, so a test can check both how many uploads happened and
   * with which token.
   */
  readonly uploads: string[] = [];
  getDeviceId = async () => 'device-1';
  getAppVersion = () => this.device.getAppVersion();
  getPushToken = () => this.push.getToken();
  uploadSysInfo = async (token: string) => {
    this.uploads.push(token);
  };
}

const MAP_OPTIONS = new ParkingMapOptions({
  latitude: 56.84,
  longitude: 60.6,
  zoom: 13,
  maxZoom: 18,
  minZoom: 3,
  refreshRate: 60,
});

/** The home screen over in-memory device and backend, the way the root composes it. */
function setup({ token = null as string | null, appVersion = '1.4.0', pushFails = false } = {}) {
  // Overrides the token and keeps the class default for wasRunBefore. With token 'good' the
  // backend below knows the user; with null there is no stored session and the guest drawer is
  // expected.
  const device = Object.assign(new Device(), { token });
  // The callbacks close over device and read it at call time, so a token persisted or deleted
  // during a test is what the next getToken returns.
  const storage = new InternalStorageRepository({
    getToken: async () => device.token,
    persistToken: async (t) => {
      device.token = t;
    },
    deleteToken: async () => {
      device.token = null;
    },
    getDefaultPaymentMethod: async () => null,
    persistDefaultPaymentMethod: async () => {},
    // The flag is stored inverted: wasRunBefore starts as true, so this answers false and the app
    // does not look freshly installed.
    isFirstRun: async () => !device.wasRunBefore,
    setFirstRunFalse: async () => {
      device.wasRunBefore = true;
    },
    setFirstRunTrue: async () => {
      device.wasRunBefore = false;
    },
  });
  const systemApi = new MemorySystemApi();
  // An object rather than a bare array, because tests replace backend.subs after setup and getSubs
  // must see the new list on its next call.
  const backend = { subs: [] as UserSubscription[] };
  const userApi = apiStub<UserApi>('UserApi', {
    // Any token other than 'good' gets null, that is, no user.
    getUser: async (t: string) => (t === 'good' ? DRIVER : null),
    getSubs: async () => backend.subs,
  });
  let mapRequests = 0;
  const parkingApi: ParkingApi = {
    getParkingMap: async () => {
      mapRequests++;
      return MAP_OPTIONS;
    },
    getParkings: async () => [],
    getParkedState: async () => [],
    getParkingById: unused,
  };
  const parkingRepository = new ParkingRepository(parkingApi);
  const paymentRepository = new PaymentRepository(
    apiStub<PaymentApi>('PaymentApi', { getAccount: async () => new ParkingAccount(1, 10) }),
  );
  const messageQueueRepository = new MessageQueueRepository(new MemoryMessageQueue());
  const authApi: AuthenticationApi = { tryLogin: unused, sendCode: unused, resendCode: unused, signup: unused };
  const infoApi: InfoApi = { getSlides: never, getAppInfo: never, getSupportInfo: never };
  const authenticationRepository = new AuthenticationRepository(authApi, new Channel<AuthenticationStatus>());
  const userRepository = new UserRepository(userApi);
  // The version, push token and failure are set before anything is rendered, because the start-up
  // read would otherwise pick up the earlier values.
  systemApi.device.appVersion = appVersion;
  systemApi.push.token = 'push-1';
  if (pushFails) systemApi.push.failure = new Error('fcm failure');
  const registry = homeRegistry(
    testRepositories({
      authenticationRepository,
      userRepository,
      parkingRepository,
      paymentRepository,
      messageQueueRepository,
      internalStorageRepository: storage,
      systemRepository: new SystemRepository(systemApi),
    }),
  );
  const launcher = new MemoryLauncher();
  let exits = 0;
  // Shared by the home screen and the avatar tests, so both render under the same theme,
  // repositories, registry and platform services.
  const wrap = (children: ReactNode) => (
    <ParkingThemeProvider>
      <AppFrame>
        <RepositoryProvider repositories={[storage, authenticationRepository, new InfoRepository(infoApi)]}>
          <BlocRegistryProvider registry={registry}>
            <PlatformProvider services={{ launcher, makerSite: MAKER }}>
              <SnackbarHost>{children}</SnackbarHost>
            </PlatformProvider>
          </BlocRegistryProvider>
        </RepositoryProvider>
      </AppFrame>
    </ParkingThemeProvider>
  );
  /** Decides the status as the splash screen does, then opens the home screen. */
  const open = async () => {
    const bloc = registry.get(AuthenticationBloc);
    // The map view chooses its drawer by the status it reads when it opens, so rendering while the
    // status is still unknown could fix the wrong drawer.
    await waitFor(() => expect(bloc.state.status).not.toBe(AuthenticationStatus.unknown));
    // StrictMode repeats effects: the screen's one-time starts must still run once.
    render(
      <StrictMode>
        {wrap(<NavigatorHost initialRoute={HomePageUser.route()} history={false} onExit={() => exits++} />)}
      </StrictMode>,
    );
    return bloc;
  };
  // The two counters are returned as functions: a plain number would be copied here and stay 0
  // however often the callbacks ran later.
  return { registry, launcher, systemApi, backend, wrap, open, exits: () => exits, mapRequests: () => mapRequests };
}

/**
 * Holds the registries of the running test until afterEach disposes them.
 */
let registries: LazyBlocRegistry[] = [];
// Spies on prototypes outlive a test, so they are restored first. Then each registry is disposed
// in turn, and the list is emptied so that the next test does not dispose the same ones again.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const registry of registries) await registry.dispose();
  registries = [];
});

async function openHome(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  // Registered before open() is awaited, so the registry is disposed even when opening fails.
  registries.push(s.registry);
  const bloc = await s.open();
  return { ...s, bloc };
}

async function openDrawer() {
  // The wait is raised to 5000 ms from the library's default of 1000 ms, as the menu button may
  // appear well after the first render.
  await userEvent.click(await screen.findByRole('button', { name: 'Меню' }, { timeout: 5000 }));
  return screen.findByRole('navigation');
}

describe('the home screen', () => {
  it('a guest gets the guest drawer; "Авторизоваться" asks for the login screens', async () => {
    const { bloc } = await openHome({ token: null });
    expect(bloc.state.status).toBe(AuthenticationStatus.unauthenticated);
    const drawer = await openDrawer();
    expect(within(drawer).queryByTestId('drawer-profile-header')).toBeNull();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Авторизоваться' }));
    await waitFor(() => expect(bloc.state.status).toBe(AuthenticationStatus.loggingIn));
  });

  it('the "Мои абонементы" badge counts the subscriptions as of each opening of the drawer', async () => {
    const { backend } = await openHome({ token: 'good' });
    const sub = (id: number) => UserSubscription.fromJson({ ...USER_SUBSCRIPTION_JSON, id });
    backend.subs = [sub(1)];
    // Opens the drawer itself, so the drawer must be closed before a second call. The name is
    // matched by a pattern because the count can become part of the button's accessible name.
    const badge = async () => {
      const drawer = await openDrawer();
      const entry = within(drawer).getByRole('button', { name: /Мои абонементы/ });
      return entry;
    };
    expect(await within(await badge()).findByText('1')).toBeInTheDocument();
    await act(() => systemBack());
    // Waits until the old drawer is gone; otherwise the next badge() could find the closing drawer
    // and its old count.
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    // Bought meanwhile, on a page that left without reading the list again.
    backend.subs = [sub(1), sub(2)];
    expect(await within(await badge()).findByText('2')).toBeInTheDocument();
  });

  it('a signed-in driver gets the profile drawer, filled by the profile load the screen starts', async () => {
    const starts: string[] = [];
    // Wraps a prototype method so that calls are noted and still carried out. It must run before
    // openHome, so that start-up calls are caught, and it works for methods on the prototype, not
    // for functions assigned per instance.
    const record = <T extends object>(proto: T, name: keyof T & string) => {
      const original = proto[name] as (...args: unknown[]) => unknown;
      // A function expression, not an arrow, so that `this` is the instance the method was called
      // on and can be handed to the original.
      vi.spyOn(proto, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        starts.push(name);
        return original.apply(this, args);
      } as never);
    };
    record(AccountCubit.prototype, 'initAccount');
    record(CarCubit.prototype, 'initCars');
    record(UserFormCubit.prototype, 'initProfile');
    record(SubscriptionCubit.prototype, 'initSubs');
    record(NotificationBloc.prototype, 'add');
    record(SystemInfoCubit.prototype, 'uploadSystemInfo');
    record(AccessCardsBloc.prototype, 'add');
    const { systemApi } = await openHome({ token: 'good' });
    const drawer = await openDrawer();
    const header = within(drawer).getByTestId('drawer-profile-header');
    await within(header).findByText('Иван Петров');
    expect(within(header).getByText('+7 (999) 000-00-00')).toBeInTheDocument();
    expect(within(header).getByTestId('avatar-default')).toBeInTheDocument();
    // the arrow leads to the profile page
    expect(within(header).getByRole('button', { name: 'Профиль' })).toBeEnabled();
    expect(within(drawer).queryByRole('button', { name: 'Авторизоваться' })).toBeNull();
    // The upload carries the session token 'good', not the push token 'push-1'. Exact equality
    // also proves a single upload despite StrictMode's repeated effects.
    await waitFor(() => expect(systemApi.uploads).toEqual(['good']));
    // the map's start for a signed-in driver, once, in its order
    expect(starts).toEqual(['initAccount', 'initCars', 'initProfile', 'initSubs', 'add', 'uploadSystemInfo', 'add']);
  });

  it('asks for the map settings once per home screen shown, and shows the map', async () => {
    const s = await openHome({ token: null });
    await screen.findByTestId('map-view', {}, { timeout: 5000 });
    // StrictMode runs the effect twice on mount; the ref in HomePageUser stops the second run, so
    // the count is 1 rather than 2.
    expect(s.mapRequests()).toBe(1);
  });

  it('keeps the drawer open under a page opened from it; Back then closes it, and once more leaves', async () => {
    const s = await openHome({ token: 'good' });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Поддержка' }));
    // The search stays inside the drawer element found earlier, since the opened page may show the
    // same title. Being present but not visible shows that the drawer is covered, not removed.
    await waitFor(() => expect(within(drawer).getByText('Поддержка')).not.toBeVisible());
    await act(() => systemBack());
    await waitFor(() => expect(within(drawer).getByText('Поддержка')).toBeVisible());
    await act(() => systemBack());
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    // Still 0 after two Backs: the first closed the page, the second the drawer. The third finds
    // nothing left to close and reaches onExit.
    expect(s.exits()).toBe(0);
    await act(() => systemBack());
    expect(s.exits()).toBe(1);
  });

  it.each(['Как это работает?', 'О приложении'])('"%s" opens its page over the map', async (text) => {
    await openHome({ token: null });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: text }));
    // The page may load as a separate chunk, so the drawer is not covered at once and the check
    // has to be retried.
    await waitFor(() => expect(within(drawer).getByText(text)).not.toBeVisible());
  });
});

describe('the drawer footer', () => {
  it('"Правила пользования" opens the rules page of the maker\'s site', async () => {
    const { launcher } = await openHome({ token: null });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Правила пользования' }));
    expect(launcher.opened).toEqual(['https://maker.example/parkingapp']);
  });

  it.each([
    ['the version', { appVersion: '1.4.0' }, 'Версия 1.4.0'],
    ['nothing after "Версия " when push failed at start', { pushFails: true }, 'Версия '],
  ])('shows %s', async (_, options, text) => {
    const { registry } = await openHome({ token: null, ...options });
    // A function, so that every retry of waitFor reads the current status instead of one captured
    // before the read finished.
    const registryState = () => registry.get(SystemInfoCubit).state.status;
    const drawer = await openDrawer();
    // read after the start-up read has settled either way
    await waitFor(() => expect(registryState()).not.toBe('systemInfoInitial'));
    // Compares the raw textContent because toHaveTextContent normalises whitespace, and the
    // trailing space of 'Версия ' is part of the expected result.
    expect(within(drawer).getByTestId('app-version').textContent).toBe(text);
  });
});

// Puts the profile holder into any state.
class SettableUserFormCubit extends UserFormCubit {
  /**
   * Emits the given state directly, so a test can reach uploading or success without a repository
   * call.
   */
  set(state: UserFormState): void {
    this.emit(state);
  }
}

describe('the avatar', () => {
  function renderAvatar() {
    // Used for its providers alone: the home screen is not opened here, but the registry still has
    // to be disposed.
    const s = setup();
    registries.push(s.registry);
    // The storage gets no callbacks, as these tests drive the cubit through set() and do not load
    // a profile.
    const cubit = new SettableUserFormCubit({
      internalStorageRepository: new InternalStorageRepository({} as never),
      userRepository: new UserRepository(apiStub<UserApi>('UserApi', { getUser: async () => null })),
    });
    render(
      s.wrap(
        <BlocProvider value={cubit}>
          <AvatarWidget radius={32} />
        </BlocProvider>,
      ),
    );
    return cubit;
  }

  it('follows the profile state: default, picture, progress while uploading', async () => {
    const cubit = renderAvatar();
    expect(screen.getByTestId('avatar-default')).toBeInTheDocument();
    const withPicture = UserFormState.initial(new User({ ...DRIVER, imageUrl: 'https://host/u/1.jpeg' }));
    // act flushes the re-render before returning, so the synchronous getBy queries that follow
    // already see the new state.
    act(() => cubit.set(withPicture));
    expect(screen.getByTestId('avatar-custom')).toHaveAttribute('src', 'https://host/u/1.jpeg');
    // copyWith changes the status here and leaves the picture in the state, so it is the uploading
    // status that makes the progress bar replace the image.
    act(() => cubit.set(withPicture.copyWith({ status: UserFormStatus.imageLoading })));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-custom')).toBeNull();
    act(() => cubit.set(withPicture.copyWith({ status: UserFormStatus.success, imageUrl: '' })));
    expect(screen.getByTestId('avatar-default')).toBeInTheDocument();
  });

  it('a picture that cannot be loaded shows the default', async () => {
    const cubit = renderAvatar();
    act(() => cubit.set(UserFormState.initial(new User({ ...DRIVER, imageUrl: 'https://host/missing.jpeg' }))));
    // jsdom does not fetch images by default, so the load failure is raised by hand on the img
    // element.
    act(() => {
      screen.getByTestId('avatar-custom').dispatchEvent(new Event('error'));
    });
    expect(screen.getByTestId('avatar-default')).toBeInTheDocument();
  });
});
