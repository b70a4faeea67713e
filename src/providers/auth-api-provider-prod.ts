import { log } from '../bloc/log';
import {
  type AuthenticationApi,
  ConfirmationResponse,
  LoginResponse,
  type SignupCredentials,
  SignupResponse,
} from '../repositories/authentication';
import { asObject } from '../repositories/json';
import type { HttpAnswer } from './http-answer';
import { fireAndForget, isOk, soft } from './http-client';
import { RootApiProvider } from './root-api-provider';

/**
 * The anonymous sign-in calls: root + API path + endpoint, no "Authorization".
 * Only status codes are written to the console, never a body (the
 * "send_code" answer holds the token).
 */
export class AuthApiProviderProd extends RootApiProvider implements AuthenticationApi {
  async tryLogin(phone: string): Promise<LoginResponse | null> {
    const answer = await this.http.post(this.address('login'), { phone });
    if (answer.status === 200) return new LoginResponse(true);
    if (answer.status === 401) return new LoginResponse(false);
    return null;
  }

  async sendCode(phone: string, code: string): Promise<ConfirmationResponse | null> {
    const answer = await this.http.post(this.address('send_code'), { phone, code });
    log(`send_code ${answer.status}`);
    return soft(answer, [200], (a) => ConfirmationResponse.fromJson(a.declaredJson()), null);
  }

  async resendCode(phone: string): Promise<void> {
    await fireAndForget(this.http.post(this.address('resend_code'), { phone }));
  }

  async signup(credentials: SignupCredentials): Promise<SignupResponse> {
    const answer = await this.http.post(this.address('signup'), credentials.toJson());
    log(`signup ${answer.status}`);
    if (isOk(answer, [200])) return new SignupResponse(true);
    return new SignupResponse(false, refusalMessage(answer));
  }
}

/** The "message" of a refusal's error body; null when the body is not JSON or has none. */
function refusalMessage(answer: HttpAnswer): string | null {
  try {
    const { message } = asObject(answer.json());
    return typeof message === 'string' && message !== '' ? message : null;
  } catch {
    return null;
  }
}
