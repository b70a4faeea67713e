import { Cubit } from '../../../bloc';
import type { AuthFlow } from './auth-flow';
import { AuthState, AuthStatus } from './auth-state';

/** The navigator of the login screens: one per `AuthNavigator`. */
export class AuthCubit extends Cubit<AuthState> implements AuthFlow {
  constructor() {
    super(new AuthState());
  }

  /** Back to an empty login page. */
  showLogin(): void {
    this.emit(new AuthState(AuthStatus.login, ''));
  }

  showSignUp(phone: string): void {
    this.emit(new AuthState(AuthStatus.signUp, phone));
  }

  showConfirmSignUp(phone: string): void {
    this.emit(new AuthState(AuthStatus.confirmSignUp, phone));
  }
}
