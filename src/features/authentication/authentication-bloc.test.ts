/*
 * Checks which sign-in mode `AuthenticationBloc` settles in at start-up, after statuses from its
 * channel, on logout, on a login request and on close. A fixture describes a device (stored token,
 * onboarding flag, reads or deletions that fail) and a backend that knows a single token, and
 * hands the bloc repositories built over them. Start-up tests watch a new bloc from the beginning,
 * whereas the tests of later events mostly go through `started`, so the state reached by the
 * start-up check does not appear among their expected states. The work is asynchronous, so short
 * timer waits separate the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel, type Listenable } from '../../bloc';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
} from '../../repositories/authentication';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { MessageQueueRepository } from '../../repositories/message-queue';
import { User, type UserApi, UserRepository } from '../../repositories/user';
import { apiStub } from '../../testing/api-stub';
import { blocTest } from '../../testing/bloc-test';
import { MemoryMessageQueue } from '../../testing/memory-message-queue';
import {
  AuthenticationBloc,
  AuthenticationLogoutRequested,
  AuthenticationState,
  AuthenticationStatusChanged,
  LoginRequested,
} from '.';

const { authenticated, unauthenticated, onboarding, loggingIn, unknown } = AuthenticationStatus;
/**
 * Leaves the user to the constructor's default, in the authenticated cases as well; these tests
 * tell states apart by status.
 */
const state = (status: AuthenticationStatus) => new AuthenticationState(status);

const DRIVER = new User({ name: 'Иван', phone: '+7 (999) 000-00-00', email: 'i@example.com', imageUrl: '' });

/**
 * `online` answers by token; `offline` throws the `TypeError` that `fetch` gives without a
 * network; `broken` throws the `SyntaxError` that parsing HTML as JSON gives.
 */
type Backend = 'online' | 'offline' | 'broken';

// The "user" endpoint: accepts only the tokens it knows; answers after a
// timer, as a network would.
class MemoryUserApi implements Pick<UserApi, 'getUser'> {
  readonly tokens = new Map<string, User>();
  /**
   * Filled before anything can throw, so failed attempts are recorded too.
   */
  readonly asked: string[] = [];
  backend: Backend = 'online';

  async getUser(token: string): Promise<User | null> {
    this.asked.push(token);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.backend === 'offline') throw new TypeError('fetch failed');
    if (this.backend === 'broken') throw new SyntaxError('Unexpected token <');
    // A token missing from the map gives null and no exception; this is how the refused-token
    // cases come about.
    return this.tokens.get(token) ?? null;
  }
}

/**
 * The repository's constructor needs an API, but these tests never log in through it. Each method
 * rejects, so a call made by accident shows up as an error.
 */
const unusedAuthApi: AuthenticationApi = {
  tryLogin: () => Promise.reject(new Error('not used')),
  sendCode: () => Promise.reject(new Error('not used')),
  resendCode: () => Promise.reject(new Error('not used')),
  signup: () => Promise.reject(new Error('not used')),
};

/**
 * Passed whole to the bloc as its dependencies; the remaining fields let a test reach the storage,
 * channel and broker behind the repositories.
 */
interface Fixture {
  storage: MemoryInternalStorage;
  userApi: MemoryUserApi;
  channel: Channel<AuthenticationStatus>;
  authenticationRepository: AuthenticationRepository;
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
  broker: MemoryMessageQueue;
  messageQueueRepository: MessageQueueRepository;
}

type Device = Partial<
  Pick<MemoryInternalStorage, 'token' | 'wasRunBefore' | 'failTokenRead' | 'failFlagRead' | 'failTokenDelete'>
>;

/**
 * The defaults describe a fresh install with a working network. `good` is the only token the
 * backend accepts, so any other text, such as `expired`, is refused.
 */
function fixture(device: Device = {}, backend: Backend = 'online'): Fixture {
  const storage = new MemoryInternalStorage(device);
  const userApi = new MemoryUserApi();
  userApi.tokens.set('good', DRIVER);
  userApi.backend = backend;
  // Shared between the repository and the test, which can later ask it whether it was closed.
  const channel = new Channel<AuthenticationStatus>();
  const broker = new MemoryMessageQueue();
  return {
    broker,
    messageQueueRepository: new MessageQueueRepository(broker),
    storage,
    userApi,
    channel,
    authenticationRepository: new AuthenticationRepository(unusedAuthApi, channel),
    internalStorageRepository: new InternalStorageRepository(storage),
    userRepository: new UserRepository(apiStub<UserApi>('UserApi', userApi)),
  };
}

/**
 * Five milliseconds, longer than the zero-delay timer in `getUser`, so a lookup started before the
 * wait can finish within it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A bloc whose start-up check has finished. */
