/**
 * The page changes the login forms may ask for. `AuthCubit` implements it; the
 * forms' state holders get only this, never the cubit itself.
 */
export interface AuthFlow {
  /** Back to an empty login page. */
  showLogin(): void;
  /** The sign-up page for a number the backend does not know. */
  showSignUp(phone: string): void;
  /** The code page for this number. */
  showConfirmSignUp(phone: string): void;
}
