/*
 * Defines the three car inputs of the sign-up form, which share one rule: text is valid unless it
 * is empty. Each class builds an untouched input with pure() and an edited one with dirty(), and
 * the flag passed to the constructor is what tells the two apart.
 */
import { FormzInput } from '../../../bloc';

/** The one error of the three car inputs. */
export const CarValidationError = { empty: 'empty' } as const;
export type CarValidationError = (typeof CarValidationError)[keyof typeof CarValidationError];

/**
 * Nothing is trimmed: ' ' gives null and so passes, while '' gives 'empty'.
 */
function notEmpty(value: string): CarValidationError | null {
  return value !== '' ? null : CarValidationError.empty;
}

/** The car's make and model. */
export class CarModel extends FormzInput<string, CarValidationError> {
  static pure(): CarModel {
    // The validator rejects '' here too, but the true flag keeps that error out of displayError
    // until the user edits the field.
    return new CarModel('', true);
  }

  static dirty(value: string): CarModel {
    return new CarModel(value, false);
  }

  validator(value: string): CarValidationError | null {
    return notEmpty(value);
  }
}

/** The registration plate without region. */
export class PlateNumber extends FormzInput<string, CarValidationError> {
  static pure(): PlateNumber {
    return new PlateNumber('', true);
  }

  static dirty(value: string): PlateNumber {
    return new PlateNumber(value, false);
  }

  validator(value: string): CarValidationError | null {
    return notEmpty(value);
  }
}

/** The region code of the plate. */
export class PlateRegion extends FormzInput<string, CarValidationError> {
  static pure(): PlateRegion {
    return new PlateRegion('', true);
  }

  static dirty(value: string): PlateRegion {
    return new PlateRegion(value, false);
  }

  validator(value: string): CarValidationError | null {
    return notEmpty(value);
  }
}
