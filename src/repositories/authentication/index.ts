export {
  ConfirmationResponse,
  LoginResponse,
  SignupCredentials,
  type SignupFields,
  SignupResponse,
} from './api-models';
export type { AuthenticationApi } from './authentication-api';
export { AuthenticationRepository, InvalidCodeError } from './authentication-repository';
export { AUTHENTICATION_STATUSES, AuthenticationStatus } from './authentication-status';
