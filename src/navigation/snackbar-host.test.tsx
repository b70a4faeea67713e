// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AppNavigator,
  DEFAULT_SNACKBAR_MS,
  NavigatorHost,
  pageRoute,
  SnackbarHost,
  type SnackbarMessenger,
  useNavigator,
  useSnackbar,
} from './index';
import { loadLayer } from './layer-parts';

/**
 * Both variables are filled while a component renders, so a test may use them only after mounting;
 * the latest render wins.
 */
let snackbar: SnackbarMessenger;
let nav: AppNavigator;

function Page({ label }: { label: string }) {
  snackbar = useSnackbar();
  nav = useNavigator();
  return <h1>{label}</h1>;
}

/**
 * The messenger host wraps the navigator, so the snack bar lies outside the route stack. With
 * `history={false}` the navigator does not follow the browser history that the tests in this file
 * share.
 */
function mount() {
  render(
    <SnackbarHost>
      <NavigatorHost initialRoute={pageRoute(() => <Page label="home" />)} history={false} />
    </SnackbarHost>,
  );
}

/** Longer than any enter or exit transition of the snack bar. */
const TRANSITION_MS = 500;

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Takes the messenger of whichever copy of the module the test renders. */
function Sender({ useMessenger }: { useMessenger: () => SnackbarMessenger }) {
  // The hook comes in as a prop because a re-imported module creates its own context; the
  // statically imported `useSnackbar` would not find the fresh host and would throw.
  snackbar = useMessenger();
  return null;
}

describe('the first message', () => {
  it("shows once the toolkit's snack bar has loaded", async () => {
    // Fresh modules: nothing of the snack bar loaded yet.
    vi.resetModules();
    const fresh = await import('./index');
    render(
      <fresh.SnackbarHost>
        <Sender useMessenger={fresh.useSnackbar} />
      </fresh.SnackbarHost>,
    );
    act(() => snackbar.show('Ошибка авторизации'));
    // The message is already in state here, but its component is still loading, so nothing is
    // drawn. `findByRole` then polls until it appears, on real timers.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ошибка авторизации');
  });
});

describe('snack bar', () => {
  // The toolkit's snack bar is there, as after the first message.
  beforeAll(() => loadLayer('snackbar'));

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a new message replaces the current one; hideCurrent hides it', () => {
    mount();
    act(() => snackbar.show('Ошибка авторизации'));
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка авторизации');
    act(() => snackbar.show('Запрошен новый код подтверждения'));
    // The snack bar is keyed by message id, so the old one unmounts at once with no exit
    // transition, and no time needs to pass before counting.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Запрошен новый код подтверждения');
    act(() => snackbar.hideCurrent());
    advance(TRANSITION_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays up while a page is pushed beneath it', () => {
    mount();
    // The push is not awaited: its promise carries the route's result, and this page is never
    // popped.
    act(() => {
      snackbar.show('Необходимо выбрать место');
      void nav.push(pageRoute(() => <Page label="next" />));
    });
    advance(TRANSITION_MS);
    expect(screen.getByRole('heading', { name: 'next' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Необходимо выбрать место');
  });

  it.each([
    ['the default', undefined, DEFAULT_SNACKBAR_MS],
    ['a given', 1500, 1500],
  ])('goes after %s duration', (_label, durationMs, expected) => {
    mount();
    act(() => snackbar.show('no Permission', durationMs === undefined ? undefined : { durationMs }));
    advance(expected - 1);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // This last millisecond fires the host's timer (3999 + 1 for the default). The exit transition
    // needs its own `advance`, since it starts only after the closed state has rendered.
    advance(1);
    advance(TRANSITION_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the replacing message gets its full time', () => {
    mount();
    act(() => snackbar.show('first'));
    advance(3000);
    act(() => snackbar.show('second'));
    // Now 6000 ms in: the first message's timer would have fired at 4000, but replacing it cleared
    // that timer. The second started at 3000 and has 1000 left.
    advance(3000);
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    advance(DEFAULT_SNACKBAR_MS - 3000);
    advance(TRANSITION_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes after its time whatever the pointer does: resting on it, or the window in the background', () => {
    mount();
    act(() => snackbar.show('Сохранено'));
    const alert = screen.getByRole('alert');
    // These events would pause a countdown kept by the toolkit; the host's own `setTimeout` runs
    // on regardless.
    act(() => {
      fireEvent.mouseEnter(alert);
      fireEvent.mouseOver(alert);
      window.dispatchEvent(new Event('blur'));
    });
    advance(DEFAULT_SNACKBAR_MS);
    advance(TRANSITION_MS);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
