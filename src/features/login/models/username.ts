/*
 * Wraps the user's name as a form input that rejects only the empty string.
 */
import { FormzInput } from '../../../bloc';

export const UsernameValidationError = { empty: 'empty' } as const;
export type UsernameValidationError = (typeof UsernameValidationError)[keyof typeof UsernameValidationError];

/** The user's name: any non-empty text (not trimmed). */
export class Username extends FormzInput<string, UsernameValidationError> {
  static pure(): Username {
    // The true flag marks the field as untouched, so its 'empty' error exists but is not displayed
    // yet.
    return new Username('', true);
  }

  static dirty(value: string): Username {
    return new Username(value, false);
  }

  validator(value: string): UsernameValidationError | null {
    return value !== '' ? null : UsernameValidationError.empty;
  }
}
