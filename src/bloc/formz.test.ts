/*
 * Covers how one input derives its status and errors from its value and pure flag, and how a form
 * combines several inputs into one status. Two sample input classes share an error type but have
 * different rules, so tests can vary class, value and flag separately.
 */
import { describe, expect, it } from 'vitest';
import { equals } from './equality';
import { FormzInput, FormzInputStatus, FormzStatus, formStatus, isValidated } from './formz';

const NameError = { empty: 'empty' } as const;
type NameError = (typeof NameError)[keyof typeof NameError];

class Name extends FormzInput<string, NameError> {
  static pure(): Name {
    return new Name('', true);
  }
  static dirty(value: string): Name {
    return new Name(value, false);
  }
  validator(value: string): NameError | null {
    // Only the empty string is falsy, so a single space passes as valid.
    return value ? null : NameError.empty;
  }
}

/**
 * Accepts exactly four characters. 'abcd' is valid here and in Name, which leaves the class as the
 * only difference in the equality test.
 */
class Code extends FormzInput<string, NameError> {
  validator(value: string): NameError | null {
    return value.length === 4 ? null : NameError.empty;
  }
}

describe('FormzInput', () => {
  // `error` reports the validator's answer even for an untouched input; `displayError` holds it
  // back until the input is edited.
  it.each([
    ['pure, empty', Name.pure(), FormzInputStatus.pure, NameError.empty, null],
    ['edited, empty', Name.dirty(''), FormzInputStatus.invalid, NameError.empty, NameError.empty],
    ['edited, a single space', Name.dirty(' '), FormzInputStatus.valid, null, null],
  ])('%s', (_name, input, status, error, displayError) => {
    expect(input.status).toBe(status);
    expect(input.error).toBe(error);
    expect(input.isValid).toBe(error === null);
    expect(input.displayError).toBe(displayError);
  });

  it('is equal by class, value and pure flag', () => {
    expect(equals(Name.dirty('a'), Name.dirty('a'))).toBe(true);
    expect(equals(Name.dirty(''), Name.pure())).toBe(false);
    expect(equals(Name.dirty('abcd'), new Code('abcd', false))).toBe(false);
  });
});

describe('formStatus', () => {
  // An untouched Code('') has length 0 and fails its validator, so one valid edit beside it still
  // gives invalid. With '1234' the length is 4 and the form is valid, although that input is still
  // pure.
  it.each([
    ['no inputs', [], FormzStatus.pure],
    ['all untouched', [Name.pure(), new Code('', true)], FormzStatus.pure],
    ['one valid edit, another required field untouched', [Name.dirty('Иван'), new Code('', true)], FormzStatus.invalid],
    [
      'an untouched input whose value happens to be valid',
      [Name.dirty('Иван'), new Code('1234', true)],
      FormzStatus.valid,
    ],
    ['one invalid edit', [Name.dirty(''), new Code('1234', false)], FormzStatus.invalid],
    ['every edit valid', [Name.dirty('a'), new Code('1234', false)], FormzStatus.valid],
  ])('%s', (_name, inputs, expected) => {
    expect(formStatus(inputs)).toBe(expected);
  });

  it('counts valid and the submission members as validated', () => {
    const validated = Object.values(FormzStatus).filter(isValidated);
    // Of the seven statuses, pure and invalid drop out and five remain; sorting both sides makes
    // declaration order irrelevant.
    expect(validated.sort()).toEqual(
      ['valid', 'submissionInProgress', 'submissionSuccess', 'submissionFailure', 'submissionCanceled'].sort(),
    );
  });
});
