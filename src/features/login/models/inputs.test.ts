/*
 * Checks the form inputs one by one and then the status computed over several of them. One table
 * of valid and invalid samples drives the same three tests for each input class, so a new input
 * mostly needs a new row. Separate suites cover the masked phone in the console and the rules of
 * `formStatus`. The console is mocked inside each test and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { equals, type FormzInput, FormzStatus, formStatus } from '../../../bloc';
import { Email, EmailValidationError } from '../../../forms';
import {
  CarModel,
  CarValidationError,
  CodeValidationError,
  ConfirmCode,
  Phone,
  PhoneValidationError,
  PlateNumber,
  PlateRegion,
  Username,
  UsernameValidationError,
} from '.';

type Input = FormzInput<string, string>;
/**
 * The static side of an input class: the table holds the classes themselves, and the tests build
 * instances through these two factories.
 */
interface InputClass {
  pure(): Input;
  dirty(value: string): Input;
}

// Restoring drops the console mock together with its recorded calls, which is why each test
// installs its own.
afterEach(() => {
  vi.restoreAllMocks();
});

// [input, a valid value, an invalid value, the error]
const inputs: [string, InputClass, string, string, string][] = [
  ['Phone', Phone, '+7 (999) 000-00-00', '+7 (999) 000-00-0', PhoneValidationError.empty],
  ['Phone, any 18 characters', Phone, 'abcdefghijklmnopqr', '+7 (999) 000-00-000', PhoneValidationError.empty],
  ['Username', Username, 'Иван', '', UsernameValidationError.empty],
  ['Username, a single space counts', Username, ' ', '', UsernameValidationError.empty],
  ['Email', Email, 'driver@example.com', 'driver.example.com', EmailValidationError.empty],
  ['Email, Cyrillic domain', Email, 'водитель@пример.рф', 'driver@example', EmailValidationError.empty],
  ['Email, no local part', Email, 'a.b@mail.ru', '@example.com', EmailValidationError.empty],
  ['CarModel', CarModel, 'Лада Веста', '', CarValidationError.empty],
  ['PlateNumber', PlateNumber, 'А111АА', '', CarValidationError.empty],
  ['PlateRegion', PlateRegion, ' ', '', CarValidationError.empty],
  ['ConfirmCode', ConfirmCode, '123456', '', CodeValidationError.empty],
];

describe.each(inputs)('%s', (_, Type, valid, invalid, error) => {
  it('untouched: pure, no error shown, though its validator fails', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const input = Type.pure();
    expect([input.value, input.isPure, input.status, input.displayError]).toEqual(['', true, 'pure', null]);
    // `error` reports the failing validator even on an untouched input; `displayError` above stays
    // null until the first edit.
    expect(input.error).toBe(error);
  });

  // Each table row gives two cases. For Phone the valid sample has 18 characters and the invalid
  // one 17, and only the invalid edit shows its error.
  it.each([
    [valid, 'valid', null],
    [invalid, 'invalid', error],
  ])('edited to %j: %s', (value, status, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const input = Type.dirty(value);
    expect([input.value, input.isPure, input.status, input.displayError]).toEqual([value, false, status, shown]);
  });

  it('equal by value and pure flag', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(equals(Type.dirty(valid), Type.dirty(valid))).toBe(true);
    // Both hold the empty string, so only the pure flag tells them apart.
    expect(equals(Type.pure(), Type.dirty(''))).toBe(false);
  });
});

describe('the phone validator', () => {
  it.each([
    ['+7 (9', '+7 (9'],
    ['+7 (912', '+* (*12'],
    ['+7 (912) 345-67-89', '+* (***) ***-**-89'],
    ['', ''],
  ])('writes %j to the console as %j, the last two digits only', (typed, shown) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Reading `status` is what runs the validator, and the validator does the logging; the value
    // itself isn't needed.
    void Phone.dirty(typed).status;
    // Exactly one call with one argument. For "+7 (912" the digits are counted from the end: 2 and
    // 1 stay, 9 and 7 become stars, giving "+* (*12".
    expect(spy.mock.calls).toEqual([[shown]]);
  });
});

describe('form status', () => {
  it.each<[string, Input[], FormzStatus]>([
    ['every input untouched', [Phone.pure(), Username.pure(), Email.pure()], FormzStatus.pure],
    [
      'one valid edit, another required input untouched',
      [Username.dirty('Иван'), CarModel.pure()],
      FormzStatus.invalid,
    ],
    ['all edited and valid', [Username.dirty('Иван'), Email.dirty('i@example.com')], FormzStatus.valid],
    ['one edited and invalid', [Username.dirty('Иван'), Email.dirty('i@')], FormzStatus.invalid],
  ])('%s', (_, list, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An untouched input counts as soon as another one is edited: a valid Username beside a pure
    // CarModel gives invalid, because the empty car model fails its validator.
    expect(formStatus(list)).toBe(expected);
  });
});
