/*
 * Drives an `AuthenticationRepository` over a recording provider, in two groups. The first
 * subscribes to `status` and checks the order in which statuses reach the listener, the limit of
 * one subscriber and the end of the stream on `dispose`. The second awaits the sign-in calls and
 * compares both the returned objects and the recorded argument lists. Each test builds its own
 * repository and provider, so no channel or call log carries over from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../../bloc';
import {
  type AuthenticationApi,
  AuthenticationRepository,
  AuthenticationStatus,
  ConfirmationResponse,
  InvalidCodeError,
  LoginResponse,
  SignupCredentials,
  SignupResponse,
} from '.';

// Records every call; answers what the test put in.
class RecordingApi implements AuthenticationApi {
  /**
   * One entry per call, in call order: the method's name, then its arguments as received.
   */
  readonly calls: unknown[][] = [];
  /**
   * The answers are mutable fields read at call time, so a test can swap one between two calls on
   * the same repository.
   */
  login: LoginResponse | null = new LoginResponse(true);
  confirmation: ConfirmationResponse | null = new ConfirmationResponse('tok');
  signupAnswer: SignupResponse | null = new SignupResponse(true);

  async tryLogin(phone: string) {
    this.calls.push(['tryLogin', phone]);
    return this.login;
  }
  async sendCode(phone: string, code: string) {
    this.calls.push(['sendCode', phone, code]);
    return this.confirmation;
  }
  async resendCode(phone: string) {
    this.calls.push(['resendCode', phone]);
  }
  async signup(credentials: SignupCredentials) {
    this.calls.push(['signup', credentials]);
    return this.signupAnswer;
  }
}

const PHONE = '+7 (999) 000-00-00';

describe('status stream', () => {
  it('yields authenticated at once, then every added status in order, buffered ones included', () => {
    const repository = new AuthenticationRepository(new RecordingApi());
    // Added before anyone subscribes, so the channel has to hold it back. It must still come out
    // after the initial `authenticated`, which `subscribe` itself hands to the listener before it
    // joins the channel.
    repository.startLoginProcedure();
    const seen: AuthenticationStatus[] = [];
    repository.status.subscribe((status) => seen.push(status));
    // synchronously, inside subscribe: no tick has passed
    expect(seen).toEqual([AuthenticationStatus.authenticated, AuthenticationStatus.loggingIn]);

    // `logOut` is async, but its body has no await and runs to its end during the call, so
    // `unauthenticated` is in the channel before the next line adds its status.
    void repository.logOut();
    repository.onboardingComplete();
    repository.startLoginProcedure();
    expect(seen).toEqual([
      AuthenticationStatus.authenticated,
      AuthenticationStatus.loggingIn,
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.authenticated,
      AuthenticationStatus.loggingIn,
    ]);
  });

  it('has a single subscriber: a second one is refused and gets nothing, the first goes on', () => {
    const repository = new AuthenticationRepository(new RecordingApi());
    const first: AuthenticationStatus[] = [];
    const second: AuthenticationStatus[] = [];
    const unsubscribe = repository.status.subscribe((status) => first.push(status));
    // The `hasListener` test throws ahead of the first yield, which is why `second` stays empty,
    // without even the initial `authenticated`.
    expect(() => repository.status.subscribe((status) => second.push(status))).toThrow();
    repository.startLoginProcedure();
    expect(first).toEqual([AuthenticationStatus.authenticated, AuthenticationStatus.loggingIn]);
    expect(second).toEqual([]);
    // even after cancelling, the channel never takes another subscriber
    unsubscribe();
    expect(() => repository.status.subscribe(() => {})).toThrow();
  });

  it('dispose closes the channel it was handed: the stream ends, later statuses are dropped', () => {
    const channel = new Channel<AuthenticationStatus>();
    const repository = new AuthenticationRepository(new RecordingApi(), channel);
    const seen: AuthenticationStatus[] = [];
    let done = 0;
    repository.status.subscribe(
      (status) => seen.push(status),
      () => done++,
    );
    repository.dispose();
    // Adding after the close must neither throw nor reach the listener.
    repository.startLoginProcedure();
    expect(channel.isClosed).toBe(true);
    expect(done).toBe(1);
    expect(seen).toEqual([AuthenticationStatus.authenticated]);
  });
});

describe('sign-in calls', () => {
  it('forward to the provider and answer its result unchanged', async () => {
    const api = new RecordingApi();
    const repository = new AuthenticationRepository(api);
    const credentials = new SignupCredentials({
      name: 'Иван',
      phone: PHONE,
      email: 'i@example.com',
      carModel: 'Лада',
      plateNumber: 'А111АА',
      plateRegion: '66',
    });
    api.login = new LoginResponse(false);
    // `toBe` compares identity: the provider's own object must come back, not an equal copy.
    expect(await repository.tryLogin(PHONE)).toBe(api.login);
    // Null is a valid answer here and passes through, unlike in `sendConfirmCode`, which turns it
    // into an error.
    api.login = null;
    expect(await repository.tryLogin(PHONE)).toBeNull();
    expect(await repository.sendConfirmCode('123456', PHONE)).toBe(api.confirmation);
    await repository.resendCode(PHONE);
    api.signupAnswer = new SignupResponse(false);
    expect(await repository.signUp(credentials)).toBe(api.signupAnswer);
    expect(api.calls).toEqual([
      ['tryLogin', PHONE],
      ['tryLogin', PHONE],
      // code first for the repository, phone first for the provider
      ['sendCode', PHONE, '123456'],
      ['resendCode', PHONE],
      ['signup', credentials],
    ]);
  });

  it('a refused code (null from the provider) throws "Invalid code"', async () => {
    const api = new RecordingApi();
    api.confirmation = null;
    // Kept as a promise, so both assertions below examine the same rejection from a single call.
    const failure = new AuthenticationRepository(api).sendConfirmCode('000000', PHONE);
    await expect(failure).rejects.toThrow(new InvalidCodeError());
    await expect(failure).rejects.toHaveProperty('message', 'Invalid code');
  });
});
