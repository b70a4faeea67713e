export {
  ConfirmationResponse,
  LoginResponse,
  type SignupFields,
  SignupCredentials,
  SignupResponse,
} from './api-models';
export type { AuthenticationApi } from './authentication-api';
export { AuthenticationRepository, InvalidCodeError } from './authentication-repository';
export { AUTHENTICATION_STATUSES, AuthenticationStatus } from './authentication-status';
