import { FormzInput } from '../../../bloc';
import { log } from '../../../bloc/log';
import { PHONE_LENGTH } from './phone-formatter';

export const PhoneValidationError = { empty: 'empty' } as const;
export type PhoneValidationError = (typeof PhoneValidationError)[keyof typeof PhoneValidationError];

/** The phone as console lines show it: every digit but the last two starred, as the SMS code is. */
function maskedPhone(value: string): string {
  let shown = 0;
  return [...value]
    .reverse()
    .map((c) => (/\d/.test(c) && shown++ >= 2 ? '*' : c))
    .reverse()
    .join('');
}

/** The phone field: valid when it holds the full 18-character mask, whatever its characters. */
export class Phone extends FormzInput<string, PhoneValidationError> {
  static pure(): Phone {
    return new Phone('', true);
  }

  static dirty(value: string): Phone {
    return new Phone(value, false);
  }

  validator(value: string): PhoneValidationError | null {
    log(maskedPhone(value));
    return value.length === PHONE_LENGTH ? null : PhoneValidationError.empty;
  }
}
