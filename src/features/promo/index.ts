import { lazyRoute } from '../../navigation';

export { PromoCubit, type PromoCubitDependencies } from './promo-cubit';
export { PromoState, PromoStatus } from './promo-state';

// Others push this: the page loads as a chunk of its own first.
export const userPromoPageRoute = lazyRoute(
  () => import('./user-promo-page'),
  (m) => m.UserPromoPage.route(),
);
