import { lazyRoute } from '../../navigation';

export { AvatarWidget, showCustomAvatar, showDefaultAvatar } from './avatar-widget';
export { isUploadablePicture, MAX_PICTURE_BYTES } from './profile-picture';
export { UserFormCubit, type UserFormCubitDependencies } from './user-form-cubit';
export { type UserFormFields, UserFormState, UserFormStatus } from './user-form-state';
export { UserProfileForm } from './user-profile-form';
export { UserProfilePage } from './user-profile-page';

// The drawer pushes this: the profile page and its dialogs load as a chunk of their own first.
export const userProfilePageRoute = lazyRoute(
  () => import('./user-profile-page'),
  (m) => m.UserProfilePage.route(),
);
