import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { UserRepository } from '../../repositories/user';
import { UserFormState, UserFormStatus } from './user-form-state';

export interface UserFormCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  userRepository: UserRepository;
}

/** App-wide: the signed-in driver's profile, for the drawer, the profile page and the payment sheet. */
export class UserFormCubit extends Cubit<UserFormState> {
  readonly #internalStorageRepository: InternalStorageRepository;
  readonly #userRepository: UserRepository;

  constructor(dependencies: UserFormCubitDependencies) {
    super(new UserFormState());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#userRepository = dependencies.userRepository;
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
}
