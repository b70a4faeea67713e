// Form parts shared by the sign-up, profile and car forms: the outlined field and the e-mail input.
export { Email, EmailValidationError } from './email';
export { FormTextField, type FormTextFieldProps } from './form-text-field';
