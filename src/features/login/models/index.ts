export { CarModel, CarValidationError, PlateNumber, PlateRegion } from './car-fields';
export { CodeValidationError, ConfirmCode } from './confirm-code';
export { Phone, PhoneValidationError } from './phone';
export {
  collapsedAtEnd,
  PHONE_HINT,
  PHONE_LENGTH,
  PhoneFormatter,
  type TextEditingValue,
  type TextSelection,
} from './phone-formatter';
export { Username, UsernameValidationError } from './username';
