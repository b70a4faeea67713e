/*
 * Wraps the confirmation code as a form input that checks for non-empty text only; limiting it to
 * six digits is the work of the CodeInput component, not of this validator.
 */
import { FormzInput } from '../../../bloc';

export const CodeValidationError = { empty: 'empty' } as const;
export type CodeValidationError = (typeof CodeValidationError)[keyof typeof CodeValidationError];

/** The SMS code: any non-empty text. */
export class ConfirmCode extends FormzInput<string, CodeValidationError> {
  static pure(): ConfirmCode {
    return new ConfirmCode('', true);
  }

  static dirty(value: string): ConfirmCode {
    return new ConfirmCode(value, false);
  }

  validator(value: string): CodeValidationError | null {
    return value !== '' ? null : CodeValidationError.empty;
  }
}
