import { keep } from '../../bloc';

export const SystemInfoStatus = {
  systemInfoInitial: 'systemInfoInitial',
  systemInfoSuccess: 'systemInfoSuccess',
  systemInfoFailure: 'systemInfoFailure',
} as const;
export type SystemInfoStatus = (typeof SystemInfoStatus)[keyof typeof SystemInfoStatus];

/** The app version for the drawer and the push token read at start. Equal by `status` and `appVersion`. */
export class SystemInfoState {
  constructor(
    readonly status: SystemInfoStatus = SystemInfoStatus.systemInfoInitial,
    /** The app's version name; empty until read. */
    readonly appVersion: string = '',
    /** The device's push token as read at start; kept, not otherwise used. */
    readonly fcmToken: string = '',
  ) {}

  /** The status is always given; an absent string keeps its value. */
  copyWith(changes: { status: SystemInfoStatus; appVersion?: string; fcmToken?: string }): SystemInfoState {
    return new SystemInfoState(
      changes.status,
      keep(changes.appVersion, this.appVersion),
      keep(changes.fcmToken, this.fcmToken),
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.appVersion];
  }
}
