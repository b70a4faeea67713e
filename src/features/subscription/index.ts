export { SubscriptionCubit, type SubscriptionCubitDependencies } from './subscription-cubit';
export { SubStatus, SubscriptionState } from './subscription-state';
