// The provider behind InternalStorageRepository: the values the device keeps
// between runs. Nothing is cached; every read asks the store, and store
// failures reach the caller.
export interface InternalStorageApi {
  /** The stored access token ("TOKEN"), or null when none is stored. */
  getToken(): Promise<string | null>;
  /** Stores the token, replacing any earlier one; resolves once written. */
  persistToken(token: string): Promise<void>;
  /** Removes the token only; resolves once removed. */
  deleteToken(): Promise<void>;
  /** The id of the payment method last used ("METHOD_ID"), or null. */
  getDefaultPaymentMethod(): Promise<string | null>;
  persistDefaultPaymentMethod(id: string): Promise<void>;
  /** True until the onboarding has been completed ("WAS_RUN_BEFORE" not true). */
  isFirstRun(): Promise<boolean>;
  /** Marks the onboarding done; starts the write and resolves without waiting for it. */
  setFirstRunFalse(): Promise<void>;
  /** Marks the onboarding as not done; starts the write and resolves without waiting for it. */
  setFirstRunTrue(): Promise<void>;
}
