// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyBlocRegistry } from '../../bloc';
import type { AppNavigator } from '../../navigation';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { type UserApi, UserNotification, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { Operation } from '../../testing/memory-payment-api';
import { renderScreen } from '../../testing/screen-host';
import { USER_NOTIFICATION_JSON } from '../../testing/user-fixtures';
import { NotificationBloc } from './notification-bloc';
import { NotificationsInit } from './notification-event';
import { NotificationsPage } from './notifications-page';

/**
 * Ids count from 1, so the row at index n holds message n + 1. Each text carries a line break,
 * which lets the tests check that it survives on screen.
 */
const messages = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    UserNotification.fromJson({
      ...USER_NOTIFICATION_JSON,
      id: i + 1,
      title: `Сообщение ${i + 1}`,
      text: `Строка один ${i + 1}\nстрока два`,
    }),
  );

/**
 * Builds a real bloc and repository over a stubbed API whose calls are recorded. `unread` gives
 * the ids the backend reports as not seen, but they reach the bloc only in tests that add
 * `NotificationsInit`.
 */
function rig(total: number, unread: number[] = []) {
  const all = messages(total);
  // Serves 20 messages from the given offset, as `slice` does: 25 messages give 20 and then 5,
  // while offset 20 of exactly 20 gives an empty page rather than an error.
  const pages = new Operation<[string, number], UserNotification[]>(([, offset]) => all.slice(offset, offset + 20));
  const seen = new Operation<[string, number], void>(() => undefined);
  const readAll = new Operation<[string], void>(() => undefined);
  const api = apiStub<UserApi>('UserApi', {
    getNotifications: (...args: [string, number]) => pages.call(args),
    getUnseenMessageIds: async () => unread,
    setMessageSeen: (...args: [string, number]) => seen.call(args),
    setAllMessagesSeen: (...args: [string]) => readAll.call(args),
  });
  // The stored token is what comes back as the first argument of the recorded calls, hence 'tok-1'
  // in the expectations.
  const bloc = new NotificationBloc({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage({ token: 'tok-1' })),
    userRepository: new UserRepository(api),
  });
  const offsets = () => pages.calls.map(([, offset]) => offset);
  return { all, pages, seen, readAll, bloc, offsets };
}

let navigator: AppNavigator;
/**
 * Pushes the messages page over a plain start page, so that going back has somewhere to land. The
 * registry hands out the given bloc, which lets a test read its state after the page is gone. The
 * navigator is kept outside for tests that push or go back once more.
 */
async function show(bloc: NotificationBloc) {
  navigator = renderScreen(
    new LazyBlocRegistry().register(NotificationBloc, () => bloc),
    <p>карта</p>,
    { strict: true },
  ).navigator;
  await act(async () => {
    void navigator.push(NotificationsPage.route());
  });
}

const rows = () => screen.queryAllByTestId('notification-row');
/**
 * Counts unread marks by row text. This works because the titles and texts made by `messages`
 * never contain the word themselves.
 */
const marked = () => rows().filter((row) => row.textContent?.includes('Новое')).length;

