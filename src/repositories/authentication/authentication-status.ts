/**
 * The mode the user is in. Declaration order matters (the status holder and
 * the root navigation branch on it); `AUTHENTICATION_STATUSES` keeps it.
 */
export const AuthenticationStatus = {
  /** Not yet decided: the initial state only. */
  unknown: 'unknown',
  /** A stored token is accepted by the backend. */
  authenticated: 'authenticated',
  /** Guest: the map is usable without an account. */
  unauthenticated: 'unauthenticated',
  /** No valid token and the onboarding slides were never completed. */
  onboarding: 'onboarding',
  /** The user asked to sign in; the login screens are shown. */
  loggingIn: 'loggingIn',
} as const;
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

/** Every status in declaration order: the index is the status's ordinal. */
export const AUTHENTICATION_STATUSES: readonly AuthenticationStatus[] = Object.freeze([
  AuthenticationStatus.unknown,
  AuthenticationStatus.authenticated,
  AuthenticationStatus.unauthenticated,
  AuthenticationStatus.onboarding,
  AuthenticationStatus.loggingIn,
]);
