export type { AuthenticationApi } from './authentication-api';
export { AuthenticationRepository, InvalidCodeError } from './authentication-repository';
export { AUTHENTICATION_STATUSES, AuthenticationStatus } from './authentication-status';
export { ConfirmationResponse } from './confirmation-response';
export { LoginResponse } from './login-response';
export { SignupCredentials, type SignupFields } from './signup-credentials';
export { SignupResponse } from './signup-response';
