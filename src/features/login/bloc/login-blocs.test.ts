/*
 * Drives the login, confirmation and sign-up blocs through the real repository and provider
 * against a scripted backend. A typical test makes a fresh fixture, seeds a bloc or feeds it
 * events, waits for the submission to end and compares the states it went through. It then checks
 * the effects outside the bloc: the page held by `AuthCubit`, the requests the backend recorded,
 * and the stored token with the statuses added. The backend is shared by the whole file and reset
 * before each test, so a test scripts its special answers after that point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Cubit, FormzStatus } from '../../../bloc';
import { Email } from '../../../forms';
import { API_PATH } from '../../../providers/api-address';
import { AuthApiProviderProd } from '../../../providers/auth-api-provider-prod';
import { AuthenticationRepository, AuthenticationStatus } from '../../../repositories/authentication';
import { InternalStorageRepository } from '../../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../../repositories/internal-storage/memory-internal-storage';
import { authBackend, SignupRefusals, tokenFor } from '../../../testing/auth-backend';
import { blocTest } from '../../../testing/bloc-test';
import { CarModel, ConfirmCode, Phone, PlateNumber, PlateRegion, Username } from '../models';
import { AuthCubit } from './auth-cubit';
import { AuthState, AuthStatus } from './auth-state';
import { ConfirmationBloc } from './confirmation-bloc';
import { CodeChanged, CodeSubmitted, ConfirmToLogin, ResendCode } from './confirmation-event';
import { ConfirmationState } from './confirmation-state';
import { LoginBloc } from './login-bloc';
import { EnterAsGuest, LoginPhoneChanged, LoginSubmitted } from './login-event';
import { LoginState } from './login-state';
import { SignupBloc } from './signup-bloc';
import {
  BackToLogin,
  SignupCarModelChanged,
  SignupEmailChanged,
  SignupPhoneChanged,
  SignupPlateNumberChanged,
  SignupPlateRegionChanged,
  SignupSubmitted,
  SignupUsernameChanged,
} from './signup-event';
import { SignupState } from './signup-state';

/**
 * `PHONE` is registered with the backend before each test and has a code; `NEW_PHONE` is not, so
 * logging in with it leads to sign-up.
 */
const PHONE = '+7 (999) 000-00-00';
const NEW_PHONE = '+7 (912) 345-67-89';
const { pure, valid, invalid, submissionInProgress, submissionSuccess, submissionFailure } = FormzStatus;

/**
 * Each fixture's provider talks to this one instance, so requests and forced answers can be
 * reached from any test.
 */
const backend = authBackend();

// The reset must come before the entries below it. It also undoes what tests add: one case
// registers `NEW_PHONE` to provoke a 409, and a later one expects the same number to sign up
// successfully.
beforeEach(() => {
  backend.reset();
  backend.known.add(PHONE);
  backend.codes.set(PHONE, '123456');
  // The phone validator and the provider write plain lines; keep the output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which gives the
  // console back.
  return () => vi.restoreAllMocks();
});

/** The real provider against the scripted backend; statuses added to the channel are recorded with the token stored at that moment. */
function fixture() {
  const authenticationRepository = new AuthenticationRepository(new AuthApiProviderProd(backend.root, API_PATH));
  // The small write delay makes the order visible: a status added before the token write had
  // finished would be recorded with a null token.
  const storage = new MemoryInternalStorage({ tokenWriteDelayMs: 1 });
  const added: [AuthenticationStatus, string | null][] = [];
  // The first delivery is the status already held when subscribing, not one that a bloc added.
  // Without this flag `added` would start with an extra entry and the exact comparisons would
  // fail.
  let first = true;
  authenticationRepository.status.subscribe((status) => {
    if (first) first = false;
    else added.push([status, storage.token]);
  });
  return {
    authCubit: new AuthCubit(),
    authenticationRepository,
    storage,
    internalStorageRepository: new InternalStorageRepository(storage),
    added,
  };
}

/**
 * The two statuses that end a submission. A test seeded with `submissionFailure` already starts in
 * one, so there the wait relies on the new submission having moved the bloc to
 * `submissionInProgress` first.
 */
const terminal: FormzStatus[] = [submissionSuccess, submissionFailure];

