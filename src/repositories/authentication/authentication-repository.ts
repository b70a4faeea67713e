import { Channel, type Listenable, type Unsubscribe } from '../../bloc';
import type { AuthenticationApi } from './authentication-api';
import { AuthenticationStatus } from './authentication-status';
import type { ConfirmationResponse } from './confirmation-response';
import type { LoginResponse } from './login-response';
import type { SignupCredentials } from './signup-credentials';
import type { SignupResponse } from './signup-response';

/** The backend refused the confirmation code. */
export class InvalidCodeError extends Error {
  constructor() {
    super('Invalid code');
    this.name = 'InvalidCodeError';
  }
}

/**
 * The authentication status channel and the sign-in calls. The channel has a
 * single subscriber for its whole life: the authentication status holder.
 */
export class AuthenticationRepository {
  readonly #api: AuthenticationApi;
  readonly #controller: Channel<AuthenticationStatus>;

  constructor(api: AuthenticationApi, controller: Channel<AuthenticationStatus> = new Channel()) {
    this.#api = api;
    this.#controller = controller;
  }

  /**
   * Yields `authenticated` at once (synchronously, inside `subscribe`), then
   * every status added to the channel, in order; `onDone` runs after
   * `dispose`. A second subscription throws before yielding anything.
   */
  get status(): Listenable<AuthenticationStatus> {
    const controller = this.#controller;
    return {
      subscribe(listener: (status: AuthenticationStatus) => void, onDone?: () => void): Unsubscribe {
        if (controller.hasListener)
          throw new Error('AuthenticationRepository: the status stream has a subscriber already');
        try {
          listener(AuthenticationStatus.authenticated);
        } catch (error) {
          // As the channel does: a failing listener must not stop the stream; the error is still reported.
          queueMicrotask(() => {
            throw error;
          });
        }
        return controller.subscribe(listener, onDone);
      },
    };
  }

  /** The user asked to sign in: adds `loggingIn`. */
  startLoginProcedure(): void {
    this.#controller.add(AuthenticationStatus.loggingIn);
  }

  /** Adds `unauthenticated`; the token is removed by the caller. */
  async logOut(): Promise<void> {
    this.#controller.add(AuthenticationStatus.unauthenticated);
  }

  /** Adds `authenticated`, so the stored token is tested again (after the onboarding slides or a confirmed code). */
  onboardingComplete(): void {
    this.#controller.add(AuthenticationStatus.authenticated);
  }

  /** Closes the channel. */
  dispose(): void {
    this.#controller.close();
  }

  /** Whether the phone number belongs to an account; null when the backend answered otherwise. */
  async tryLogin(phone: string): Promise<LoginResponse | null> {
    return this.#api.tryLogin(phone);
  }

  /** Exchanges the SMS code for the access token; a refused code throws `InvalidCodeError` ("Invalid code"). */
  async sendConfirmCode(code: string, phone: string): Promise<ConfirmationResponse> {
    const response = await this.#api.sendCode(phone, code);
    if (response === null) throw new InvalidCodeError();
    return response;
  }

  /** Asks for a new SMS code. */
  async resendCode(phone: string): Promise<void> {
    return this.#api.resendCode(phone);
  }

  async signUp(credentials: SignupCredentials): Promise<SignupResponse | null> {
    return this.#api.signup(credentials);
  }
}
