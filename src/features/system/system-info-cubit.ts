import { Cubit } from '../../bloc';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { SystemRepository } from '../../repositories/system';
import { SystemInfoState, SystemInfoStatus } from './system-info-state';

export interface SystemInfoCubitDependencies {
  internalStorageRepository: InternalStorageRepository;
  systemRepository: SystemRepository;
}

/** App-wide: the app version shown in the drawer, and the device registration for push messages. */
export class SystemInfoCubit extends Cubit<SystemInfoState> {
  readonly #internalStorageRepository: InternalStorageRepository;
  readonly #systemRepository: SystemRepository;

  constructor(dependencies: SystemInfoCubitDependencies) {
    super(new SystemInfoState());
    this.#internalStorageRepository = dependencies.internalStorageRepository;
    this.#systemRepository = dependencies.systemRepository;
  }

  /** Reads the app version, then the push token. Either failing (push broken at start) leaves the version empty. */
  async systemInit(): Promise<void> {
    try {
      const appVersion = await this.#systemRepository.getAppVersion();
      const fcmToken = await this.#systemRepository.getPushToken();
      this.emit(
        this.state.copyWith({ status: SystemInfoStatus.systemInfoSuccess, appVersion, fcmToken: fcmToken ?? '' }),
      );
    } catch {
      this.emit(this.state.copyWith({ status: SystemInfoStatus.systemInfoFailure }));
    }
  }

  /** Reports this device to the backend for the stored token ("no token" included). */
  async uploadSystemInfo(): Promise<void> {
    try {
      const token = await this.#internalStorageRepository.getToken();
      await this.#systemRepository.uploadSysInfo(token);
      this.emit(this.state.copyWith({ status: SystemInfoStatus.systemInfoSuccess }));
    } catch {
      this.emit(this.state.copyWith({ status: SystemInfoStatus.systemInfoFailure }));
    }
  }
}