/** Waits until the submission ended, as the backend answers over real HTTP. */
const submitted = (bloc: Cubit<{ status: FormzStatus }>) =>
  vi.waitFor(() => {
    // Throwing makes `vi.waitFor` try again, and the message names the stuck status if time runs
    // out.
    if (!terminal.includes(bloc.state.status)) throw new Error(`still ${bloc.state.status}`);
  });

/**
 * The phone is built as edited input, even when empty. An untouched form has to be written as `new
 * LoginState()` instead.
 */
const login = (status: FormzStatus, phone: string) => new LoginState(status, Phone.dirty(phone));

describe('LoginBloc', () => {
  // Four edits give four states. The second text is one digit short and still invalid, and
  // clearing the field gives `invalid`, not a return to `pure`.
  it('a phone change gives the edited input and its status; only the full mask is valid', async () => {
    const f = fixture();
    await blocTest({
      build: () => new LoginBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository }),
      act: (bloc) => {
        // Checked before the first event, since the list of expected states starts only after it.
        expect(bloc.state).toEqual(new LoginState(pure, Phone.pure()));
        for (const text of ['+7 (9', '+7 (999) 000-00-0', PHONE, '']) bloc.add(new LoginPhoneChanged(text));
      },
      expect: [login(invalid, '+7 (9'), login(invalid, '+7 (999) 000-00-0'), login(valid, PHONE), login(invalid, '')],
    });
  });

  // The third column is the page the cubit must hold afterwards.
  it.each([
    ['a known number (200) opens the code page', PHONE, new AuthState(AuthStatus.confirmSignUp, PHONE)],
    [
      'an unknown number (401) opens the sign-up page with the number',
      NEW_PHONE,
      new AuthState(AuthStatus.signUp, NEW_PHONE),
    ],
  ])('%s', async (_, phone, page) => {
    const f = fixture();
    await blocTest({
      build: () => new LoginBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository }),
      seed: () => login(valid, phone),
      act: (bloc) => bloc.add(new LoginSubmitted()),
      wait: submitted,
      expect: [login(submissionInProgress, phone), login(submissionSuccess, phone)],
      errors: [],
    });
    // Both answers end in `submissionSuccess`, because an unknown number is a normal outcome for
    // the form. Only the page tells the two cases apart.
    expect(f.authCubit.state).toEqual(page);
    // The number travels in its display form.
    expect(backend.requests).toEqual([{ endpoint: 'login', body: { phone } }]);
  });

  // Anything but 200 or 401 counts as a failure here; `'drop'` stands for a broken connection
  // instead of an HTTP status.
  it.each<[string, number | 'drop']>([
    ['the backend answers 500', 500],
    ['the backend answers 403', 403],
    ['the network fails', 'drop'],
  ])('%s: failure, the login page stays', async (_, answer) => {
    const f = fixture();
    // The forced answer takes precedence over `PHONE` being a registered number.
    backend.forced.set('login', answer);
    await blocTest({
      build: () => new LoginBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository }),
      seed: () => login(valid, PHONE),
      act: (bloc) => bloc.add(new LoginSubmitted()),
      wait: submitted,
      expect: [login(submissionInProgress, PHONE), login(submissionFailure, PHONE)],
      errors: [],
    });
    // Equal to the cubit's starting state, so no page change was asked for.
    expect(f.authCubit.state).toEqual(new AuthState());
  });

  it('after a failure the same number can be submitted again', async () => {
    const f = fixture();
    await blocTest({
      build: () => new LoginBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository }),
      // Starts from the failed status to show that it does not block a submission the way `pure`
      // and `invalid` do.
      seed: () => login(submissionFailure, PHONE),
      act: (bloc) => bloc.add(new LoginSubmitted()),
      wait: submitted,
      expect: [login(submissionInProgress, PHONE), login(submissionSuccess, PHONE)],
    });
  });

  // No state is expected, so there is no status to wait for. The fixed 20 ms gives a wrongly sent
  // request time to reach the backend, where the last check would see it.
  it.each([
    ['untouched', new LoginState()],
    ['incomplete number', login(invalid, '+7 (999) 000')],
  ])('an %s form is not submitted', async (_, seeded) => {
    const f = fixture();
    await blocTest({
      build: () => new LoginBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository }),
      seed: () => seeded,
      act: (bloc) => bloc.add(new LoginSubmitted()),
      wait: 20,
      expect: [],
    });
    expect(backend.requests).toEqual([]);
  });

  // The login form's own state does not change. The effect is a status added to the repository's
  // channel, recorded with a null token because nothing was stored.
  it('"Сделаю это позже" makes the user a guest', async () => {
    const f = fixture();
    await blocTest({
      build: () => new LoginBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository }),
      act: (bloc) => bloc.add(new EnterAsGuest()),
      expect: [],
    });
    expect(f.added).toEqual([[AuthenticationStatus.unauthenticated, null]]);
  });
});

