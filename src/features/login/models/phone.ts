import { FormzInput } from '../../../bloc';
import { log } from '../../../bloc/log';
import { PHONE_LENGTH } from './phone-formatter';

export const PhoneValidationError = { empty: 'empty' } as const;
export type PhoneValidationError = (typeof PhoneValidationError)[keyof typeof PhoneValidationError];

/** The phone field: valid when it holds the full 18-character mask, whatever its characters. */
export class Phone extends FormzInput<string, PhoneValidationError> {
  static pure(): Phone {
    return new Phone('', true);
  }

  static dirty(value: string): Phone {
    return new Phone(value, false);
  }

  validator(value: string): PhoneValidationError | null {
    log(value);
    return value.length === PHONE_LENGTH ? null : PhoneValidationError.empty;
  }
}
