// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RepositoryProvider } from '../../bloc';
import { NavigatorHost, type PageRoute, pageRoute, useNavigator } from '../../navigation';
import { AppInfoModel, type InfoApi, InfoRepository, SupportInfoModel } from '../../repositories/info';
import { ParkingThemeProvider } from '../../ui';
import { AppInfoPage } from './app-info-page';
import { SupportPage } from './support-page';

// Answers when the test lets it, to see the loading view first.
class GatedInfoApi implements InfoApi {
  calls: string[] = [];
  /**
   * One resolver for each request still waiting.
   */
  #release: (() => void)[] = [];
  /**
   * Read after the gate opens: a string becomes the page's text, an `Error` rejects the request.
   */
  constructor(public answer: string | Error) {}
  async getSlides(): Promise<never> {
    throw new Error('not used');
  }
  async getAppInfo() {
    return new AppInfoModel(await this.#text('about'));
  }
  async getSupportInfo() {
    return new SupportInfoModel(await this.#text('support'));
  }
  /**
   * Lets through the requests waiting now; one made later needs another call. `splice(0)` empties
   * the list first, so no request is released twice.
   */
  release() {
    for (const done of this.#release.splice(0)) done();
  }
  async #text(endpoint: string) {
    this.calls.push(endpoint);
    await new Promise<void>((resolve) => this.#release.push(resolve));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * The starting screen. `route` is a function, so each click pushes a new route and with it a new
 * page and holder.
 */
function Home({ route, label }: { route: () => PageRoute; label: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(route())}>
      {label}
    </button>
  );
}

/**
 * Mounts the starting screen with a real repository over the given API, so a test covers the path
 * from click to frame.
 */
function show(api: InfoApi, route: () => PageRoute, label: string) {
  render(
    <ParkingThemeProvider>
      <RepositoryProvider repositories={[new InfoRepository(api)]}>
        <NavigatorHost history={false} initialRoute={pageRoute(() => <Home route={route} label={label} />)} />
      </RepositoryProvider>
    </ParkingThemeProvider>,
  );
}

/**
 * Looks the frame up anew at each call; null while the page is loading or closed.
 */
const frame = () => document.querySelector('iframe');

describe.each([
  { label: 'О приложении', route: AppInfoPage.route, endpoint: 'about', initialText: 'Информация о приложении' },
  { label: 'Поддержка', route: SupportPage.route, endpoint: 'support', initialText: 'Информация о техподдержке' },
])('$label', ({ label, route, endpoint, initialText }) => {
  const html = '<h2>Служба</h2><ul><li><a href="https://example.org/">Сайт</a></li></ul>';

  it('shows the loading indicator alone, then the HTML in a sandboxed frame without the app origin', async () => {
    const api = new GatedInfoApi(html);
    show(api, route, label);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The request is held at the gate, so the loading view cannot vanish before these checks.
    expect(screen.getByTestId('loading-indicator')).toBeInTheDocument();
    // The title bar comes only with the loaded page; the button behind has the same label but is
    // not a heading.
    expect(screen.queryByRole('heading', { name: label })).toBeNull();
    api.release();
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(label);
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    // Together with `allow-scripts` this token would give the backend's scripts the app's own
    // origin.
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame()!.getAttribute('title')).toBe(label);
    const doc = frame()!.getAttribute('srcdoc')!;
    expect(doc).toContain('<base target="_blank">');
    expect(doc).toContain(html);
  });

  it('on failure shows the initial text in the frame', async () => {
    const api = new GatedInfoApi(new SyntaxError('Unexpected token <'));
    show(api, route, label);
    await userEvent.click(screen.getByRole('button', { name: label }));
    api.release();
    await waitFor(() => expect(frame()).not.toBeNull());
    // The initial text has no tags, so it becomes the whole body of a generated document.
    expect(frame()!.getAttribute('srcdoc')).toContain(`<body>${initialText}</body>`);
  });

  it('the back arrow closes the page, and opening it again fetches anew', async () => {
    const api = new GatedInfoApi(html);
    show(api, route, label);
    await userEvent.click(screen.getByRole('button', { name: label }));
    api.release();
    await waitFor(() => expect(frame()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Without this wait, the later wait for a frame could be met by the one that is closing.
    await waitFor(() => expect(frame()).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The second visit queued a request of its own, which the first release did not cover.
    api.release();
    await waitFor(() => expect(frame()).not.toBeNull());
    // The same endpoint twice: the text of the closed page is not reused.
    expect(api.calls).toEqual([endpoint, endpoint]);
  });
});
