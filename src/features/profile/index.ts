export { AvatarWidget, avatarWidget, showCustomAvatar, showDefaultAvatar } from './avatar-widget';
export { UserFormCubit, type UserFormCubitDependencies } from './user-form-cubit';
export { type UserFormFields, UserFormState, UserFormStatus } from './user-form-state';
