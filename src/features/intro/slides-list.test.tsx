// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BlocProvider, Channel, RepositoryProvider, useBlocState } from '../../bloc';
import { NavigatorHost, pageRoute, useNavigator } from '../../navigation';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { type InfoApi, InfoRepository, SlideModel } from '../../repositories/info';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { User, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { ParkingAssets, ParkingThemeProvider } from '../../ui';
import { AuthenticationBloc } from '../authentication';
import { IntroPage } from './intro-page';

// The pager watches sizes, visibility and media queries; jsdom has none of them.
beforeAll(() => {
  // Assigned only where missing, so an environment with its own implementation keeps it. Each
  // query answers "no match".
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
  // Accepts targets and never calls back, so the pager gets no size or visibility reports in these
  // tests.
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // The cast goes through unknown because Inert does not have the full shape of the browser
  // classes.
  globalThis.ResizeObserver ??= Inert as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Inert as unknown as typeof IntersectionObserver;
});

/**
 * The default address applies only when the argument is left out; an empty string is passed
 * through, which the picture test relies on.
 */
const slide = (n: number, imageUrl = `https://img.example/${n}.png`) =>
  new SlideModel({ name: `Слайд ${n}`, description: `Описание ${n}`, imageUrl });
const slides = (count: number) => Array.from({ length: count }, (_, i) => slide(i + 1));

/**
 * Answers with the given slides, or rejects when given an Error, which takes the page to its
 * failure view.
 */
class MemoryInfoApi implements InfoApi {
  constructor(public answer: SlideModel[] | Error) {}
  async getSlides() {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  getAppInfo(): never {
    throw new Error('not used');
  }
  getSupportInfo(): never {
    throw new Error('not used');
  }
}

const DRIVER = new User({ name: 'Иван', phone: '+7 (999) 000-00-00', email: 'i@example.com', imageUrl: '' });
/**
 * Only the token "good" belongs to a user; with any other the lookup gives null.
 */
const userApi = apiStub<UserApi>('UserApi', {
  getUser: async (token: string) => (token === 'good' ? DRIVER : null),
});
const authApi: AuthenticationApi = {
  tryLogin: () => Promise.reject(new Error('not used')),
  sendCode: () => Promise.reject(new Error('not used')),
  resendCode: () => Promise.reject(new Error('not used')),
  signup: () => Promise.reject(new Error('not used')),
};

type Mode = 'first start' | 'signed in' | 'guest';
/**
 * The stored token and the wasRunBefore flag for each way of opening the slides. Without a token,
 * the flag alone separates a first start from a guest.
 */
const device: Record<Mode, [string | null, boolean]> = {
  'first start': [null, false],
  'signed in': ['good', true],
  guest: [null, true],
};
/**
 * Where AuthenticationBloc must settle from that storage. One test also uses it to check that
 * closing the page leaves the status as it was.
 */
const expectedStatus: Record<Mode, AuthenticationStatus> = {
  'first start': AuthenticationStatus.onboarding,
  'signed in': AuthenticationStatus.authenticated,
  guest: AuthenticationStatus.unauthenticated,
};

let blocs: AuthenticationBloc[] = [];
// Each bloc is closed after its test, and the list is emptied so the next test does not close it
// again.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  blocs = [];
});

/**
 * The screen under the slides when they are opened on demand. Finding its button after an action
 * shows that the intro page has closed.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(IntroPage.route())}>
      Как это работает?
    </button>
  );
}

/**
 * Rendered outside the navigator, so the status can be read whichever page is on top.
 */
function StatusProbe({ bloc }: { bloc: AuthenticationBloc }) {
  return <output data-testid="status">{useBlocState(bloc).status}</output>;
}

/**
 * The intro page as the app shows it: the only route at the first start, or
 * pushed over the home screen when opened on demand.
 */