/**
 * Builds the code as edited input, like `login` does for the phone.
 */
const confirmation = (status: FormzStatus, code: string) => new ConfirmationState(status, ConfirmCode.dirty(code));

describe('ConfirmationBloc', () => {
  // Takes the fixture and returns the factory that `blocTest` calls, so a test can still arrange
  // the fixture before the bloc exists.
  const build = (f: ReturnType<typeof fixture>) => () =>
    new ConfirmationBloc({
      authFlow: f.authCubit,
      authenticationRepository: f.authenticationRepository,
      internalStorageRepository: f.internalStorageRepository,
    });

  it('the right code stores the token, then hands over to the authentication status', async () => {
    const f = fixture();
    await blocTest({
      build: build(f),
      // The order matters: `CodeSubmitted` carries only the phone, and the code sent is the one
      // `CodeChanged` left in the state.
      act: (bloc) => {
        bloc.add(new CodeChanged('123456'));
        bloc.add(new CodeSubmitted(PHONE));
      },
      wait: submitted,
      expect: [
        confirmation(valid, '123456'),
        confirmation(submissionInProgress, '123456'),
        confirmation(submissionSuccess, '123456'),
      ],
      errors: [],
    });
    expect(f.storage.token).toBe(tokenFor(PHONE));
    // `authenticated` was added once the token had been stored.
    expect(f.added).toEqual([[AuthenticationStatus.authenticated, tokenFor(PHONE)]]);
    // A single request carries both values, the phone from the event and the code from the state.
    expect(backend.requests).toEqual([{ endpoint: 'send_code', body: { phone: PHONE, code: '123456' } }]);
  });

  // Each case breaks a different step: the code check, the connection, the token in the answer, or
  // the local write. The third column receives the fixture because the last case has to set a flag
  // on its storage.
  it.each<[string, string, (f: ReturnType<typeof fixture>) => void]>([
    ['a wrong code', '654321', () => {}],
    ['the network fails', '123456', () => backend.forced.set('send_code', 'drop')],
    ['a 200 answer without a token', '123456', () => backend.forced.set('send_code', 200)],
    ['the token cannot be stored', '123456', (f) => (f.storage.failTokenWrite = true)],
  ])('%s: failure, the code stays, nothing is stored or handed over', async (_, code, arrange) => {
    const f = fixture();
    // Runs after the fixture is made and before the bloc is built, so the scripted fault is in
    // place for the first request.
    arrange(f);
    await blocTest({
      build: build(f),
      seed: () => confirmation(valid, code),
      act: (bloc) => bloc.add(new CodeSubmitted(PHONE)),
      wait: submitted,
      expect: [confirmation(submissionInProgress, code), confirmation(submissionFailure, code)],
      errors: [],
    });
    // Both checks are needed: the user must neither keep a token nor be announced as authenticated
    // after a failed exchange.
    expect(f.storage.token).toBeNull();
    expect(f.added).toEqual([]);
  });

  // The five-digit text is already `valid`, so the status does not prove that six digits were
  // entered. Whoever adds `CodeSubmitted` has to decide when the code is complete.
  it('after a failure an edited code is submitted again', async () => {
    const f = fixture();
    await blocTest({
      build: build(f),
      seed: () => confirmation(submissionFailure, '654321'),
      act: (bloc) => {
        bloc.add(new CodeChanged('12345'));
        bloc.add(new CodeChanged('123456'));
        bloc.add(new CodeSubmitted(PHONE));
      },
      wait: submitted,
      expect: [
        confirmation(valid, '12345'),
        confirmation(valid, '123456'),
        confirmation(submissionInProgress, '123456'),
        confirmation(submissionSuccess, '123456'),
      ],
    });
  });

  // The first submission meets a `pure` state and the second an `invalid` one, and both are
  // ignored. The only state to appear comes from the edit between them.
  it('an untouched or emptied code is not submitted', async () => {
    const f = fixture();
    await blocTest({
      build: build(f),
      act: (bloc) => {
        bloc.add(new CodeSubmitted(PHONE));
        bloc.add(new CodeChanged(''));
        bloc.add(new CodeSubmitted(PHONE));
      },
      wait: 20,
      expect: [confirmation(invalid, '')],
    });
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, number | 'drop']>([
    ['answered', 200],
    ['failing', 'drop'],
  ])('ResendCode asks for a new code without waiting and leaves the state (%s)', async (_, answer) => {
    const f = fixture();
    backend.forced.set('resend_code', answer);
    await blocTest({
      build: build(f),
      // Seeded with a failed attempt to show that asking for a new code clears neither the failure
      // nor the typed digits.
      seed: () => confirmation(submissionFailure, '654321'),
      act: (bloc) => bloc.add(new ResendCode(PHONE)),
      // The state never changes here, so the wait watches for the request to arrive. With `'drop'`
      // the request still counts, and its failure must not surface as a bloc error.
      wait: () => vi.waitFor(() => expect(backend.requests).toHaveLength(1)),
      expect: [],
      errors: [],
    });
    expect(backend.requests).toEqual([{ endpoint: 'resend_code', body: { phone: PHONE } }]);
  });

  it('ConfirmToLogin returns to an empty login page', async () => {
    const f = fixture();
    // Moves the cubit off its starting page first; otherwise the final check would pass even if
    // the event did nothing.
    f.authCubit.showConfirmSignUp(PHONE);
    await blocTest({ build: build(f), act: (bloc) => bloc.add(new ConfirmToLogin()), expect: [] });
    expect(f.authCubit.state).toEqual(new AuthState(AuthStatus.login, ''));
  });
});

describe('SignupBloc', () => {
  // A complete form in which only the status and phone vary, so the expected states of a
  // submission differ from the seed in status alone.
  const filled = (status: FormzStatus, phone = NEW_PHONE) =>
    new SignupState({
      status,
      username: Username.dirty('Иван'),
      phone: Phone.dirty(phone),
      email: Email.dirty('ivan@example.com'),
      carModel: CarModel.dirty('Лада Веста'),
      plateNumber: PlateNumber.dirty('А111АА'),
      plateRegion: PlateRegion.dirty('66'),
    });
  // Opens the sign-up page before the bloc is created, so later checks can tell staying on that
  // page from leaving it.
  const build = (f: ReturnType<typeof fixture>) => () => {
    f.authCubit.showSignUp(NEW_PHONE);
    return new SignupBloc({ authFlow: f.authCubit, authenticationRepository: f.authenticationRepository });
  };

  it('the form is valid only once every field is; the carried phone counts as valid', async () => {
    const f = fixture();
    const statuses: FormzStatus[] = [];
    await blocTest({
      build: build(f),
      act: (bloc) => {
        // Records one entry per event, eight in all, with none for the initial state.
        bloc.subscribe((state) => statuses.push(state.status));
        bloc.add(new SignupPhoneChanged(NEW_PHONE));
        bloc.add(new SignupUsernameChanged('Иван'));
        bloc.add(new SignupEmailChanged('ivan@'));
        bloc.add(new SignupEmailChanged('ivan@example.com'));
        bloc.add(new SignupCarModelChanged('Лада Веста'));
        bloc.add(new SignupPlateNumberChanged('А111АА'));
        bloc.add(new SignupPlateRegionChanged('66'));
        bloc.add(new SignupPlateRegionChanged(''));
      },
      // The seventh event fills the last empty field and gives the only `valid`; clearing the
      // region with the eighth makes the form invalid again. The bad address `ivan@` has been
      // corrected by then, so it does not hold the form back.
      verify: (bloc) => {
        // Untouched fields count as failing until the last one is filled in.
        expect(statuses).toEqual([invalid, invalid, invalid, invalid, invalid, invalid, valid, invalid]);
        expect(bloc.state).toEqual(filled(invalid).copyWith({ plateRegion: PlateRegion.dirty('') }));
        // An edited field shows its error, here because the region was emptied after being filled.
        expect(bloc.state.plateRegion.displayError).toBe('empty');
      },
    });
  });

  it('a new number (200): the code page follows', async () => {
    const f = fixture();
    await blocTest({
      build: build(f),
      seed: () => filled(valid),
      act: (bloc) => bloc.add(new SignupSubmitted()),
      wait: submitted,
      expect: [filled(submissionInProgress), filled(submissionSuccess)],
      errors: [],
    });
    expect(f.authCubit.state).toEqual(new AuthState(AuthStatus.confirmSignUp, NEW_PHONE));
    // The body holds the plain field values, with the phone still in its display form.
    expect(backend.requests).toEqual([
      {
        endpoint: 'signup',
        body: {
          name: 'Иван',
          phone: NEW_PHONE,
          email: 'ivan@example.com',
          carModel: 'Лада Веста',
          plateNumber: 'А111АА',
          plateRegion: '66',
        },
      },
    ]);
  });

  // The columns are the title, a change to the filled form, the backend setup and the expected
  // reason. The change is applied to the seed and to both expected states, so the bad plate must
  // survive the refusal as typed. Without a reason from the backend, `errorMessage` is null.
  it.each<[string, (seeded: SignupState) => SignupState, () => void, string | null]>([
    ['a number already registered (409)', (s) => s, () => backend.known.add(NEW_PHONE), SignupRefusals.knownPhone],
    [
      'a plate the backend refuses (400)',
      (s) => s.copyWith({ plateNumber: PlateNumber.dirty('XYZ') }),
      () => {},
      SignupRefusals.badPlate,
    ],
    ['a refusal without a reason (500)', (s) => s, () => backend.forced.set('signup', 500), null],
    ['a transport failure', (s) => s, () => backend.forced.set('signup', 'drop'), null],
  ])('%s: failure with the reason, the page and the fields stay', async (_, form, arrange, reason) => {
    const f = fixture();
    arrange();
    await blocTest({
      build: build(f),
      seed: () => form(filled(valid)),
      act: (bloc) => bloc.add(new SignupSubmitted()),
      wait: submitted,
      expect: [form(filled(submissionInProgress)), form(filled(submissionFailure)).copyWith({ errorMessage: reason })],
      errors: [],
    });
    // The sign-up page opened by `build` is still there, with its number.
    expect(f.authCubit.state).toEqual(new AuthState(AuthStatus.signUp, NEW_PHONE));
  });

  // The expected `submissionInProgress` state has no reason, so the old message must go when the
  // new submission starts, not when it succeeds.
  it('submitting again after a refusal clears the old reason', async () => {
    const f = fixture();
    const refused = filled(submissionFailure).copyWith({ errorMessage: SignupRefusals.knownPhone });
    await blocTest({
      build: build(f),
      seed: () => refused,
      act: (bloc) => bloc.add(new SignupSubmitted()),
      wait: submitted,
      expect: [filled(submissionInProgress), filled(submissionSuccess)],
    });
  });

  it('an invalid form is not submitted; BackToLogin returns to an empty login page', async () => {
    const f = fixture();
    await blocTest({
      build: build(f),
      // The status is seeded by hand to match the incomplete address, as no field event runs to
      // work it out.
      seed: () => filled(valid).copyWith({ status: invalid, email: Email.dirty('ivan') }),
      act: (bloc) => {
        bloc.add(new SignupSubmitted());
        // Going back works from an invalid form too.
        bloc.add(new BackToLogin());
      },
      wait: 20,
      expect: [],
    });
    expect(backend.requests).toEqual([]);
    // `build` had put the cubit on the sign-up page with a number, so both the page and the
    // emptied phone show that the event took effect.
    expect(f.authCubit.state).toEqual(new AuthState(AuthStatus.login, ''));
  });
});
