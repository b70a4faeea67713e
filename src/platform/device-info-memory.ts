import type { DeviceFacts, DeviceInfo } from './device-info';

/** Test double: a device that answers what the test sets. */
export class MemoryDeviceInfo implements DeviceInfo {
  deviceId: string | null = 'device-1';
  facts: DeviceFacts = { model: 'Pixel 7', osRelease: 'Android 14' };
  appVersion = '1.0.0';
  /** When set, every read throws it. */
  failure: Error | null = null;

  async getDeviceId(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.deviceId;
  }
  async getDeviceFacts(): Promise<DeviceFacts> {
    if (this.failure) throw this.failure;
    return { ...this.facts };
  }
  async getAppVersion(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.appVersion;
  }
}