async function show(mode: Mode, answer: SlideModel[] | Error) {
  const [token, wasRunBefore] = device[mode];
  const storage = new MemoryInternalStorage({ token, wasRunBefore });
  const internalStorageRepository = new InternalStorageRepository(storage);
  const authenticationRepository = new AuthenticationRepository(authApi, new Channel());
  const authBloc = new AuthenticationBloc({
    authenticationRepository,
    userRepository: new UserRepository(userApi),
    internalStorageRepository,
  });
  blocs.push(authBloc);
  // Must settle before rendering: SlidesList reads the status without watching it, so a page built
  // too early could offer the buttons of another mode.
  await waitFor(() => expect(authBloc.state.status).toBe(expectedStatus[mode]));
  // At the first start the slides are the only route, which a pop leaves in place; in the other
  // modes they are pushed over Home and can close.
  const initialRoute = mode === 'first start' ? IntroPage.route() : pageRoute(() => <Home />, { name: 'home' });
  render(
    <ParkingThemeProvider>
      <RepositoryProvider
        repositories={[
          authenticationRepository,
          new InfoRepository(new MemoryInfoApi(answer)),
          internalStorageRepository,
        ]}
      >
        <BlocProvider value={authBloc}>
          <StatusProbe bloc={authBloc} />
          <NavigatorHost history={false} initialRoute={initialRoute} />
        </BlocProvider>
      </RepositoryProvider>
    </ParkingThemeProvider>,
  );
  // Opens the slides the way a user would, so the tests start on the intro page in each mode.
  if (mode !== 'first start') await userEvent.click(screen.getByRole('button', { name: 'Как это работает?' }));
  return { storage, authBloc };
}