async function started(f: Fixture): Promise<AuthenticationBloc> {
  const bloc = new AuthenticationBloc(f);
  // The start-up check done, however busy the machine.
  await vi.waitFor(() => expect(bloc.state.status).not.toBe(unknown));
  // The status may change before the handler has run to its end; this wait keeps leftover start-up
  // work out of the test that follows.
  await settle();
  return bloc;
}

describe('the start-up check', () => {
  it('starts in (unknown, empty user)', async () => {
    const bloc = new AuthenticationBloc(fixture());
    // Read right after construction, with no await, so the start-up check has not had a chance to
    // change the state.
    expect(bloc.state).toEqual(new AuthenticationState(unknown, User.empty));
    await bloc.close();
  });

  // An accepted token wins whatever the onboarding flag says. Without one the flag decides: true
  // gives a guest, unset gives the onboarding. A flag that cannot be read also gives a guest, and
  // no row may end with an error from the bloc.
  it.each<[string, Device, Backend, AuthenticationStatus]>([
    ['valid token, onboarding done', { token: 'good', wasRunBefore: true }, 'online', authenticated],
    ['valid token, onboarding never done', { token: 'good' }, 'online', authenticated],
    ['fresh install, no network', {}, 'offline', onboarding],
    ['refused token (401), onboarding never done', { token: 'expired' }, 'online', onboarding],
    ['refused token (401), onboarding done', { token: 'expired', wasRunBefore: true }, 'online', unauthenticated],
    ['onboarding done, no token', { wasRunBefore: true }, 'online', unauthenticated],
    ['unreadable answer', { token: 'good' }, 'broken', onboarding],
    ['token read fails', { failTokenRead: true, wasRunBefore: true }, 'online', unauthenticated],
    ['onboarding flag unreadable', { failFlagRead: true }, 'online', unauthenticated],
  ])('%s', async (_, device, backend, status) => {
    const f = fixture(device, backend);
    await blocTest({
      build: () => new AuthenticationBloc(f),
      wait: 5,
      expect: [state(status)],
      errors: [],
    });
  });

  it('tests "no token" against the backend when none is stored', async () => {
    const f = fixture();
    await blocTest({ build: () => new AuthenticationBloc(f), wait: 5, expect: [state(onboarding)] });
    // Exactly one request, carrying the text "no token". The backend does not know it, so the
    // unset onboarding flag decides the outcome.
    expect(f.userApi.asked).toEqual(['no token']);
  });
});

describe('statuses from the channel', () => {
  it.each([
    ['unknown', unknown],
    ['onboarding', onboarding],
  ])('%s emits nothing', async (_, status) => {
    // With onboarding done and no token, the start-up check ends as guest, so a reaction to either
    // status would show as an extra state.
    const f = fixture({ wasRunBefore: true });
    await blocTest({
      build: () => started(f),
      act: (bloc) => bloc.add(new AuthenticationStatusChanged(status)),
      expect: [],
    });
  });

  it('a confirmed code (token stored, then onboardingComplete) signs in from the login screens', async () => {
    const f = fixture({ wasRunBefore: true });
    await blocTest({
      build: () => started(f),
      act: async (bloc) => {
        bloc.add(new LoginRequested());
        await settle();
        // Must come before `onboardingComplete`: the same call with no token stored leaves the
        // driver a guest, as the next test shows.
        await f.internalStorageRepository.persistToken('good');
        f.authenticationRepository.onboardingComplete();
      },
      wait: 5,
      expect: [state(loggingIn), state(authenticated)],
    });
  });

  it('after the onboarding slides without a token the driver is a guest', async () => {
    const f = fixture();
    await blocTest({
      build: () => started(f),
      act: async () => {
        // The device starts without flag or token, so the bloc is in onboarding here. Finishing
        // the slides sets the flag first, then reports completion.
        await f.internalStorageRepository.setFirstRunFalse();
        f.authenticationRepository.onboardingComplete();
      },
      wait: 5,
      expect: [state(unauthenticated)],
    });
  });
});

