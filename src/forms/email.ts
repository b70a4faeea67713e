/*
 * Wraps an e-mail string as a form input, built untouched or edited, that validates to null or one
 * error code.
 */
import isEmail from 'validator/es/lib/isEmail';
import { FormzInput } from '../bloc';

export const EmailValidationError = { empty: 'empty' } as const;
export type EmailValidationError = (typeof EmailValidationError)[keyof typeof EmailValidationError];

/** The e-mail address: valid when it passes `isEmail` with its default options. */
export class Email extends FormzInput<string, EmailValidationError> {
  static pure(): Email {
    return new Email('', true);
  }

  static dirty(value: string): Email {
    return new Email(value, false);
  }

  validator(value: string): EmailValidationError | null {
    // Every rejected value gets the same code, so a malformed "a@" also yields `empty`.
    return isEmail(value) ? null : EmailValidationError.empty;
  }
}
