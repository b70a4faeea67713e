import { Bloc, type Emitter, reportError, type Unsubscribe } from '../../bloc';
import { type AuthenticationRepository, AuthenticationStatus } from '../../repositories/authentication';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { MessageQueueRepository } from '../../repositories/message-queue';
import type { User, UserRepository } from '../../repositories/user';
import {
  type AuthenticationEvent,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
  LoginRequested,
} from './authentication-event';
import { AuthenticationState } from './authentication-state';

export interface AuthenticationBlocDependencies {
  authenticationRepository: AuthenticationRepository;
  userRepository: UserRepository;
  internalStorageRepository: InternalStorageRepository;
  /** The broker client, left at logout; without one (screens' tests) there is nothing to leave. */
  messageQueueRepository?: MessageQueueRepository;
}

/**
 * Decides the app's mode from the statuses on the repository's channel. The
 * stream starts with `authenticated`, so the stored token is tested against
 * the backend as soon as the bloc is created.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  readonly #authenticationRepository: AuthenticationRepository;
  readonly #userRepository: UserRepository;
  readonly #internalStorageRepository: InternalStorageRepository;
  readonly #messageQueueRepository: MessageQueueRepository | undefined;
  readonly #authenticationStatusSubscription: Unsubscribe;

  constructor(dependencies: AuthenticationBlocDependencies) {
    super(AuthenticationState.unknown());
    this.#authenticationRepository = dependencies.authenticationRepository;
    this.#userRepository = dependencies.userRepository;
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#messageQueueRepository = dependencies.messageQueueRepository;
    this.on(AuthenticationStatusChanged, (event, emit) => this.#onAuthenticationStatusChanged(event, emit));
    this.on(AuthenticationLogoutRequested, () => this.#onAuthenticationLogoutRequested());
    this.on(LoginRequested, () => this.#onLoginRequested());
    this.#authenticationStatusSubscription = this.#authenticationRepository.status.subscribe((status) =>
      this.add(new AuthenticationStatusChanged(status)),
    );
  }

  override async close(): Promise<void> {
    this.#authenticationStatusSubscription();
    this.#authenticationRepository.dispose();
    await super.close();
  }

  async #onAuthenticationStatusChanged(event: AuthenticationStatusChanged, emit: Emitter<AuthenticationState>) {
    switch (event.status) {
      case AuthenticationStatus.authenticated: {
        const user = await this.#tryGetUser();
        if (user !== null) {
          emit(new AuthenticationState(AuthenticationStatus.authenticated));
          return;
        }
        emit(new AuthenticationState(await this.#modeWithoutToken()));
        return;
      }
      case AuthenticationStatus.unauthenticated:
        // Becoming a guest brings the onboarding back at the next start, also when already a guest.
        await this.#internalStorageRepository.setFirstRunTrue();
        emit(new AuthenticationState(AuthenticationStatus.unauthenticated));
        return;
      case AuthenticationStatus.loggingIn:
        emit(new AuthenticationState(AuthenticationStatus.loggingIn));
        return;
      case AuthenticationStatus.unknown:
      case AuthenticationStatus.onboarding:
        return;
    }
  }

  async #onAuthenticationLogoutRequested(): Promise<void> {
    // Left first: the guest map must not go on receiving the driver's stays and balance.
    try {
      await this.#messageQueueRepository?.disconnect();
    } catch (error) {
      reportError('logout: broker disconnect', error);
    }
    await this.#authenticationRepository.logOut();
    await this.#internalStorageRepository.deleteToken();
  }

  #onLoginRequested(): void {
    this.#authenticationRepository.startLoginProcedure();
  }

  // Any failure (storage, network, refused token, unreadable answer) counts as no user.
  async #tryGetUser(): Promise<User | null> {
    try {
      const token = await this.#internalStorageRepository.getToken();
      return await this.#userRepository.getUser(token);
    } catch {
      return null;
    }
  }

  // Onboarding until it was completed, else guest. An unreadable flag gives
  // guest mode rather than leaving the app on the splash screen.
  async #modeWithoutToken(): Promise<AuthenticationStatus> {
    try {
      return (await this.#internalStorageRepository.isFirstRun())
        ? AuthenticationStatus.onboarding
        : AuthenticationStatus.unauthenticated;
    } catch {
      return AuthenticationStatus.unauthenticated;
    }
  }
}
