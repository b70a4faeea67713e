export { debtOf, isDebt, roundRoubles } from './money';
export { ParkingAccount } from './parking-account';
export type { PaymentApi } from './payment-api';
export { PaymentRepository } from './payment-repository';
