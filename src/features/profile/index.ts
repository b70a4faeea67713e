export { AvatarWidget, avatarWidget, showCustomAvatar, showDefaultAvatar } from './avatar-widget';
export { isUploadablePicture, MAX_PICTURE_BYTES } from './profile-picture';
export { UserFormCubit, type UserFormCubitDependencies } from './user-form-cubit';
export { type UserFormFields, UserFormState, UserFormStatus } from './user-form-state';
