export {
  AccountTransaction,
  type AccountTransactionFields,
  type AccountTransactionJson,
  INFLOW_TYPE,
} from './account-transaction';
export { AccountTransactionField, type AccountTransactionFieldJson } from './account-transaction-field';
export { debtOf, isDebt, roundRoubles } from './money';
export { MoneyText } from './money-text';
export { ParkingAccount } from './parking-account';
export { HISTORY_PAGE_SIZE, type PaymentApi } from './payment-api';
export { CARD_TYPE, PaymentMethod, type PaymentMethodFields, type PaymentMethodJson } from './payment-method';
export { PaymentRepository } from './payment-repository';
export { type PaymentRequestFields, type PaymentRequestJson, PaymentRequestModel } from './payment-request-model';
export { PaymentResponseModel } from './payment-response-model';
export { PlaceBookedException } from './place-booked-exception';
export { SubscriptionPayData, type SubscriptionPayDataJson } from './subscription-pay-data';
