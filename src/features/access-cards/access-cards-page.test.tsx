// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyBlocRegistry } from '../../bloc';
import type { AppNavigator } from '../../navigation';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { AccessCard, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { Operation } from '../../testing/memory-payment-api';
import { renderScreen } from '../../testing/screen-host';
import { ACCESS_CARD_JSON } from '../../testing/user-fixtures';
import { ParkingAssets } from '../../ui';
import { AccessCardsBloc } from './access-cards-bloc';
import { AccessCardsPage, CARD_TEXT_FALLBACK, cardColor } from './access-cards-page';

function rig(cards: AccessCard[]) {
  // Pages are cut as a server would: with 20 cards, offset 0 gives all 20 and offset 20 gives an
  // empty page, because `slice` past the end returns nothing.
  const pages = new Operation<[string, number], AccessCard[]>(([, offset]) => cards.slice(offset, offset + 20));
  const api = apiStub<UserApi>('UserApi', { getAccessCards: (...args: [string, number]) => pages.call(args) });
  const bloc = new AccessCardsBloc({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    userRepository: new UserRepository(api),
  });
  // `offsets` is a function so that each assertion reads the calls made up to that moment.
  return { pages, bloc, offsets: () => pages.calls.map(([, offset]) => offset) };
}

/**
 * Values are typed `unknown` so a test can pass malformed ones; they go through `fromJson` like a
 * real response.
 */
const card = (fields: Partial<Record<keyof typeof ACCESS_CARD_JSON, unknown>> = {}) =>
  AccessCard.fromJson({ ...ACCESS_CARD_JSON, ...fields });
const many = (count: number) => Array.from({ length: count }, (_, i) => card({ id: i + 1, number: `N${i + 1}` }));

let navigator: AppNavigator;
async function show(bloc: AccessCardsBloc) {
  // The factory hands back the bloc made by the test, which can then inspect its state directly.
  navigator = renderScreen(
    new LazyBlocRegistry().register(AccessCardsBloc, () => bloc),
    <p>карта</p>,
    { strict: true },
  ).navigator;
  // The async `act` lets the effects and promises started by the push settle before the test goes
  // on.
  await act(async () => {
    void navigator.push(AccessCardsPage.route());
  });
}

/**
 * The `queryAll` form returns an empty array when nothing matches, so it also suits polling with
 * `waitFor`.
 */
const cardsShown = () => screen.queryAllByTestId('access-card');

// The stored text has alpha first, CSS has it last: `FF1E88E5` becomes `#1e88e5ff`. Six digits are
// accepted but leave alpha at 00, hence a fully transparent colour. A leading `#`, a non-hex digit
// or a ninth digit gives the fallback.
it.each([
  ['FF1E88E5', '#1e88e5ff'],
  ['ff101820', '#101820ff'],
  ['1E88E5', '#1e88e500'],
  ['FF000000', '#000000ff'],
  ['000000', '#00000000'],
  ['#FF1E88E5', 'fallback'],
  ['FFzz', 'fallback'],
  ['', 'fallback'],
  ['1FF1E88E5', 'fallback'],
])('card colour %j: %s', (text, css) => {
  expect(cardColor(text, 'fallback')).toBe(css);
});

describe('AccessCardsPage', () => {
  it('asks once (also under StrictMode); a full page keeps the loader and 0.9 of the extent asks for the next', async () => {
    const r = rig(many(20));
    await show(r.bloc);
    expect(screen.getByRole('heading', { name: 'Карты доступа' })).toBeInTheDocument();
    await waitFor(() => expect(cardsShown()).toHaveLength(20));
    expect(r.offsets()).toEqual([0]);
    // A full page cannot tell whether more follows, so the loader stays until a later page comes
    // back short.
    expect(screen.getByTestId('bottom-loader')).toBeInTheDocument();
    const list = screen.getByTestId('access-cards-list');
    // jsdom does no layout and reports zero sizes, so they are set by hand. The scrollable extent
    // is 2000 - 1000 = 1000, which puts the 0.9 threshold at 900: 899 must not ask, 900 must.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 1000 });
    list.scrollTop = 899;
    fireEvent.scroll(list);
    // A request that should not happen can only be ruled out by giving it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(r.offsets()).toEqual([0]);
    list.scrollTop = 900;
    fireEvent.scroll(list);
    await waitFor(() => expect(screen.queryByTestId('bottom-loader')).toBeNull());
    expect(r.offsets()).toEqual([0, 20]);
  });

  it('draws each card from its record: title and number in their colours, unreadable colours fall back', async () => {
    const r = rig([
      card({ id: 1, title: 'Пропуск «Плотинка»', number: '0001 2345' }),
      card({ id: 2, title: 'Без цвета', number: '77', backColor: '#1E88E5', titleColor: 'nope', numberColor: '' }),
    ]);
    await show(r.bloc);
    await waitFor(() => expect(cardsShown()).toHaveLength(2));
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    const [first, second] = cardsShown();
    expect(first).toHaveStyle({ backgroundColor: 'rgb(30, 136, 229)' });
    expect(screen.getByText('Пропуск «Плотинка»')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('0001 2345')).toHaveStyle({ color: 'rgb(16, 24, 32)' });
    // The computed value of a transparent background may be spelled either way, so both are
    // accepted.
    expect(getComputedStyle(second).backgroundColor).toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
    // the house text colour, which follows the theme
    expect(screen.getByText('Без цвета')).toHaveStyle({ color: CARD_TEXT_FALLBACK });
    expect(screen.getByText('77')).toHaveStyle({ color: CARD_TEXT_FALLBACK });
  });

  it('a picture that cannot be loaded gives way to the house card; an empty address starts with it', async () => {
    const r = rig([card({ id: 1, backImage: 'https://host/missing.png' }), card({ id: 2, backImage: '' })]);
    await show(r.bloc);
    await waitFor(() => expect(cardsShown()).toHaveLength(2));
    // Queried afresh on each call, since an error changes or removes an image.
    const pictures = () => screen.getAllByTestId('access-card-picture') as HTMLImageElement[];
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['https://host/missing.png', ParkingAssets.visa]);
    // The load failure is fired by hand, as jsdom does not fetch images by default.
    fireEvent.error(pictures()[0]);
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([ParkingAssets.visa, ParkingAssets.visa]);
    // the house card failing too leaves the colour alone, without retrying for ever
    fireEvent.error(pictures()[0]);
    // The first picture is gone after its second failure; the one left belongs to the other card.
    expect(pictures()).toHaveLength(1);
  });

  it('no cards: nothing but the bar; the back arrow forgets the list', async () => {
    const r = rig([]);
    await show(r.bloc);
    await waitFor(() => expect(screen.getByTestId('access-cards-list')).toBeInTheDocument());
    expect(screen.getByTestId('access-cards-list').textContent).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Карты доступа' })).toBeNull());
    // These are the values the `AccessCardsClear` handler sets, so they show that leaving the page
    // reached the bloc.
    expect(r.bloc.state.hasReachedMax).toBe(false);
    expect(r.bloc.state.status).toBe('initial');
  });

  it('a failed page: the retry view, whose button asks again', async () => {
    const r = rig(many(3));
    r.pages.answer = () => {
      throw new Error('network');
    };
    await show(r.bloc);
    expect(await screen.findByText('Что-то пошло не так :(')).toBeInTheDocument();
    r.pages.answer = ([, offset]) => many(3).slice(offset);
    // Page requests too close to the previous one are dropped, so a retry pressed at once could go
    // unanswered.
    await new Promise((resolve) => setTimeout(resolve, 120));
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    await waitFor(() => expect(cardsShown()).toHaveLength(3));
  });
});
