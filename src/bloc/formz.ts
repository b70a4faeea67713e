import type { Equatable } from './equality';

/** Status of one input: untouched, or edited and then valid or not. */
export const FormzInputStatus = {
  pure: 'pure',
  valid: 'valid',
  invalid: 'invalid',
} as const;
export type FormzInputStatus = (typeof FormzInputStatus)[keyof typeof FormzInputStatus];

/** Status of a form. "Validated" means `valid` or any submission member (`isValidated`). */
export const FormzStatus = {
  pure: 'pure',
  valid: 'valid',
  invalid: 'invalid',
  submissionInProgress: 'submissionInProgress',
  submissionSuccess: 'submissionSuccess',
  submissionFailure: 'submissionFailure',
  submissionCanceled: 'submissionCanceled',
} as const;
export type FormzStatus = (typeof FormzStatus)[keyof typeof FormzStatus];

export function isValidated(status: FormzStatus): boolean {
  return status !== FormzStatus.pure && status !== FormzStatus.invalid;
}

/**
 * A validated form input: an immutable value with a pure flag. A subclass
 * supplies `validator` and its two constructors, by convention
 *
 *   class Username extends FormzInput<string, UsernameValidationError> {
 *     static pure() { return new Username('', true); }
 *     static dirty(value: string) { return new Username(value, false); }
 *     validator(value: string) { return value ? null : UsernameValidationError.empty; }
 *   }
 *
 * Two inputs are equal when their class, value and pure flag are.
 */
export abstract class FormzInput<T, E> implements Equatable {
  constructor(
    readonly value: T,
    readonly isPure: boolean,
  ) {}

  /** Answers null for a valid value, otherwise the error. */
  abstract validator(value: T): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === null;
  }

  get status(): FormzInputStatus {
    if (this.isPure) return FormzInputStatus.pure;
    return this.isValid ? FormzInputStatus.valid : FormzInputStatus.invalid;
  }

  /** The error to show: none while the input is untouched. */
  get displayError(): E | null {
    return this.isPure ? null : this.error;
  }

  get props(): readonly unknown[] {
    return [this.value, this.isPure];
  }
}

/**
 * `pure` when every input is untouched; otherwise `invalid` when any input's
 * validator fails, untouched ones included; otherwise `valid`.
 */
export function formStatus(inputs: readonly FormzInput<unknown, unknown>[]): FormzStatus {
  if (inputs.every((input) => input.isPure)) return FormzStatus.pure;
  return inputs.every((input) => input.isValid) ? FormzStatus.valid : FormzStatus.invalid;
}