/**
 * The counter in the bar, such as "1 из 3". Slide names are level 2 headings, so they cannot be
 * mistaken for it.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Gives null for a missing button instead of throwing, so absence can be asserted as well.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('paging', () => {
  it('a set of one: 1 из 1, no arrow, no "Пропустить", the last-slide buttons at once', async () => {
    // With one slide, index 0 is also length - 1: the page is first and last at once, which hides
    // both the arrow and "Пропустить".
    await show('first start', slides(1));
    await waitFor(() => expect(title()).toBe('1 из 1'));
    expect(button('Предыдущий слайд')).toBeNull();
    expect(button('Пропустить')).toBeNull();
    expect(button('Далее')).toBeNull();
    expect(button('Войти/Зарегистрироваться')).not.toBeNull();
    expect(button('Сделать это позже')).not.toBeNull();
  });

  it('"Пропустить" on the first of three lands on the last; the arrow and "Далее" step', async () => {
    await show('first start', slides(3));
    await waitFor(() => expect(title()).toBe('1 из 3'));
    expect(button('Предыдущий слайд')).toBeNull();
    // From index 0 of 3 the pager lands on page 2, which is no neighbour but the last, so the bloc
    // gets SkipIntro and the index becomes 2.
    await userEvent.click(button('Пропустить')!);
    expect(title()).toBe('3 из 3');
    expect(button('Пропустить')).toBeNull();
    expect(button('Далее')).toBeNull();
    // Page 1 is one below index 2, so this arrives as PreviousSlide.
    await userEvent.click(button('Предыдущий слайд')!);
    expect(title()).toBe('2 из 3');
    await userEvent.click(button('Предыдущий слайд')!);
    expect(title()).toBe('1 из 3');
    await userEvent.click(button('Далее')!);
    // The button is looked up again for each click, and the second one counts from the index the
    // first has reached.
    await userEvent.click(button('Далее')!);
    expect(title()).toBe('3 из 3');
    expect(button('Сделать это позже')).not.toBeNull();
  });

  it('"Пропустить" on the first of two moves on by one', async () => {
    await show('first start', slides(2));
    await waitFor(() => expect(title()).toBe('1 из 2'));
    // Page 1 is both the next and the last here. The neighbour check comes first, so NextSlide is
    // sent; the index becomes 1 either way.
    await userEvent.click(button('Пропустить')!);
    expect(title()).toBe('2 из 2');
  });
});

describe('the last slide', () => {
  it('at the first start, "Сделать это позже" marks the onboarding done and leads to guest mode', async () => {
    const { storage } = await show('first start', slides(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Сделать это позже' }));
    // IntroBloc publishes authenticated, but with no stored token AuthenticationBloc ends up at
    // unauthenticated, which is guest mode.
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('unauthenticated'));
    expect(storage.wasRunBefore).toBe(true);
  });

  it('at the first start, "Войти/Зарегистрироваться" asks for the login screens', async () => {
    const { storage } = await show('first start', slides(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Войти/Зарегистрироваться' }));
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('loggingIn'));
    // Going to the login does not count as finishing, so the first-run flag stays unset.
    expect(storage.wasRunBefore).toBe(false);
  });

  it('opened by a signed-in driver: only "Назад", which closes the page', async () => {
    await show('signed in', slides(2));
    await userEvent.click(await screen.findByRole('button', { name: 'Пропустить' }));
    expect(title()).toBe('2 из 2');
    expect(button('Войти/Зарегистрироваться')).toBeNull();
    expect(button('Сделать это позже')).toBeNull();
    // Only closes the page; no onboarding event is sent.
    await userEvent.click(button('Назад')!);
    await waitFor(() => expect(screen.queryByText('2 из 2')).toBeNull());
    expect(button('Как это работает?')).not.toBeNull();
  });

  it('opened by a guest: "Войти/Зарегистрироваться" and "Назад"', async () => {
    await show('guest', slides(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Войти/Зарегистрироваться' }));
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('loggingIn'));
    // The navigator in this test does not react to the status, so the page is still there and its
    // other buttons can be checked.
    expect(button('Назад')).not.toBeNull();
    expect(button('Сделать это позже')).toBeNull();
  });
});

describe('pictures', () => {
  // All slides are mounted side by side, so this lists one address per slide in order, including
  // those hidden from assistive technology.
  const shown = () => screen.getAllByTestId('slide-picture').map((img) => img.getAttribute('src'));

  it('a missing address shows the app picture; a failing one gives way to it once', async () => {
    await show('first start', [slide(1, ''), slide(2, 'https://img.example/broken.png')]);
    await waitFor(() => expect(title()).toBe('1 из 2'));
    // The empty address is replaced without being tried; the second picture keeps its own until it
    // fails.
    expect(shown()).toEqual([ParkingAssets.mapIntro, 'https://img.example/broken.png']);
    act(() => {
      // No picture is really loaded here, so the failure is dispatched by hand.
      fireEvent.error(screen.getAllByTestId('slide-picture')[1]);
    });
    expect(shown()).toEqual([ParkingAssets.mapIntro, ParkingAssets.mapIntro]);
    // the app picture failing too leaves it in place
    act(() => {
      // Looked up again because the image is keyed by its address: the fallback is a new element,
      // not the one that failed.
      fireEvent.error(screen.getAllByTestId('slide-picture')[1]);
    });
    expect(shown()).toEqual([ParkingAssets.mapIntro, ParkingAssets.mapIntro]);
    expect(ParkingAssets.mapIntro.endsWith('assets/map_intro.png')).toBe(true);
  });
});

describe('failure and an empty set', () => {
  it('at the first start, "Пропустить" of the failure view finishes the onboarding', async () => {
    const { storage } = await show('first start', new TypeError('fetch failed'));
    expect(await screen.findByText('Ошибка загрузки слайдов')).toBeInTheDocument();
    // Same label as the pager's button but another action: this one finishes the onboarding
    // instead of moving to the last slide.
    await userEvent.click(button('Пропустить')!);
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('unauthenticated'));
    expect(storage.wasRunBefore).toBe(true);
  });

  it.each<Mode>(['signed in', 'guest'])(
    'opened by a %s user, "Пропустить" of the failure view also closes the page',
    async (mode) => {
      await show(mode, new SyntaxError('Unexpected token <'));
      await userEvent.click(await screen.findByRole('button', { name: 'Пропустить' }));
      // Finishing does not change the status for these users, so no new screen replaces the
      // slides; the page has to close itself.
      await waitFor(() => expect(screen.queryByText('Ошибка загрузки слайдов')).toBeNull());
      expect(button('Как это работает?')).not.toBeNull();
      expect(screen.getByTestId('status')).toHaveTextContent(expectedStatus[mode]);
    },
  );

  it('an empty set at the first start finishes the onboarding behind the progress page', async () => {
    const { storage } = await show('first start', []);
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('unauthenticated'));
    expect(storage.wasRunBefore).toBe(true);
    // Finishing also pops, but the only route stays, so the progress indicator remains on screen.
    expect(screen.getByTestId('loading-indicator')).toBeInTheDocument();
  });

  it('an empty set opened on demand closes the page', async () => {
    await show('signed in', []);
    // The indicator shows both while loading and for an empty set, so its disappearance means the
    // page has closed.
    await waitFor(() => expect(screen.queryByTestId('loading-indicator')).toBeNull());
    expect(button('Как это работает?')).not.toBeNull();
  });
});