describe('NotificationsPage', () => {
  it('asks for the first page once (also under StrictMode), then shows the rows with their marks, texts and a loader', async () => {
    // Both unread ids lie within the first 20 of 25 messages, so both marks must show while a
    // further page is still to come.
    const r = rig(25, [2, 5]);
    r.bloc.add(new NotificationsInit());
    await show(r.bloc);
    expect(screen.getByRole('heading', { name: 'Сообщения' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // StrictMode runs mount effects twice in development; a page that asked on each run would
    // record [0, 0] here.
    expect(r.offsets()).toEqual([0]);
    expect(marked()).toBe(2);
    // The exact `textContent` is compared because the text query itself trims and collapses
    // spaces, and would not notice the two leading ones missing.
    expect(within(rows()[1]).getByText(/Новое/).textContent).toBe('  Новое');
    // plain text, line break kept
    expect(rows()[0].textContent).toContain('Строка один 1\nстрока два');
    expect(screen.getByTestId('bottom-loader')).toBeInTheDocument();
  });

  it('asks for the next page once scrolled to 0.8 of the extent; an empty page removes the loader', async () => {
    // Exactly one full page: the list cannot know that it is complete until the request at offset
    // 20 comes back empty.
    const r = rig(20);
    await show(r.bloc);
    await waitFor(() => expect(rows()).toHaveLength(20));
    const list = screen.getByTestId('notifications-list');
    // jsdom does no layout, so the sizes are set by hand. The scrollable extent is 1500 - 500 =
    // 1000, which puts the 0.8 threshold at 800: 799 must not ask, 800 must.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1500 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    list.scrollTop = 799;
    fireEvent.scroll(list);
    // Gives an unwanted request time to appear; checking at once could pass before it was made.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(r.offsets()).toEqual([0]);
    list.scrollTop = 800;
    fireEvent.scroll(list);
    await waitFor(() => expect(screen.queryByTestId('bottom-loader')).toBeNull());
    expect(r.offsets()).toEqual([0, 20]);
  });

  it('a tap marks the message read and opens it whole; "Закрыть" comes back without the mark', async () => {
    const r = rig(3, [2]);
    r.bloc.add(new NotificationsInit());
    await show(r.bloc);
    await waitFor(() => expect(marked()).toBe(1));
    // Three messages are less than a full page, so the end is known without a second request.
    expect(screen.queryByTestId('bottom-loader')).toBeNull();
    await userEvent.click(rows()[1]);
    expect(await screen.findByRole('heading', { name: 'Сообщение 2' })).toBeInTheDocument();
    expect(screen.getByTestId('notification-text').textContent).toBe('Строка один 2\nстрока два');
    expect(r.seen.calls).toEqual([['tok-1', 2]]);
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // The list page is checked only after the details page has gone, since leaving it is not
    // immediate.
    await waitFor(() => expect(screen.queryByTestId('notification-text')).toBeNull());
    expect(marked()).toBe(0);
    // a message already read still reports the tap
    await userEvent.click(rows()[0]);
    await waitFor(() =>
      expect(r.seen.calls).toEqual([
        ['tok-1', 2],
        ['tok-1', 1],
      ]),
    );
  });

  it('"Отметить все как прочтенные" clears every mark without reloading the list', async () => {
    const r = rig(5, [1, 2, 3]);
    r.bloc.add(new NotificationsInit());
    await show(r.bloc);
    await waitFor(() => expect(marked()).toBe(3));
    await userEvent.click(screen.getByRole('button', { name: 'Отметить все как прочтенные' }));
    await waitFor(() => expect(marked()).toBe(0));
    expect(r.readAll.calls).toEqual([['tok-1']]);
    // Still the single first request: the marks went away through the unread ids alone, with the
    // loaded rows left in place.
    expect(r.offsets()).toEqual([0]);
  });

  it('no messages: the empty state', async () => {
    const r = rig(0);
    await show(r.bloc);
    expect(await screen.findByText('У вас нет сообщений')).toBeInTheDocument();
    expect(screen.getByText('Здесь будут сохранятся все системные уведомления.')).toBeInTheDocument();
  });

  it('a failed page shows the retry, which continues; the back arrow forgets the list and the next visit starts at 0', async () => {
    const r = rig(7);
    // Every page request fails until `answer` is replaced below; the calls are recorded all the
    // same.
    r.pages.answer = () => {
      throw new Error('network');
    };
    await show(r.bloc);
    expect(await screen.findByText('Что-то пошло не так :(')).toBeInTheDocument();
    r.pages.answer = ([, offset]) => r.all.slice(offset, offset + 20);
    await new Promise((resolve) => setTimeout(resolve, 120));
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    await waitFor(() => expect(rows()).toHaveLength(7));
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Сообщения' })).toBeNull());
    // The bloc outlives the page, so its empty list shows that leaving cleared it, not that a new
    // bloc was made.
    expect(r.bloc.state.items).toEqual([]);
    await act(async () => {
      void navigator.push(NotificationsPage.route());
    });
    await waitFor(() => expect(rows()).toHaveLength(7));
    // The failed request, the retry and the second visit: each starts at 0 because nothing was
    // loaded when it was made.
    expect(r.offsets()).toEqual([0, 0, 0]);
  });

  it('the system back forgets the list as the arrow does', async () => {
    const r = rig(4);
    await show(r.bloc);
    await waitFor(() => expect(rows()).toHaveLength(4));
    await act(async () => {
      await navigator.systemBack();
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Сообщения' })).toBeNull());
    expect(r.bloc.state.items).toEqual([]);
  });

  it('a second messages page pushed over the first (a tapped notification): once it is left, the first loads again', async () => {
    const r = rig(7);
    await show(r.bloc);
    await waitFor(() => expect(rows()).toHaveLength(7));
    await act(async () => {
      void navigator.push(NotificationsPage.route());
    });
    // Counts the pages by their route attribute, since the covered page stays in the document
    // beneath the upper one.
    const headings = () => document.querySelectorAll('[data-route="notifications"]');
    await waitFor(() => expect(headings()).toHaveLength(2));
    // `hidden: true` also finds buttons that are hidden from the accessibility tree. The last one
    // in document order belongs to the upper page.
    const backs = screen.getAllByRole('button', { name: 'Назад', hidden: true });
    await userEvent.click(backs[backs.length - 1]);
    await waitFor(() => expect(headings()).toHaveLength(1));
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // Both pages share one bloc. The first page makes the first request, the second finds the list
    // loaded and asks for nothing, and leaving it clears the shared list, so the first page must
    // ask again from 0.
    expect(r.offsets()).toEqual([0, 0]);
  });
});
