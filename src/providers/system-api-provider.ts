import type { DeviceInfo } from '../platform/device-info';
import type { PushMessaging } from '../platform/push';
import { OsInfo, SysInfo, type SystemApi, UNKNOWN_DEVICE_ID } from '../repositories/system';
import { baseAddress } from './api-address';
import { anyStatus, HttpClient, type HttpClientOptions } from './http-client';

/** The backend knows devices by this push gateway and system name. */
const MESSAGE_GATEWAY = 'FCM';
const OS_NAME = 'android';

/** The device's facts from the platform, and its registration at "device". */
export class SystemApiProvider implements SystemApi {
  readonly #base: string;
  readonly #device: DeviceInfo;
  readonly #push: PushMessaging;
  readonly #http: HttpClient;

  /** `base` is the root address followed by "api/parking/v1/". */
  constructor(base: string, device: DeviceInfo, push: PushMessaging, options: HttpClientOptions = { timeoutMs: null }) {
    this.#base = base;
    this.#device = device;
    this.#push = push;
    this.#http = new HttpClient(options);
  }

  async getDeviceId(): Promise<string> {
    try {
      return (await this.#device.getDeviceId()) || UNKNOWN_DEVICE_ID;
    } catch {
      return UNKNOWN_DEVICE_ID;
    }
  }

  getAppVersion(): Promise<string> {
    return this.#device.getAppVersion();
  }

  getPushToken(): Promise<string | null> {
    return this.#push.getToken();
  }

  /** The facts to report; without a push token, or when any of them fails, the empty `SysInfo`. */
  async getSysInfo(): Promise<SysInfo> {
    try {
      const deviceToken = await this.#push.getToken();
      const appVersion = await this.#device.getAppVersion();
      if (!deviceToken) return SysInfo.empty;
      const facts = await this.#device.getDeviceFacts();
      const deviceId = (await this.#device.getDeviceId()) || UNKNOWN_DEVICE_ID;
      return new SysInfo({
        messageGateway: MESSAGE_GATEWAY,
        deviceId,
        deviceToken,
        appVersion,
        model: facts.model,
        os: new OsInfo(facts.osRelease, OS_NAME),
      });
    } catch {
      return SysInfo.empty;
    }
  }

  /** "device": POST of the `SysInfo`, bearer token; no status test, and every failure is swallowed. */
  async uploadSysInfo(token: string): Promise<void> {
    try {
      const info = await this.getSysInfo();
      const answer = await this.#http.post(baseAddress(this.#base, 'device'), info.toJson(), { token });
      anyStatus(answer, (a) => a.declaredJson());
    } catch {
      // Nothing to tell the user: the next opening of the map reports the device again.
    }
  }
}
