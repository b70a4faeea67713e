import { Cubit, log } from '../../bloc';
import type { PhotoPicker, PhotoSource } from '../../platform/photo-picker';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import { User, type UserRepository } from '../../repositories/user';
import { isUploadablePicture } from './profile-picture';
import { UserFormState, UserFormStatus } from './user-form-state';

export interface UserFormCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
  /** The picture source for the profile; without one nothing can be picked. */
  photoPicker?: PhotoPicker;
}

/** App-wide: the signed-in driver's profile, for the drawer, the profile page and the payment sheet. */
export class UserFormCubit extends Cubit<UserFormState> {
  readonly #internalStorageRepository: InternalStorageRepository;
  readonly #userRepository: UserRepository;
  readonly #photoPicker: PhotoPicker | undefined;

  constructor(dependencies: UserFormCubitDependencies) {
    super(new UserFormState());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#userRepository = dependencies.userRepository;
    this.#photoPicker = dependencies.photoPicker;
  }

  /**
   * Loads the profile afresh. A refused token gives `failure`; a failed
   * request (no connection) leaves `loading` until the profile page opens,
   * and is reported, not thrown, so that callers may start it and move on.
   */
  async initProfile(): Promise<void> {
    this.emit(new UserFormState());
    let user: Awaited<ReturnType<UserRepository['getUser']>>;
    try {
      const token = await this.#internalStorageRepository.getToken();
      user = await this.#userRepository.getUser(token);
    } catch (error) {
      this.onError(error);
      return;
    }
    this.emit(user === null ? new UserFormState({ status: UserFormStatus.failure }) : UserFormState.initial(user));
  }

  /**
   * The profile page was opened: an earlier save, failure or upload no longer
   * counts. The fields start from `user`, so the held values do too: an edit
   * left unsaved on an earlier visit must not be sent unseen.
   */
  openUserForm(): void {
    const { user } = this.state;
    this.emit(
      this.state.copyWith({ status: UserFormStatus.initial, name: user.name, email: user.email, phone: user.phone }),
    );
  }

  userNameChanged(name: string): void {
    this.emit(this.state.copyWith({ name }));
  }

  userEmailChanged(email: string): void {
    this.emit(this.state.copyWith({ email }));
  }

  userPhoneChanged(phone: string): void {
    this.emit(this.state.copyWith({ phone }));
  }

  /** Sends the edited profile; on success it is the `user` the drawer shows. A failure keeps the edits. */
  async saveUserForm(): Promise<void> {
    this.emit(this.state.copyWith({ status: UserFormStatus.loading }));
    try {
      const { name, phone, email, imageUrl } = this.state;
      const user = new User({ name, phone, email, imageUrl });
      const token = await this.#internalStorageRepository.getToken();
      await this.#userRepository.saveUser(token, user);
      this.emit(this.state.copyWith({ status: UserFormStatus.success, user }));
    } catch {
      this.emit(this.state.copyWith({ status: UserFormStatus.failure }));
    }
  }

  /**
   * Picks a picture and uploads it. Only a JPEG, PNG or WebP of at most
   * 5 MiB is sent; anything else fails without a request. The new `user`
   * takes the saved profile's name, phone and e-mail, not unsaved edits.
   */
  async selectOrTakePhoto(source: PhotoSource): Promise<void> {
    // Asked before anything is awaited: a browser opens its chooser only within the click.
    const picking = this.#photoPicker?.pickImage(source) ?? Promise.resolve(null);
    let file: Blob | null;
    try {
      file = await picking;
    } catch (error) {
      this.onError(error);
      return;
    }
    if (file === null) {
      log('No photo was selected or taken');
      return;
    }
    this.emit(this.state.copyWith({ status: UserFormStatus.imageLoading }));
    try {
      if (!(await isUploadablePicture(file))) throw new Error('not a JPEG, PNG or WebP picture of at most 5 MiB');
      const token = await this.#internalStorageRepository.getToken();
      const imageUrl = await this.#userRepository.saveUserImage(token, file);
      if (imageUrl === '') throw new Error('picture refused');
      const { name, phone, email } = this.state.user;
      const user = new User({ name, phone, email, imageUrl });
      this.emit(this.state.copyWith({ status: UserFormStatus.success, user, imageUrl }));
    } catch {
      this.emit(this.state.copyWith({ status: UserFormStatus.failure }));
    }
  }

  /**
   * Asks the backend to delete the account; true only when it took the
   * request (it then revokes the token, and the driver is to be signed out).
   * The state does not change: the dialog shows the progress and the outcome.
   */
  async deleteAccount(): Promise<boolean> {
    try {
      const token = await this.#internalStorageRepository.getToken();
      await this.#userRepository.deleteAccount(token);
      return true;
    } catch {
      return false;
    }
  }
}
