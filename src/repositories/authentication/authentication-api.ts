import type { ConfirmationResponse } from './confirmation-response';
import type { LoginResponse } from './login-response';
import type { SignupCredentials } from './signup-credentials';
import type { SignupResponse } from './signup-response';

/**
 * The provider behind `AuthenticationRepository`: the anonymous sign-in calls.
 * None sends a bearer token. Phone numbers travel in the display form
 * "+7 (999) 000-00-00" exactly as the field shows them.
 */
export interface AuthenticationApi {
  /** "login": registered (200) or not (401); null for any other status. Transport failures throw. */
  tryLogin(phone: string): Promise<LoginResponse | null>;
  /** "send_code": the token (200); null for any other status. Transport failures and unreadable answers throw. */
  sendCode(phone: string, code: string): Promise<ConfirmationResponse | null>;
  /** "resend_code": the answer is ignored; transport failures throw. */
  resendCode(phone: string): Promise<void>;
  /** "signup": success on 200, failure on any other status. Transport failures throw. */
  signup(credentials: SignupCredentials): Promise<SignupResponse | null>;
}
