export { CarCubit, type CarCubitDependencies } from './car-cubit';
export { CarFormCubit, type CarFormCubitDependencies } from './car-form-cubit';
export { type CarFormFields, CarFormState, CarFormStatus } from './car-form-state';
export { CarState, CarStatus } from './car-state';