describe('logout', () => {
  it('signed in → guest, the token is gone, and the next start shows the onboarding', async () => {
    const f = fixture({ token: 'good', wasRunBefore: true });
    await blocTest({
      build: () => started(f),
      act: (bloc) => bloc.add(new AuthenticationLogoutRequested()),
      wait: 5,
      expect: [state(unauthenticated)],
      verify: () => {
        expect(f.storage.token).toBeNull();
        // Logout also clears the onboarding flag. With the flag still true, a start without a
        // token would end as guest and not in the onboarding.
        expect(f.storage.wasRunBefore).toBe(false);
      },
    });
    // next start over the same device
    const again = fixture({ token: f.storage.token, wasRunBefore: f.storage.wasRunBefore });
    await blocTest({ build: () => new AuthenticationBloc(again), wait: 5, expect: [state(onboarding)] });
  });

  it('leaves the broker before the token is gone; a failed disconnect is only logged', async () => {
    // Runs the same logout twice, with a disconnect that works and one that throws; the driver
    // must end as guest without a token both times.
    for (const fails of [false, true]) {
      const f = fixture({ token: 'good', wasRunBefore: true });
      f.broker.connected = true;
      const tokenAtDisconnect: (string | null)[] = [];
      // Notes the stored token at the moment of disconnecting: `good` proves that the deletion had
      // not happened yet, null would mean the order was reversed.
      f.broker.disconnect = async () => {
        tokenAtDisconnect.push(f.storage.token);
        // Throws before `connected` is cleared, which is why the flag is expected to equal `fails`
        // afterwards.
        if (fails) throw new Error('socket closed');
        f.broker.connected = false;
      };
      // Keeps the expected error out of the test output and records the calls; only the first
      // argument of each is compared below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      await blocTest({
        build: () => started(f),
        act: (bloc) => bloc.add(new AuthenticationLogoutRequested()),
        wait: 5,
        expect: [state(unauthenticated)],
        verify: () => {
          expect(tokenAtDisconnect).toEqual(['good']);
          expect(f.broker.connected).toBe(fails);
          expect(f.storage.token).toBeNull();
          expect(logged.mock.calls.map((c) => c[0])).toEqual(fails ? ['logout: broker disconnect:'] : []);
        },
      });
      // Without this, `console.error` would stay silenced for the tests that follow.
      logged.mockRestore();
    }
  });

  // The guest state is expected together with the error, so it has to be emitted before the
  // deletion is tried; a failing store then cannot keep the driver signed in on screen.
  it('a failing token deletion ends the handler with its error after the mode became guest', async () => {
    const f = fixture({ token: 'good', failTokenDelete: true });
    await blocTest({
      build: () => started(f),
      act: (bloc) => bloc.add(new AuthenticationLogoutRequested()),
      wait: 5,
      expect: [state(unauthenticated)],
      errors: [new Error('secure store: delete failed')],
    });
  });

  it('a repeated unauthenticated emits nothing but still resets the onboarding flag', async () => {
    const f = fixture({ wasRunBefore: true });
    await blocTest({
      build: () => started(f),
      act: async () => {
        // Shows that start-up did not touch the flag, so the count of 1 below belongs to this
        // logout alone.
        expect(f.storage.setFirstRunTrueCalls).toBe(0);
        // The bloc is already a guest, so the new state equals the old one and nothing is emitted;
        // the side effect on storage must still happen.
        await f.authenticationRepository.logOut();
      },
      wait: 5,
      expect: [],
      verify: (bloc) => {
        expect(bloc.state).toEqual(state(unauthenticated));
        expect(f.storage.setFirstRunTrueCalls).toBe(1);
        expect(f.storage.wasRunBefore).toBe(false);
      },
    });
  });
});

describe('LoginRequested', () => {
  it('goes to the login screens once; a second request while there emits nothing', async () => {
    const f = fixture({ wasRunBefore: true });
    await blocTest({
      build: () => started(f),
      act: async (bloc) => {
        bloc.add(new LoginRequested());
        // Lets the first request take effect, so the second meets a bloc that is already in
        // `loggingIn`.
        await settle();
        bloc.add(new LoginRequested());
      },
      wait: 5,
      expect: [state(loggingIn)],
    });
  });
});

describe('close', () => {
  it('cancels the status subscription, then disposes the repository', async () => {
    const f = fixture({ wasRunBefore: true });
    const order: string[] = [];
    // Watches what the bloc does with the stream and the repository.
    class WatchedRepository extends AuthenticationRepository {
      /**
       * Wraps the stream so that cancelling writes to `order` before it is passed on; subscribing
       * itself is forwarded unchanged.
       */
      override get status(): Listenable<AuthenticationStatus> {
        const inner = super.status;
        return {
          subscribe: (listener, onDone) => {
            const cancel = inner.subscribe(listener, onDone);
            return () => {
              order.push('cancel');
              cancel();
            };
          },
        };
      }
      override dispose(): void {
        order.push('dispose');
        super.dispose();
      }
    }
    const authenticationRepository = new WatchedRepository(unusedAuthApi, f.channel);
    // The spread keeps the other dependencies and replaces only the repository, which still works
    // over `f.channel`.
    const bloc = await started({ ...f, authenticationRepository });
    await bloc.close();
    // Cancelling first means the bloc no longer listens when disposing closes the channel.
    expect(order).toEqual(['cancel', 'dispose']);
    expect(f.channel.isClosed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    // A status reported after closing must neither throw nor move the bloc, which stays the guest
    // it was after start-up.
    authenticationRepository.startLoginProcedure();
    await settle();
    expect(bloc.state).toEqual(state(unauthenticated));
  });
});
