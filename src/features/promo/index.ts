export { PromoCubit, type PromoCubitDependencies } from './promo-cubit';
export { PromoState, PromoStatus } from './promo-state';
