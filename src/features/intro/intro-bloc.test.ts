/*
 * Drives IntroBloc over in-memory fakes and checks the states it emits, the set it asks the
 * backend for and the order of its side effects. The fixture wraps the fakes in real repositories
 * and hands out a build function; blocTest makes the bloc with it, applies the seed, adds events
 * and compares the emitted states. Storage writes and published statuses go into one shared log,
 * so a test can tell which came first. Tests that load slides or finish the onboarding pass a
 * short wait, because the fakes answer one timer turn later.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../../bloc';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { type InfoApi, InfoRepository, SlideModel, SlideTypes } from '../../repositories/info';
import { type InternalStorageApi, InternalStorageRepository } from '../../repositories/internal-storage';
import { blocTest } from '../../testing/bloc-test';
import { IntroBloc } from './intro-bloc';
import {
  type IntroEvent,
  NextSlide,
  OnboardingFinished,
  PreviousSlide,
  SkipIntro,
  SlideOnboardingFetched,
  StartLogin,
} from './intro-event';
import { IntroState, IntroStatus } from './intro-state';

const slide = (n: number) =>
  new SlideModel({ name: `Слайд ${n}`, description: `Описание ${n}`, imageUrl: `https://img.example/${n}.png` });
/**
 * Both the default answer of the fake API and the default set in the expected states, so the two
 * sides agree without listing the slides twice.
 */
const THREE = [slide(1), slide(2), slide(3)];

class MemoryInfoApi implements InfoApi {
  /**
   * A test replaces this before its bloc runs; an Error here makes the request reject instead of
   * answering.
   */
  slides: SlideModel[] | Error = THREE;
  readonly asked: SlideTypes[] = [];
  async getSlides(type: SlideTypes) {
    this.asked.push(type);
    // The answer comes in a later task, as from a real backend, so a test has to wait before it
    // compares states.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.slides instanceof Error) throw this.slides;
    return this.slides;
  }
  /**
   * The never type fits whatever return type the interface asks for, since the call throws before
   * returning.
   */
  getAppInfo(): never {
    throw new Error('not used');
  }
  getSupportInfo(): never {
    throw new Error('not used');
  }
}

/**
 * Each call rejects, so a test that reached the login backend would meet an error instead of a
 * made-up answer.
 */
const unusedAuthApi: AuthenticationApi = {
  tryLogin: () => Promise.reject(new Error('not used')),
  sendCode: () => Promise.reject(new Error('not used')),
  resendCode: () => Promise.reject(new Error('not used')),
  signup: () => Promise.reject(new Error('not used')),
};

// One log for the storage writes and the statuses published, to see their order.
function fixture() {
  const log: string[] = [];
  // failWrite is read when the write happens, so a test can switch it on after the fixture is
  // made.
  const storage: InternalStorageApi & { failWrite: boolean } = {
    failWrite: false,
    getToken: async () => null,
    persistToken: async () => {},
    deleteToken: async () => {},
    getDefaultPaymentMethod: async () => null,
    persistDefaultPaymentMethod: async () => {},
    isFirstRun: async () => true,
    async setFirstRunFalse() {
      // The delay gives the order check its force: a bloc that did not await the write would log
      // its status first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (storage.failWrite) throw new Error('preferences unavailable');
      // Logged only after a successful write; a failed one leaves no entry.
      log.push('setFirstRunFalse');
    },
    setFirstRunTrue: async () => {},
  };
  const infoApi = new MemoryInfoApi();
  const authenticationRepository = new AuthenticationRepository(unusedAuthApi, new Channel());
  // The first status is the stream's own `authenticated`; only later ones are logged.
  let first = true;
  authenticationRepository.status.subscribe((status) => {
    if (!first) log.push(status);
    first = false;
  });
  // A function, because blocTest creates the bloc itself. The info and storage repositories are
  // new at each call but work on this fixture's fakes.
  const build = () =>
    new IntroBloc({
      authenticationRepository,
      infoRepository: new InfoRepository(infoApi),
      internalStorageRepository: new InternalStorageRepository(storage),
    });
  return { log, storage, infoApi, build };
}

/**
 * The length follows the slides, so loaded(2) stands on the last of three: index 2, length 3.
 */
const loaded = (index: number, slides = THREE) =>
  new IntroState({ status: IntroStatus.success, slides, index, length: slides.length, type: SlideTypes.onboarding });

