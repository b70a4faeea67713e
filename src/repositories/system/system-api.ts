/**
 * The provider behind `SystemRepository`: the device's own facts and its
 * registration for push messages at the backend.
 */
export interface SystemApi {
  /** The stable device identifier; "UnknownID" when there is none or reading it fails. */
  getDeviceId(): Promise<string>;
  /** The app's version name; failures reach the caller. */
  getAppVersion(): Promise<string>;
  /**
   * The device's push token; null when push messaging is switched off or
   * gives none. Throws when push messaging failed to initialise.
   */
  getPushToken(): Promise<string | null>;
  /** "device": reports this device for the token's user. Never fails: every error is swallowed. */
  uploadSysInfo(token: string): Promise<void>;
}

/** The device identifier reported when the platform gives none. */
export const UNKNOWN_DEVICE_ID = 'UnknownID';
