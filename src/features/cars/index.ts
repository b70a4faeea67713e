import { lazyRoute } from '../../navigation';

export { CarCubit, type CarCubitDependencies } from './car-cubit';
export { CarFormCubit, type CarFormCubitDependencies } from './car-form-cubit';
export { type CarFormFields, CarFormState, CarFormStatus } from './car-form-state';
export { CarFormView } from './car-form-view';
export { carPlate } from './car-plate';
export { CarRow, type CarRowProps } from './car-row';
export { CarState, CarStatus } from './car-state';
export { CarView } from './car-view';

// The drawer pushes this: the cars page and its form load as a chunk of their own first.
export const carViewRoute = lazyRoute(
  () => import('./car-view'),
  (m) => m.CarView.route(),
);
