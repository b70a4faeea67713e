// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../bloc';
import { systemBack } from '../navigation';
import { MemoryLauncher } from '../platform/launcher-memory';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  type AuthenticationStatus,
} from '../repositories/authentication';
import { type InfoApi, InfoRepository } from '../repositories/info';
import { InternalStorageRepository } from '../repositories/internal-storage';
import { MemoryInternalStorage } from '../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../repositories/message-queue';
import { type ParkingApi, ParkingMapOptions, ParkingRepository } from '../repositories/parking';
import { type PaymentApi, PaymentRepository } from '../repositories/payment';
import { type SystemApi, SystemRepository } from '../repositories/system';
import { type UserApi, UserRepository } from '../repositories/user';
import { apiStub } from '../testing/api-stub';
import { MemoryMessageQueue } from '../testing/memory-message-queue';
import { App } from './app';
import type { Repositories } from './services';

/**
 * fetch rejects with a TypeError when the network fails, and this imitates it. Being a function,
 * it makes a new rejection per call, so none exists before there is a caller to handle it.
 */
const offline = () => Promise.reject(new TypeError('fetch failed'));
// The map's menu button comes after the settings, their 300 ms pause and the map's code.
const MAP_SHOWN = { timeout: 5000 };

/** The root over a device and a backend that is not reachable. */
function start(device: MemoryInternalStorage) {
  const authApi: AuthenticationApi = { tryLogin: offline, sendCode: offline, resendCode: offline, signup: offline };
  const infoApi: InfoApi = { getSlides: offline, getAppInfo: offline, getSupportInfo: offline };
  const systemApi: SystemApi = {
    getDeviceId: async () => 'device-1',
    getAppVersion: async () => '1.4.0',
    getPushToken: async () => null,
    uploadSysInfo: async () => {},
  };
  // Only the map settings answer, so that the home screen shows its map.
  const parkingApi: ParkingApi = {
    // The starting zoom 13 lies inside the allowed range of 3 to 18.
    getParkingMap: async () =>
      new ParkingMapOptions({ latitude: 56.84, longitude: 60.6, zoom: 13, maxZoom: 18, minZoom: 3, refreshRate: 60 }),
    getParkings: offline,
    getParkedState: offline,
    getParkingById: offline,
  };
  // Repositories are built anew for each start, so no status or stored flag leaks between tests.
  // The device comes from the caller, who can seed it beforehand and inspect it afterwards.
  const repositories: Repositories = {
    authenticationRepository: new AuthenticationRepository(authApi, new Channel<AuthenticationStatus>()),
    userRepository: new UserRepository(apiStub<UserApi>('UserApi', { getUser: offline })),
    infoRepository: new InfoRepository(infoApi),
    internalStorageRepository: new InternalStorageRepository(device),
    systemRepository: new SystemRepository(systemApi),
    parkingRepository: new ParkingRepository(parkingApi),
    paymentRepository: new PaymentRepository(apiStub<PaymentApi>('PaymentApi', { getAccount: offline })),
    messageQueueRepository: new MessageQueueRepository(new MemoryMessageQueue()),
  };
  render(
    <App
      repositories={repositories}
      platform={{ launcher: new MemoryLauncher(), makerSite: 'https://maker.example' }}
    />,
  );
  // Handed back so that a test can act on the same repositories the screens use, without going
  // through a button.
  return repositories;
}

/** The statuses the root navigation printed. */
function printedStatuses(log: { mock: { calls: unknown[][] } }): unknown[] {
  // navigateByStatus logs each status it is called with, but other code may print too, so only
  // these five values are kept. A status missing from this list would be dropped silently, so a
  // new one must be added here.
  const statuses: unknown[] = ['unknown', 'authenticated', 'unauthenticated', 'onboarding', 'loggingIn'];
  return log.mock.calls.map((call) => call[0]).filter((line) => statuses.includes(line));
}

afterEach(() => {
  // Unmounting takes the old tree out of the document, which matters because the tests query the
  // whole document for data-route. Restoring the mocks gives console.log back, so the next spy
  // starts without earlier calls.
  cleanup();
  vi.restoreAllMocks();
});

describe('navigation by authentication status', () => {
  it('first start without a token: the splash screen, then the onboarding slides', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    start(new MemoryInternalStorage());
    // A synchronous query on purpose: the splash is the navigator's initial route and must be
    // there on the first render.
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    // The slides request is offline, so the intro page can show only its error text; seeing it
    // proves that the onboarding route was reached.
    expect(await screen.findByText('Ошибка загрузки слайдов')).toBeInTheDocument();
    // The old route may stay in the document for a while after the new one appears, so its removal
    // is waited for.
    await waitFor(() => expect(document.querySelector('[data-route="splash"]')).toBeNull());
  });

  it('a sign-in request replaces the guest home: the home route is gone, so Back leaves the app', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With an earlier run recorded and no token, the start leads to the guest home instead of the
    // slides.
    start(new MemoryInternalStorage({ wasRunBefore: true }));
    await userEvent.click(await screen.findByRole('button', { name: 'Меню' }, MAP_SHOWN));
    // The search is limited to the drawer, so a button of the same name elsewhere on the screen
    // could not be hit or make the query ambiguous.
    await userEvent.click(
      within(await screen.findByRole('navigation')).getByRole('button', { name: 'Авторизоваться' }),
    );
    expect(await screen.findByText('Добро пожаловать!')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-route="home"]')).toBeNull());
    // false means that the app had nothing to go back to. Had the sign-in page been pushed on top
    // of the home screen, Back would have been handled inside the app.
    expect(await act(() => systemBack())).toBe(false);
  });

  it('a repeated status causes no navigation: the guest home stays with its drawer open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const device = new MemoryInternalStorage({ wasRunBefore: true });
    const { authenticationRepository } = start(device);
    await userEvent.click(await screen.findByRole('button', { name: 'Меню' }, MAP_SHOWN));
    const drawer = await screen.findByRole('navigation');
    // The guest is already unauthenticated, so logging out reports the status the app is in.
    await act(() => authenticationRepository.logOut());
    // The flag is reset all the same, so the next start shows the slides again.
    await waitFor(() => expect(device.wasRunBefore).toBe(false));
    // Something that must not happen cannot be waited for, so a short pause gives an unwanted
    // navigation time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // One entry means the listener ran once, at the start; a second run would have logged the
    // status again even if the screen looked the same.
    expect(printedStatuses(log)).toEqual(['unauthenticated']);
    // This is the element found before the log-out. Replacing the home screen would have detached
    // it, and a new drawer would not satisfy the check.
    expect(drawer).toBeVisible();
    expect(document.querySelectorAll('[data-route="home"]')).toHaveLength(1);
  });
});
