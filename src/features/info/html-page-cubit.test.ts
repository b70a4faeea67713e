/*
 * Runs one suite over both named page holders, since they share their loading logic and differ in
 * endpoint, opening method and initial text. Each holder is built on a real repository over an
 * in-memory API, opened through its own method, and observed twice: `blocTest` compares the
 * emitted states, and a recorded list holds status and text together.
 */
import { describe, expect, it } from 'vitest';
import { AppInfoModel, type InfoApi, InfoRepository, SupportInfoModel } from '../../repositories/info';
import { blocTest } from '../../testing/bloc-test';
import { AppInfoCubit } from './app-info-cubit';
import { AppInfoState, AppInfoStatus } from './app-info-state';
import type { HtmlPageCubit } from './html-page-cubit';
import type { HtmlPageState } from './html-page-state';
import { SupportInfoCubit } from './support-info-cubit';
import { SupportInfoState, SupportInfoStatus } from './support-info-state';

const HTML = '<h2>Служба поддержки</h2><ul><li><a href="tel:+73432000000">Позвонить</a></li></ul>';

/**
 * Records which endpoint was asked and answers both with the same `answer`, so a holder wired to
 * the wrong endpoint shows up in `calls`, not in the text.
 */
class MemoryInfoApi implements InfoApi {
  /**
   * An `Error` here makes the next request reject; a string is returned as the text.
   */
  answer: string | Error = HTML;
  calls: string[] = [];
  async getSlides(): Promise<never> {
    throw new Error('not used');
  }
  async getAppInfo() {
    return new AppInfoModel(await this.#text('about'));
  }
  async getSupportInfo() {
    return new SupportInfoModel(await this.#text('support'));
  }
  async #text(endpoint: string): Promise<string> {
    this.calls.push(endpoint);
    // The answer arrives in a later task, as a network reply would, and `answer` is read only
    // after this wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

// The states compare by status only, so the texts are recorded beside them.
type Holder = HtmlPageCubit;

/** The two named forms of the HTML page holder. */
interface Page {
  name: string;
  /**
   * The name `MemoryInfoApi` puts in `calls` when this form fetches.
   */
  endpoint: string;
  build: (api: InfoApi) => Holder;
  /** The form's own name for opening. */
  open: (holder: Holder) => Promise<void>;
  initialText: string;
  /**
   * The expected state after a fetch; comparing it proves the status, while the recorded list
   * proves the text.
   */
  success: (text: string) => HtmlPageState;
  failure: () => HtmlPageState;
}

const pages: Page[] = [
  {
    name: 'about',
    endpoint: 'about',
    build: (api) => new AppInfoCubit({ infoRepository: new InfoRepository(api) }),
    // The cast holds because a page opens only holders that its own `build` made.
    open: (holder) => (holder as AppInfoCubit).openAppInfo(),
    initialText: 'Информация о приложении',
    success: (text) => new AppInfoState(AppInfoStatus.success, text),
    // No text is passed, so the state falls back to its default initial text.
    failure: () => new AppInfoState(AppInfoStatus.failure),
  },
  {
    name: 'support',
    endpoint: 'support',
    build: (api) => new SupportInfoCubit({ infoRepository: new InfoRepository(api) }),
    open: (holder) => (holder as SupportInfoCubit).openSupportInfo(),
    initialText: 'Информация о техподдержке',
    success: (text) => new SupportInfoState(SupportInfoStatus.success, text),
    failure: () => new SupportInfoState(SupportInfoStatus.failure),
  },
];

/** A holder whose every emitted state is kept with its text. */
function recording(page: Page, api: InfoApi, seen: [string, string][]): Holder {
  const holder = page.build(api);
  // Subscribed during build, before `act` runs, so the first emission is recorded too.
  holder.subscribe((s) => seen.push([s.status, s.text]));
  return holder;
}

describe.each(pages)('$name page', (page) => {
  it('starts loading with its initial text', () => {
    const { state } = page.build(new MemoryInfoApi());
    expect([state.status, state.text]).toEqual(['loading', page.initialText]);
  });

  it('opening shows the text from the backend', async () => {
    const api = new MemoryInfoApi();
    const seen: [string, string][] = [];
    await blocTest<Holder>({
      build: () => recording(page, api, seen),
      act: (holder) => page.open(holder),
      // loading is the current state already: not emitted again
      expect: [page.success(HTML)],
    });
    // A single entry: the opening `loading` equals the starting state and is dropped.
    expect(seen).toEqual([['success', HTML]]);
    expect(api.calls).toEqual([page.endpoint]);
  });

  // The holder catches every error alike, so a failed connection and an unreadable body must end
  // in the same state.
  it.each([
    ['no connection', new TypeError('fetch failed')],
    ['a body that is not JSON', new SyntaxError('Unexpected token <')],
  ])('%s: failure with the initial text', async (_, error) => {
    const api = new MemoryInfoApi();
    api.answer = error;
    const seen: [string, string][] = [];
    await blocTest<Holder>({
      build: () => recording(page, api, seen),
      act: (holder) => page.open(holder),
      expect: [page.failure()],
    });
    expect(seen).toEqual([['failure', page.initialText]]);
  });

  it('opening again goes through loading and shows the new text', async () => {
    const api = new MemoryInfoApi();
    const seen: [string, string][] = [];
    await blocTest<Holder>({
      build: () => recording(page, api, seen),
      act: async (holder) => {
        await page.open(holder);
        // Changed only after the first open has settled, so the two visits get different texts.
        api.answer = '<p>Новый текст</p>';
        await page.open(holder);
      },
    });
    // The middle entry still carries the old text because `copyWith` without a text keeps the
    // current one; the status changed from `success`, so this `loading` is emitted.
    expect(seen).toEqual([
      ['success', HTML],
      ['loading', HTML],
      ['success', '<p>Новый текст</p>'],
    ]);
    // Two calls show that neither the holder nor the repository answers from a cache.
    expect(api.calls).toEqual([page.endpoint, page.endpoint]);
  });

  // The counterpart of the first-time failure: the kept text is the last one fetched, no longer
  // the initial one.
  it('a failure after a success keeps the text shown before', async () => {
    const api = new MemoryInfoApi();
    const seen: [string, string][] = [];
    await blocTest<Holder>({
      build: () => recording(page, api, seen),
      act: async (holder) => {
        await page.open(holder);
        api.answer = new TypeError('fetch failed');
        await page.open(holder);
      },
    });
    expect(seen).toEqual([
      ['success', HTML],
      ['loading', HTML],
      ['failure', HTML],
    ]);
  });
});