describe('loading the slides', () => {
  it('asks for the onboarding set and shows its first slide', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      act: (bloc) => bloc.add(new SlideOnboardingFetched()),
      wait: 5,
      expect: [loaded(0)],
    });
    // The whole list is compared, so a second request would fail the test too.
    expect(f.infoApi.asked).toEqual([SlideTypes.onboarding]);
  });

  it('an empty set is a success with no slides', async () => {
    const f = fixture();
    // The bloc treats no slides as a normal answer with length 0; what to show then is left to the
    // page.
    f.infoApi.slides = [];
    await blocTest({
      build: f.build,
      act: (bloc) => bloc.add(new SlideOnboardingFetched()),
      wait: 5,
      expect: [new IntroState({ status: IntroStatus.success, slides: [], index: 0, length: 0 })],
    });
  });

  it('a failure keeps everything else and moves to failure', async () => {
    const f = fixture();
    // The handler turns this error into the failure state and does not rethrow, hence the empty
    // errors list below.
    f.infoApi.slides = new SyntaxError('Unexpected token <');
    await blocTest({
      build: f.build,
      act: (bloc) => bloc.add(new SlideOnboardingFetched()),
      wait: 5,
      expect: [new IntroState({ status: IntroStatus.failure })],
      errors: [],
    });
  });

  it('loading again after a move starts at the first slide', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      // Differs from the expected state only in the index, so the one emission shows that loading
      // put 2 back to 0.
      seed: () => loaded(2),
      act: (bloc) => bloc.add(new SlideOnboardingFetched()),
      wait: 5,
      expect: [loaded(0)],
    });
  });
});

describe('slide moves', () => {
  // Columns: test name, starting index, events, and the index of each state emitted. The set has
  // three slides, so a skip lands on 3 - 1 = 2.
  it.each<[string, number, IntroEvent[], number[]]>([
    ['next, next', 0, [new NextSlide(), new NextSlide()], [1, 2]],
    ['previous', 2, [new PreviousSlide()], [1]],
    ['skip from the first', 0, [new SkipIntro()], [2]],
    // already on the last: an equal state is not emitted
    ['skip on the last', 2, [new SkipIntro()], []],
    ['next, previous, skip', 0, [new NextSlide(), new PreviousSlide(), new SkipIntro()], [1, 0, 2]],
  ])('%s', async (_, start, events, indexes) => {
    await blocTest({
      build: fixture().build,
      seed: () => loaded(start),
      act: (bloc) => {
        // Added back to back with no wait: two NextSlide events from 0 must give 1 and then 2, not
        // 1 twice.
        for (const event of events) bloc.add(event);
      },
      expect: indexes.map((index) => loaded(index)),
    });
  });

  it('a move after a failure shows success again', async () => {
    await blocTest({
      build: fixture().build,
      seed: () => new IntroState({ status: IntroStatus.failure }),
      // The seed holds no slides, yet the index goes from 0 to 1: a move checks neither the bounds
      // nor the earlier status.
      act: (bloc) => bloc.add(new NextSlide()),
      expect: [new IntroState({ status: IntroStatus.success, index: 1 })],
    });
  });
});

describe('leaving the slides', () => {
  it('finishing marks the first run done, then publishes authenticated', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      seed: () => loaded(2),
      act: (bloc) => bloc.add(new OnboardingFinished()),
      wait: 5,
      expect: [],
      errors: [],
    });
    // The flag has to be stored before the status goes out, so that whoever reacts to the status
    // finds it already written.
    expect(f.log).toEqual(['setFirstRunFalse', AuthenticationStatus.authenticated]);
  });

  it('a flag that cannot be written still publishes authenticated, and the failure is reported', async () => {
    const f = fixture();
    f.storage.failWrite = true;
    await blocTest({
      build: f.build,
      act: (bloc) => bloc.add(new OnboardingFinished()),
      wait: 5,
      expect: [],
      // The error still leaves the handler after the status is published, and exactly once.
      errors: (errors) => expect(errors).toEqual([new Error('preferences unavailable')]),
    });
    expect(f.log).toEqual([AuthenticationStatus.authenticated]);
  });

  it('signing in publishes loggingIn and leaves the first-run flag alone', async () => {
    const f = fixture();
    await blocTest({
      build: f.build,
      seed: () => loaded(2),
      act: (bloc) => bloc.add(new StartLogin()),
      wait: 5,
      expect: [],
      errors: [],
    });
    // A write of the first-run flag would show up here as a second entry.
    expect(f.log).toEqual([AuthenticationStatus.loggingIn]);
  });
});

it('has the text form of its state', () => {
  // The index is printed as stored, from 0, so the second slide reads 1.
  expect(String(loaded(1))).toBe('IntroState { status: success, starting index: 1, slides: 3 }');
});
