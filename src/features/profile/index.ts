export { AvatarWidget, avatarWidget, showCustomAvatar, showDefaultAvatar } from './avatar';
export { UserFormCubit } from './user-form-cubit';
export { type UserFormFields, UserFormState, UserFormStatus } from './user-form-state';
