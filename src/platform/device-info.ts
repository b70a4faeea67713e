// What the platform tells about the device and the installed app.

/** The device as the platform names it. */
export interface DeviceFacts {
  /** The device model; empty when the platform does not say. */
  model: string;
  /** The operating-system release, e.g. "Android 14"; empty when the platform does not say. */
  osRelease: string;
}

export interface DeviceInfo {
  /** A stable identifier of this installation; null when none can be had. */
  getDeviceId(): Promise<string | null>;
  getDeviceFacts(): Promise<DeviceFacts>;
  /** The app's version name. */
  getAppVersion(): Promise<string>;
}
